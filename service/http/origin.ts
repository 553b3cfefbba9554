import type { FastifyReply, FastifyRequest } from 'fastify';

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * GETs that change data or the session (the phone's catalogue makes them GETs). The cookie's
 * SameSite=Strict does not stop a page of the same site, on another port say, from sending them.
 */
export const stateChangingGets = new Set([
  '/api/customer/delete',
  '/api/service/delete',
  '/api/appointment/updatestatus',
  '/api/user/logon',
  // Ends the session: a forged one logs the stylist off.
  '/api/user/logoff',
  // Sends the activation mail again.
  '/api/user/resendconfirmemail',
]);

/** "scheme://host:port" as browsers write an Origin header, or null for anything else. */
export function originOf(value: string): string | null {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

const refusal = {
  Success: false,
  IsAuthenticated: false,
  Message: 'Requests from other sites are refused.',
  Data: null,
};

/**
 * The origins whose pages may talk to the service: its own, PUBLIC_URL's, and those an app served
 * elsewhere is reached at. Whole origins are compared (scheme, host and port).
 */
export class Origins {
  private readonly allowed: Set<string>;

  constructor(publicUrl: string | null, appOrigins: readonly string[]) {
    this.allowed = new Set(
      [publicUrl, ...appOrigins].flatMap((o) => {
        const origin = o === null ? null : originOf(o);
        return origin === null ? [] : [origin];
      }),
    );
  }

  private own(req: FastifyRequest): string | null {
    return originOf(`${req.protocol}://${req.host}`);
  }

  /** An allowed origin other than the service's own: the one CORS answers for. */
  private foreignAllowed(origin: string | undefined): origin is string {
    if (origin === undefined) return false;
    const normal = originOf(origin);
    return normal !== null && this.allowed.has(normal);
  }

  allows(req: FastifyRequest, origin: string): boolean {
    // As browsers write it: "http://host", never with the scheme's own port.
    const normal = originOf(origin);
    return normal !== null && (this.allowed.has(normal) || normal === this.own(req));
  }

  /**
   * Whether a page of another origin sent this state-changing request: a POST whose Origin is not
   * allowed, or a state-changing GET or the logon that Fetch Metadata marks as from another site
   * without an allowed Origin. Requests without these headers (tools, older browsers) pass.
   */
  refuses(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (unsafeMethods.has(req.method)) return origin !== undefined && !this.allows(req, origin);
    // Fastify answers HEAD with the GET's handler, so a HEAD would change the data just the same.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!stateChangingGets.has((req.routeOptions.url ?? '').toLowerCase())) return false;
    const site = req.headers['sec-fetch-site'];
    if (site !== 'cross-site' && site !== 'same-site') return false;
    return origin === undefined || !this.allows(req, origin);
  }

  /** The answer to a request refused by `refuses`. */
  refuse(reply: FastifyReply): FastifyReply {
    return reply.code(403).send(refusal);
  }

  /** CORS with credentials for exactly the allowed origins, on every answer, refusals included. */
  cors(req: FastifyRequest, reply: FastifyReply): void {
    const origin = req.headers.origin;
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('Vary', 'Origin');
    else if (!/\borigin\b/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Origin`);
    if (!this.foreignAllowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
  }

  /** The preflight a browser may send before a POST; the app's own requests need none. */
  preflight = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!this.foreignAllowed(req.headers.origin)) {
      await reply.code(403).send(refusal);
      return;
    }
    await reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Idempotency-Key')
      .header('Access-Control-Max-Age', '600')
      .send();
  };
}
