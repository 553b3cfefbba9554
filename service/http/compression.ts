import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes as it is: the headers would cost about what compressing saves. */
export const minCompressedBytes = 1024;

// Chosen from bench/service-compression.ts: on the 5,000- and 50,000-customer lists brotli 6 is a
// third smaller than gzip 6 for some 2 ms more per 100 kB, and a cached list pays that once per
// change; brotli 11 takes seconds. The work runs in libuv's pool, off the event loop.
const brotliQuality = 6;
const gzipLevel = 6;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compresses with the chosen level of the encoding. */
export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: gzipLevel });
}

/**
 * The encoding to answer with by Accept-Encoding: brotli before gzip at equal weight, none when the
 * caller names neither (or refuses both with q=0). "*" stands for any encoding not named.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  if (header === '') return null;
  // Each browser sends one header for all its requests, so the answers are few and kept.
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const choice = readAcceptEncoding(header);
  if (chosen.size >= 100) chosen.clear();
  chosen.set(header, choice);
  return choice;
}

const chosen = new Map<string, Encoding | null>();

function readAcceptEncoding(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | null>(
    (chosen, e) => (weightOf(e) > 0 && (chosen === null || weightOf(e) > weightOf(chosen)) ? e : chosen),
    null,
  );
  return best;
}

/** Answers whose encoding was chosen where they were sent (the cached ones), not to be looked at again. */
const settled = new WeakSet<FastifyReply>();

export function encodingSettled(reply: FastifyReply): void {
  settled.add(reply);
}

/** Marks an answer whose bytes depend on Accept-Encoding, for caches between us and the phone. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary)))
    reply.header('Vary', `${String(vary)}, Accept-Encoding`);
}

const isJson = (reply: FastifyReply) =>
  /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));

/**
 * Compresses the JSON answers of the API over the threshold that are not compressed yet (the
 * answer cache sends its own compressed bytes); pictures and files are left alone. Only the
 * compression itself waits, so that the answers sent as they are take no promise.
 */
export function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (settled.has(reply) || reply.hasHeader('content-encoding') || !isJson(reply)) return payload;
  const bytes =
    typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (bytes === null || bytes.length < minCompressedBytes) return payload;
  varyOnEncoding(reply);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return compress(bytes, encoding);
}
