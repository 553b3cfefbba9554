import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { JsonBytes } from './answerCache.ts';
import { chooseEncoding, minCompressedBytes, varyOnEncoding } from './compression.ts';
import { type Envelope, messages, notLoggedOn, refused } from './envelope.ts';
import { isRecord, Reader } from './reader.ts';

export type AuthedHandler = (
  caller: Caller,
  params: Reader,
  req: FastifyRequest,
  reply: FastifyReply,
) => Envelope | JsonBytes | Promise<Envelope | JsonBytes>;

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
export function authed(ctx: Pick<Context, 'sessions'>, handler: AuthedHandler) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope | FastifyReply> => {
    const caller = await ctx.sessions.resolve(req);
    if (!caller) return notLoggedOn();
    if (foreignGuid(req, caller)) return refused(messages.wrongStylist);
    const answer = await handler(caller, paramsOf(req), req, reply);
    if (answer instanceof JsonBytes) return sendBytes(req, reply, answer);
    return answer;
  };
}

/** Serialised JSON, in the encoding the caller takes when it is worth compressing. */
async function sendBytes(req: FastifyRequest, reply: FastifyReply, answer: JsonBytes): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes.length < minCompressedBytes) return reply.send(answer.bytes);
  varyOnEncoding(reply);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === null) return reply.send(answer.bytes);
  const bytes = await answer.encoded(encoding);
  return reply.header('Content-Encoding', encoding).send(bytes);
}
