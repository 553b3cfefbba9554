import type { FastifyReply, FastifyRequest } from 'fastify';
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
 * cannot reach the routes through a parser the app does not use.
 */
export function bodyTypeCheck<P>(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: P,
  done: (err: null, payload: P) => void,
): void {
  if (req.method !== 'POST') return done(null, payload);
  const route = (req.routeOptions.url ?? '').toLowerCase();
  if (!route.startsWith('/api/')) return done(null, payload);
  const expected = bodyTypeOf[route] ?? formBody;
  const given = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (given === expected) return done(null, payload);
  reply.code(415).send({
    Success: false,
    IsAuthenticated: false,
    Message: expected === formBody ? 'The request must be a form.' : 'The upload must be a multipart form.',
    Data: null,
  });
}
