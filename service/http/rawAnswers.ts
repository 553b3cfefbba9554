import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet puts on every answer, collected once, for the answers that Fastify or Node
 * give before any hook runs (a URL that cannot be decoded, headers too large, a timeout).
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  // helmet only sets and removes headers; it reads nothing of the request.
  helmet(options)({} as never, collector as never, () => undefined);
  return { ...headers, 'cache-control': 'no-store' };
}

const envelope = (message: string) =>
  JSON.stringify({ Success: false, IsAuthenticated: false, Message: message, Data: null });

/** Fastify's own answer repeats the URL, which for the logon holds the password. */
export function frameworkErrors(headers: Record<string, string>) {
  return (err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void => {
    const status =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
    void reply
      .code(status)
      .headers(headers)
      .type('application/json; charset=utf-8')
      .send(envelope('The request could not be read.'));
  };
}

/** Errors of the connection itself, which Node's parser finds before Fastify sees a request. */
export function clientErrors(headers: Record<string, string>) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request took too long.']
          : [400, 'The request could not be read.'];
    const body = envelope(message);
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines}` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
