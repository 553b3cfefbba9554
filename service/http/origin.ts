import type { FastifyReply, FastifyRequest } from 'fastify';

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function hostnameOf(value: string): string | null {
  try {
    return new URL(value).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Refuses a state-changing request that a page of another site sent. A request without Origin
 * (not from a browser page) passes; the session cookie is SameSite=Strict besides. Ports are not
 * compared, as for sites: a development server on another port of this host is the same site.
 */
export function originCheck(publicUrl: string | null) {
  const publicHost = publicUrl ? hostnameOf(publicUrl) : null;
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!unsafeMethods.has(req.method)) return;
    const origin = req.headers.origin;
    if (origin === undefined) return;
    const host = hostnameOf(origin);
    const own = hostnameOf(`http://${req.headers.host ?? ''}`);
    if (host !== null && (host === publicHost || host === own)) return;
    await reply.code(403).send({
      Success: false,
      IsAuthenticated: false,
      Message: 'Requests from other sites are refused.',
      Data: null,
    });
  };
}
