import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { KeyBusy } from '../repos/idempotencyKeys.ts';
import { JsonBytes } from './answerCache.ts';
import type { Envelope } from './envelope.ts';
import { stateChangingGets } from './origin.ts';

export const idempotencyHeader = 'Idempotency-Key';
/** How long a key answers its first answer. */
export const keyLifeMs = 24 * 60 * 60_000;
export const maxKeyLength = 255;
/** How long a repeat waits for the first request of its key to end before it gets 409. */
export const defaultRepeatWaitMs = 10_000;

export const keyMessages = {
  malformed: 'The Idempotency-Key header could not be read.',
  tooLong: `The Idempotency-Key is longer than ${maxKeyLength} characters.`,
  otherRequest:
    'This change was already sent with other values; open the record again to see what was saved.',
  running: 'A request with this Idempotency-Key is still being carried out; try again in a moment.',
} as const;

/** A request that changes data: every POST of the API, and the few GETs that do. */
export function changesData(req: FastifyRequest): boolean {
  return (
    req.method === 'POST' ||
    ((req.method === 'GET' || req.method === 'HEAD') &&
      stateChangingGets.has((req.routeOptions.url ?? '').toLowerCase()))
  );
}

/**
 * The key of a request: null without the header, else the key or why it cannot be used. The
 * header is a Structured Field string ("…", printable ASCII with \" and \\ escapes); a bare value
 * of visible ASCII is taken as it stands, as many clients send one.
 */
export function readKey(value: string | string[] | undefined): { key: string } | { error: string } | null {
  if (value === undefined) return null;
  if (Array.isArray(value)) return { error: keyMessages.malformed };
  const text = value.trim();
  let key: string;
  if (text.startsWith('"')) {
    const m = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text);
    if (!m?.[1]) return { error: keyMessages.malformed };
    key = m[1].replace(/\\(["\\])/g, '$1');
  } else {
    if (!/^[\x21-\x7e]+$/.test(text) || /[",\\]/.test(text)) return { error: keyMessages.malformed };
    key = text;
  }
  if (key.length > maxKeyLength) return { error: keyMessages.tooLong };
  return { key };
}

/** Object members in name order and bytes as their hash, so equal requests give equal texts. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value) || value instanceof Uint8Array)
    return `sha256:${createHash('sha256').update(value).digest('hex')}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  return value;
}

/** What a request asks for: its method, endpoint and parameters as read, hashed. */
export function fingerprintOf(req: FastifyRequest, input: unknown): string {
  const route = (req.routeOptions.url ?? req.url).toLowerCase();
  return createHash('sha256')
    .update(JSON.stringify([req.method === 'HEAD' ? 'GET' : req.method, route, canonical(input)]))
    .digest('hex');
}

export type KeyedAnswer =
  | { kind: 'answer'; answer: Envelope | JsonBytes }
  | { kind: 'replay'; status: number; answer: JsonBytes }
  | { kind: 'refused'; status: 409 | 422; message: string };

export type KeyedDeps = Pick<Context, 'db' | 'clock' | 'idempotencyKeys' | 'repeatWaitMs'>;

/**
 * Runs a data-changing request under its key, in one transaction with the key: the first run's
 * answer (a refusal too) is stored with its change, so a repeat (from any instance, also after a
 * crash) gets that answer and changes nothing. A run that throws rolls back with its claim.
 */
export async function runKeyed(
  ctx: KeyedDeps,
  caller: Caller,
  key: string,
  fingerprint: string,
  run: () => Promise<{ answer: Envelope | JsonBytes; status: number }>,
): Promise<KeyedAnswer> {
  const keys = ctx.idempotencyKeys;
  try {
    return await ctx.db.transaction(async (): Promise<KeyedAnswer> => {
      const now = ctx.clock.now();
      const row = {
        stylist_id: caller.stylistId,
        key,
        fingerprint,
        created_at: now,
        expires_at: now + keyLifeMs,
      };
      if (!(await keys.claim(row, ctx.repeatWaitMs))) {
        const first = await keys.byKey(caller.stylistId, key);
        if (!first || first.status === 0)
          return { kind: 'refused', status: 409, message: keyMessages.running };
        if (first.fingerprint !== fingerprint)
          return { kind: 'refused', status: 422, message: keyMessages.otherRequest };
        return { kind: 'replay', status: first.status, answer: new JsonBytes(Buffer.from(first.answer)) };
      }
      const { answer, status } = await run();
      const text = answer instanceof JsonBytes ? answer.bytes.toString() : JSON.stringify(answer);
      await keys.answered(caller.stylistId, key, status, text);
      return { kind: 'answer', answer };
    });
  } catch (err) {
    if (err instanceof KeyBusy) return { kind: 'refused', status: 409, message: keyMessages.running };
    throw err;
  }
}
