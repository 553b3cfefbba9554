import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { JsonBytes } from './answerCache.ts';
import { type Envelope, messages, notLoggedOn, refused } from './envelope.ts';
import { changesData, fingerprintOf, type KeyedDeps, readKey, runKeyed } from './idempotency.ts';
import { isRecord, Reader } from './reader.ts';

export type AuthedHandler = (
  caller: Caller,
  params: Reader,
  req: FastifyRequest,
  reply: FastifyReply,
) => Envelope | JsonBytes | Promise<Envelope | JsonBytes>;

export type GuardDeps = Pick<Context, 'sessions'> & KeyedDeps;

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

function send(reply: FastifyReply, answer: Envelope | JsonBytes): Envelope | FastifyReply {
  if (answer instanceof JsonBytes) return reply.type('application/json; charset=utf-8').send(answer.bytes);
  return answer;
}

/**
 * Wraps a handler of an endpoint that needs a logged-on stylist: without a live session it
 * answers IsAuthenticated false and runs nothing; with someone else's StylistGUID it refuses.
 * A data-changing request with an Idempotency-Key runs under that key. `input` reads what the
 * handler is given and what the key is compared by (the parsed query and body unless given).
 */
export function authedWith<I>(
  ctx: GuardDeps,
  input: (req: FastifyRequest) => I | Promise<I>,
  handler: (
    caller: Caller,
    input: I,
    req: FastifyRequest,
    reply: FastifyReply,
  ) => Envelope | JsonBytes | Promise<Envelope | JsonBytes>,
) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope | FastifyReply> => {
    const caller = await ctx.sessions.resolve(req);
    if (!caller) return notLoggedOn();
    if (foreignGuid(req, caller)) return refused(messages.wrongStylist);
    const key = changesData(req) ? readKey(req.headers['idempotency-key']) : null;
    if (key && 'error' in key) return reply.code(400).send(refused(key.error));
    const read = await input(req);
    if (!key) return send(reply, await handler(caller, read, req, reply));
    const keyed = await runKeyed(ctx, caller, key.key, fingerprintOf(req, read), async () => {
      const answer = await handler(caller, read, req, reply);
      return { answer, status: reply.statusCode };
    });
    if (keyed.kind === 'refused') return reply.code(keyed.status).send(refused(keyed.message));
    if (keyed.kind === 'replay') reply.code(keyed.status).header('Idempotent-Replayed', 'true');
    return send(reply, keyed.answer);
  };
}

/** authedWith over the parsed query and body, read as parameters. */
export function authed(ctx: GuardDeps, handler: AuthedHandler) {
  return authedWith(
    ctx,
    (req) => ({ query: req.query, body: req.body }),
    (caller, _input, req, reply) => handler(caller, paramsOf(req), req, reply),
  );
}
