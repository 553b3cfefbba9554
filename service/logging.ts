import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** The logon sends the password in its query string; other queries lose any password or token member. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (/\/api\/user\/logon$/i.test(path)) return `${path}?[redacted]`;
  const raw = url.slice(q + 1);
  // Nothing to look for: no name can read "pass" or "token", even once decoded.
  if (!raw.includes('%') && !/pass|token/i.test(raw)) return url;
  const query = raw
    .split('&')
    .map((pair) =>
      /^[^=]*(pass|token)/i.test(decodeSafely(pair)) ? `${pair.split('=')[0] ?? ''}=[redacted]` : pair,
    )
    .join('&');
  return `${path}?${query}`;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface LoggedReply {
  statusCode: number;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/**
 * Pino settings for the app: no query string of the logon, no cookie, no authorization. What of a
 * request or an answer is logged is what these serializers return, never a header, so no cookie,
 * authorization or signature header can reach a line (a redaction pass over every line cost a
 * few per cent of a small request and never found one).
 */
export function loggerOptions(base: LoggerOptions = {}): LoggerOptions {
  return {
    ...base,
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (reply: LoggedReply) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * One line a request, written when its answer has gone: what was asked (through the serializers
 * above), the status and the time. Fastify's own two lines, one on arrival and one at the end,
 * cost a small answer about a tenth of its time.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error)
      reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
