/*
 * Writes HTTP text straight to a TCP socket to check the answers to requests the framework turns
 * down itself, such as a broken request line, which an HTTP client would not send. Each answer
 * must still be the service's envelope with its security headers, and must not repeat the password
 * sent.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../test/helpers.ts';

let s: TestService;
let port: number;
beforeAll(async () => {
  s = await startService();
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(() => s.close());

/** Sends raw bytes and reads the whole answer, which ends with the connection. */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // After an error, close fires too, but the promise is already rejected and this resolve has no
    // effect.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // Destroying the socket with an error raises the error event, so a silent server fails the
    // test after five seconds.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

const get = (target: string, extra = '') =>
  `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${extra}Connection: close\r\n\r\n`;

describe('answers the framework gives', () => {
  it.each([
    ['a URL that cannot be decoded', get('/api/user/Logon%E0%A4%A?username=a&password=SECRET'), 400],
    ['a path that is only a percent sign', get('/%?password=SECRET'), 400],
    ['headers too large', get('/api/user/Logon?password=SECRET', `X-Big: ${'x'.repeat(20_000)}\r\n`), 431],
    ['a request line that is not HTTP', 'GET /api/user/Logon?password=SECRET HTTQ/1.1\r\n\r\n', 400],
  ])('%s: our envelope, no echo, the security headers', async (_case, request, status) => {
    const answer = await raw(request);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('cache-control: no-store');
    expect(answer).not.toContain('SECRET');
    expect(JSON.parse(body)).toMatchObject({ Success: false, IsAuthenticated: false, Data: null });
  });
});
