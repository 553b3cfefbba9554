import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { JsonBytes } from './answerCache.ts';
import { messages, notLoggedOn, type Refusal, refused } from './envelope.ts';
import { isRecord, Reader } from './reader.ts';

/** What `authed` needs: the session of a request. */
export type Sessions = Pick<Context, 'sessions'>;

/** The query of a GET, the form body of a POST. */
export function paramsOf(req: FastifyRequest): Reader {
  return Reader.of(req.method === 'GET' ? req.query : req.body);
}

/** A StylistGUID naming someone else (at the top level of query or body) is refused. */
function foreignGuid(req: FastifyRequest, caller: Caller): boolean {
  for (const source of [req.query, req.body]) {
    if (!isRecord(source)) continue;
    const guid = source.StylistGUID;
    if (guid === undefined || guid === '') continue;
    if (typeof guid !== 'string' || guid.toLowerCase() !== caller.guid.toLowerCase()) return true;
  }
  return false;
}

/**
 * Wraps a handler of an endpoint that needs a logged-on stylist: without a live session it
 * answers IsAuthenticated false and runs nothing; with someone else's StylistGUID it refuses.
 */
export function authed<A>(
  ctx: Sessions,
  handler: (caller: Caller, params: Reader, req: FastifyRequest, reply: FastifyReply) => A | Promise<A>,
) {
  return async (
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Exclude<A, JsonBytes> | Refusal | FastifyReply> => {
    const caller = await ctx.sessions.resolve(req);
    if (!caller) return notLoggedOn();
    if (foreignGuid(req, caller)) return refused(messages.wrongStylist);
    const answer = await handler(caller, paramsOf(req), req, reply);
    if (answer instanceof JsonBytes) return reply.type('application/json; charset=utf-8').send(answer.bytes);
    return answer as Exclude<A, JsonBytes>;
  };
}
