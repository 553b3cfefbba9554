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
export async function bodyTypeCheck(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.method !== 'POST') return;
  const route = (req.routeOptions.url ?? '').toLowerCase();
  if (!route.startsWith('/api/')) return;
  const expected = bodyTypeOf[route] ?? formBody;
  const given = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (given === expected) return;
  await reply.code(415).send({
    Success: false,
    IsAuthenticated: false,
    Message: expected === formBody ? 'The request must be a form.' : 'The upload must be a multipart form.',
    Data: null,
  });
}
