/*
 * Runs the service on a real port with short limits and checks that stalled, trickling or idle
 * connections get closed. Raw sockets are used because the tests must send requests that are never
 * completed. The service, stylist and port are set in beforeAll, so head(), which reads the
 * cookie, works only from inside a test.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStylist, startService, type Stylist, type TestService } from '../test/helpers.ts';

let s: TestService;
let st: Stylist;
let port: number;
beforeAll(async () => {
  s = await startService({
    timeouts: { requestMs: 1500, headersMs: 1000, idleMs: 600, keepAliveMs: 500, checkEveryMs: 100 },
  });
  st = await addStylist(s);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(() => s.close());

/** Opens a connection, lets `talk` write to it, and resolves with what came back once it closes. */
function until(talk: (write: (text: string) => void) => void): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    // The interval timers below can fire after the service has closed the connection, hence the
    // check before each write.
    const socket = connect(port, '127.0.0.1', () => talk((text) => socket.writable && socket.write(text)));
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
    // Node emits 'close' after 'error', so the promise still resolves; without a listener the
    // error would be thrown.
    socket.on('error', () => undefined);
    setTimeout(() => reject(new Error('the connection stayed open')), 10_000).unref();
  });
}

const head = (length: number, path = '/api/customer/Add') =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nCookie: ${st.cookie}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('connections that never finish', () => {
  it('a body that stops coming is cut off', async () => {
    // Announces 100 bytes and sends 12, so the service is left waiting for 88.
    const { ms } = await until((write) => write(head(100) + 'FirstName=Ev'));
    expect(ms).toBeLessThan(5000);
  });

  it('a body sent a byte at a time, for ever, is cut off at the request limit', async () => {
    let timer: NodeJS.Timeout | undefined;
    const { answer } = await until((write) => {
      write(head(1_000_000, '/api/customer/SaveUserImageBase64'));
      // Ten bytes a second never leaves the 600 ms idle gap, so the 1500 ms limit on the whole
      // request has to end it.
      timer = setInterval(() => write('x'), 100);
    });
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
  });

  it('headers that never end are cut off', async () => {
    let timer: NodeJS.Timeout | undefined;
    const { ms } = await until((write) => {
      write('GET / HTTP/1.1\r\nHost: localhost\r\n');
      timer = setInterval(() => write('X-A: b\r\n'), 100);
    });
    clearInterval(timer);
    expect(ms).toBeLessThan(5000);
  });

  it('an idle keep-alive connection is closed', async () => {
    // until() resolves only on close, so getting an answer at all proves the closing.
    const { answer } = await until((write) =>
      write('GET /api/Appointment/StatusTypes HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    );
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
  });
});
