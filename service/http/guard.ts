import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { JsonBytes } from './answerCache.ts';
import { chooseEncoding, encodingSettled, minCompressedBytes, varyOnEncoding } from './compression.ts';
import { type Envelope, messages, notLoggedOn, type Refusal, refused } from './envelope.ts';
import { changesData, fingerprintOf, type KeyedDeps, readKey, runKeyed } from './idempotency.ts';
import { isRecord, Reader } from './reader.ts';

/** What an authenticated handler answers: an envelope, or one already serialized. */
export type Authed = Envelope | JsonBytes;

export type AuthedHandler<A extends Authed = Authed> = (
  caller: Caller,
  params: Reader,
  req: FastifyRequest,
  reply: FastifyReply,
) => A | Promise<A>;

/** What `authed` needs: the session of a request, and the keys that make retries safe. */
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

function send<A extends Authed>(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: A | JsonBytes,
): Exclude<A, JsonBytes> | Promise<FastifyReply> {
  if (answer instanceof JsonBytes) return sendBytes(req, reply, answer);
  return answer as Exclude<A, JsonBytes>;
}

/** Serialised JSON, in the encoding the caller takes when it is worth compressing. */
async function sendBytes(req: FastifyRequest, reply: FastifyReply, answer: JsonBytes): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  encodingSettled(reply);
  if (answer.bytes.length < minCompressedBytes) return reply.send(answer.bytes);
  varyOnEncoding(reply);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === null) return reply.send(answer.bytes);
  const bytes = await answer.encoded(encoding);
  return reply.header('Content-Encoding', encoding).send(bytes);
}

/**
 * Wraps a handler of an endpoint that needs a logged-on stylist: without a live session it
 * answers IsAuthenticated false and runs nothing; with someone else's StylistGUID it refuses.
 * A data-changing request with an Idempotency-Key runs under that key. `input` reads what the
 * handler is given and what the key is compared by (the parsed query and body unless given).
 */
export function authedWith<I, A extends Authed>(
  ctx: GuardDeps,
  input: (req: FastifyRequest) => I | Promise<I>,
  handler: (caller: Caller, input: I, req: FastifyRequest, reply: FastifyReply) => A | Promise<A>,
) {
  return async (
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<Exclude<A, JsonBytes> | Refusal | FastifyReply> => {
    const caller = await ctx.sessions.resolve(req);
    if (!caller) return notLoggedOn();
    if (foreignGuid(req, caller)) return refused(messages.wrongStylist);
    const key = changesData(req) ? readKey(req.headers['idempotency-key']) : null;
    if (key && 'error' in key) return reply.code(400).send(refused(key.error));
    const read = await input(req);
    if (!key) return send(req, reply, await handler(caller, read, req, reply));
    const keyed = await runKeyed(ctx, caller, key.key, fingerprintOf(req, read), async () => {
      const answer = await handler(caller, read, req, reply);
      return { answer, status: reply.statusCode };
    });
    if (keyed.kind === 'refused') return reply.code(keyed.status).send(refused(keyed.message));
    if (keyed.kind === 'replay') reply.code(keyed.status).header('Idempotent-Replayed', 'true');
    // A stored answer is of the same endpoint: the key is the caller's, and its fingerprint names the route.
    return send(req, reply, keyed.answer as A | JsonBytes);
  };
}

/** authedWith over the parsed query and body, read as parameters. */
export function authed<A extends Authed>(ctx: GuardDeps, handler: AuthedHandler<A>) {
  return authedWith(
    ctx,
    (req) => ({ query: req.query, body: req.body }),
    (caller, _input, req, reply) => handler(caller, paramsOf(req), req, reply),
  );
}
