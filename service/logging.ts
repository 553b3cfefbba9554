import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** The logon sends the password in its query string; other queries lose any password or token member. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (/\/api\/user\/logon$/i.test(path)) return `${path}?[redacted]`;
  const query = url
    .slice(q + 1)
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

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** Pino settings for the app: no query string of the logon, no cookie, no authorization. */
export function loggerOptions(base: LoggerOptions = {}): LoggerOptions {
  return {
    ...base,
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'req.headers["x-twilio-signature"]',
        'res.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  };
}
