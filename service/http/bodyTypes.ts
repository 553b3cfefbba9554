import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { Api } from '../../wire/api.ts';
import { routeOf } from './endpoint.ts';

/** What the app sends: every form as a URL-encoded body, the one picture file as multipart. */
const formBody = 'application/x-www-form-urlencoded';
const bodyTypeOf: Record<string, string> = {
  [routeOf(Api.SaveUserImage).toLowerCase()]: 'multipart/form-data',
};

/**
 * Refuses, before anything is parsed, a POST to the API whose body is of a type the app never
 * sends (JSON, plain text, a form where a file is expected, none at all), so that another client
 * cannot reach the routes through a parser the app does not use. Given to each POST route of the
 * API as it is registered (see `withBodyTypeCheck`), so that no other request runs it.
 */
function bodyTypeCheck(expected: string) {
  return <P>(req: FastifyRequest, reply: FastifyReply, payload: P, done: (err: null, payload: P) => void) => {
    if (req.method !== 'POST') return done(null, payload);
    const given = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (given === expected) return done(null, payload);
    reply.code(415).send({
      Success: false,
      IsAuthenticated: false,
      Message: expected === formBody ? 'The request must be a form.' : 'The upload must be a multipart form.',
      Data: null,
    });
  };
}

/** Adds the body-type check to a POST route of the API, as the route is registered. */
export function withBodyTypeCheck(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const path = route.url.toLowerCase();
  if (!methods.includes('POST') || !path.startsWith('/api/')) return;
  const own = route.preParsing === undefined ? [] : [route.preParsing].flat();
  route.preParsing = [bodyTypeCheck(bodyTypeOf[path] ?? formBody), ...own];
}
