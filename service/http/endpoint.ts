import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { AnswerOf, Endpoint } from '../../wire/api.ts';
import type { JsonBytes } from './answerCache.ts';
import type { Refusal } from './envelope.ts';
import { type Authed, authed, type GuardDeps } from './guard.ts';
import type { Reader } from './reader.ts';

/**
 * What a handler of an endpoint may answer: the endpoint's own answer as the map types it, a
 * refusal, that answer already serialized, or a reply it has sent itself (pictures, pages).
 */
export type Answer<E> = AnswerOf<E> | Refusal | JsonBytes<AnswerOf<E>> | FastifyReply;

type Handler<E> = (req: FastifyRequest, reply: FastifyReply) => Answer<E> | Promise<Answer<E>>;
/** What an authenticated handler of an endpoint answers: its answer, a refusal, or those as bytes. */
export type AuthedAnswer<E> = Extract<AnswerOf<E>, Authed> | Refusal | JsonBytes<AnswerOf<E>>;

export type AuthedHandler<E> = (
  caller: Caller,
  params: Reader,
  req: FastifyRequest,
  reply: FastifyReply,
) => AuthedAnswer<E> | Promise<AuthedAnswer<E>>;

/** The path a route of the service is registered at. */
export const routeOf = (endpoint: Pick<Endpoint, 'path'>): string => '/' + endpoint.path;

/** Registers an endpoint of the map at its verb and path; the handler's answers are checked against it. */
export function serve<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: Handler<E>,
  options: RouteShorthandOptions = {},
): void {
  app.route({ ...options, method: endpoint.verb, url: routeOf(endpoint), handler });
}

/** As serve, for an endpoint that needs a logged-on stylist (see `authed`). */
export function serveAuthed<E extends Endpoint>(
  app: FastifyInstance,
  deps: GuardDeps,
  endpoint: E,
  handler: AuthedHandler<E>,
  options: RouteShorthandOptions = {},
): void {
  serve(app, endpoint, authed(deps, handler), options);
}
