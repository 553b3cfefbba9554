/*
 * Tests logon, the session cookie, the lifetime of a session and the request log by injecting
 * requests into a service started for the purpose. Time passes by advancing that service's clock,
 * so hours of idling take no real time. Whether a session lives is mostly judged by
 * IsAuthenticated in the answer to an ordinary customer request. The log tests hand the logger a
 * stream that collects its output in an array, and close their service in a finally block so that
 * a failed check does not leave it running.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStylist } from '../auth/accounts.ts';
import { loggerOptions } from '../logging.ts';
import { addStylist, cookieOf, envelope, logon, startService, type TestService } from '../test/helpers.ts';

/**
 * One minute in milliseconds, the unit the clock is advanced in.
 */
const minutes = 60_000;

describe('logon', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'Ann', password: 'Right Pass 1' });
  });
  afterAll(() => s.close());

  it('accepts the right password, whatever the case of the user name, and answers the GUID', async () => {
    const res = await logon(s.app, 'ann', 'Right Pass 1');
    const body = envelope(res);
    expect(body).toMatchObject({ Success: true, IsAuthenticated: true });
    // The record has a Password field, which must come back empty; the user name comes back as it
    // was created, not as it was typed.
    expect(body.Data).toMatchObject({ Username: 'Ann', Password: '' });
    expect((body.Data as { GUID: string }).GUID).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The first case differs from the real password only in its capitals, so passwords are compared
  // by case although user names are not. toEqual checks the whole envelope, so an unknown user
  // cannot be told from a wrong password.
  it.each([
    ['a wrong password', 'Ann', 'right pass 1'],
    ['an unknown user', 'Bob', 'Right Pass 1'],
    ['an empty password', 'Ann', ''],
  ])('refuses %s with the same message and no cookie', async (_case, username, password) => {
    const res = await logon(s.app, username, password);
    expect(envelope(res)).toEqual({
      Success: false,
      IsAuthenticated: false,
      Message: 'Invalid username or password.',
      Data: null,
    });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('gives a new token at every logon, and the browser’s old one stops working', async () => {
    const first = cookieOf(await logon(s.app, 'Ann', 'Right Pass 1'));
    // The first cookie goes along with the second logon, as a browser would send it.
    const again = await s.app.inject({
      method: 'GET',
      url: '/api/user/Logon',
      query: { username: 'Ann', password: 'Right Pass 1' },
      headers: { cookie: first },
    });
    const second = cookieOf(again);
    expect(first).not.toBe(second);
    expect(first.split('=')[1]?.length).toBeGreaterThanOrEqual(22);
    const withOld = await s.app.inject({
      method: 'GET',
      url: '/api/customer/list',
      headers: { cookie: first },
    });
    expect(envelope(withOld).IsAuthenticated).toBe(false);
    const withNew = await s.app.inject({
      method: 'GET',
      url: '/api/customer/list',
      headers: { cookie: second },
    });
    expect(envelope(withNew).IsAuthenticated).toBe(true);
  });
});

describe('the session cookie', () => {
  // Browsers accept a cookie with the __Host- prefix only if it is Secure, has Path=/ and names no
  // domain. Over plain http the cookie cannot be Secure, so it has to go by the bare name.
  it.each([
    ['plain http', null, /^velmora_session=/, false],
    ['https', 'https://book.example.com', /^__Host-velmora_session=/, true],
  ])('over %s', async (_case, publicUrl, name, secure) => {
    const s = await startService({ publicUrl });
    try {
      await createStylist(s.ctx, { username: 'ann', password: 'pw' });
      const header = String((await logon(s.app, 'ann', 'pw')).headers['set-cookie']);
      expect(header).toMatch(name);
      expect(header).toMatch(/; Path=\//);
      expect(header).toMatch(/; HttpOnly/);
      expect(header).toMatch(/; SameSite=Strict/);
      expect(/; Secure/.test(header)).toBe(secure);
    } finally {
      await s.close();
    }
  });
});

describe('session lifetime', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  // This check is itself a request and so extends a session that is still alive; idle time counts
  // afresh from each call.
  const alive = async (st: {
    get: (p: string, q?: Record<string, string>) => Promise<{ json: <T>() => T }>;
  }) =>
    (await st.get('/api/customer/list', { filter: 'all' })).json<{ IsAuthenticated: boolean }>()
      .IsAuthenticated;

  // The second check comes 50 minutes after logon and passes only because the first one, at 25,
  // extended the session. The 31 minutes after that are past the limit.
  it('ends after 30 idle minutes, and each request extends it', async () => {
    const st = await addStylist(s);
    s.clock.advance(25 * minutes);
    expect(await alive(st)).toBe(true);
    s.clock.advance(25 * minutes);
    expect(await alive(st)).toBe(true);
    s.clock.advance(31 * minutes);
    expect(await alive(st)).toBe(false);
  });

  it('is kept alive by KeepAlive with its own guid, not with another', async () => {
    const st = await addStylist(s);
    const other = await addStylist(s);
    s.clock.advance(20 * minutes);
    // Refused for the wrong guid, yet still authenticated: the session is alive but must not be
    // extended by this call.
    expect(envelope(await st.get('/api/user/KeepAlive', { guid: other.guid }))).toMatchObject({
      Success: false,
      IsAuthenticated: true,
    });
    // 20 and 11 make 31 idle minutes, so the session is over even for its own guid. Had the
    // refused call extended it, only 11 would count.
    s.clock.advance(11 * minutes);
    expect(envelope(await st.get('/api/user/KeepAlive', { guid: st.guid })).Success).toBe(false);

    const fresh = await addStylist(s);
    // Five steps of 10 minutes make 50, well past the idle limit, so the session lives on through
    // KeepAlive alone.
    for (let i = 0; i < 5; i++) {
      s.clock.advance(10 * minutes);
      expect(envelope(await fresh.get('/api/user/KeepAlive', { guid: fresh.guid })).Success).toBe(true);
    }
  });

  it('ends after 12 hours however busy', async () => {
    const st = await addStylist(s);
    // 72 steps of 10 minutes make 720, exactly 12 hours. The gaps stay far below the idle limit,
    // so only the limit on the whole length can end the session.
    for (let t = 0; t < 12 * 60; t += 10) {
      s.clock.advance(10 * minutes);
      await st.get('/api/user/KeepAlive', { guid: st.guid });
    }
    expect(await alive(st)).toBe(false);
  });

  it('ends at log-off, and the old cookie no longer works', async () => {
    const st = await addStylist(s);
    expect(envelope(await st.get('/api/user/Session'))).toMatchObject({
      Success: true,
      IsAuthenticated: true,
      Data: { GUID: st.guid },
    });
    const res = await st.get('/api/user/Logoff');
    expect(String(res.headers['set-cookie'])).toMatch(/velmora_session=;/);
    expect(await alive(st)).toBe(false);
    expect(envelope(await st.get('/api/user/Session'))).toMatchObject({
      Success: false,
      IsAuthenticated: false,
      Data: null,
    });
  });

  it('answers a session check without a cookie as nobody logged on', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/user/Session' });
    expect(envelope(res)).toMatchObject({ Success: false, IsAuthenticated: false });
  });
});

describe('the log', () => {
  it('has one line a request, as its answer goes, with the URL as redacted, the status and the time', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // A chunk may hold several lines and ends in a newline; splitting it and dropping empty
        // pieces leaves one JSON text an entry.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const s = await startService({ logger: loggerOptions({ level: 'info', stream }) });
    try {
      // The logon loses its whole query, while the harmless filter stays readable. The POST gets
      // 415 because of the text/plain type sent below, and a path that no route serves still has
      // its token hidden.
      for (const [method, url, status, logged] of [
        ['GET', '/api/user/Logon?username=ann&password=Pa55-word', 200, '/api/user/Logon?[redacted]'],
        ['GET', '/api/customer/list?filter=all', 200, '/api/customer/list?filter=all'],
        ['POST', '/api/customer/Add', 415, '/api/customer/Add'],
        ['GET', '/nowhere?token=abc', 404, '/nowhere?token=[redacted]'],
      ] as const) {
        // Emptied before each request, so the one-element array expected below proves that a
        // request logs exactly one line.
        lines.length = 0;
        await s.app.inject({ method, url, headers: { 'content-type': 'text/plain' } });
        expect(lines.map((l) => JSON.parse(l) as Record<string, unknown>)).toEqual([
          expect.objectContaining({
            msg: 'request completed',
            req: expect.objectContaining({ method, url: logged }) as unknown,
            res: { statusCode: status },
            responseTime: expect.any(Number) as unknown,
          }),
        ]);
      }
    } finally {
      await s.close();
    }
  });

  it('never holds the logon query, a cookie or a token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Logs at trace, the most detailed level, so the checks also cover lines that a higher level
    // would drop.
    const s = await startService({ logger: loggerOptions({ level: 'trace', stream }) });
    try {
      await createStylist(s.ctx, { username: 'ann', password: 'Pa55-word' });
      const res = await logon(s.app, 'ann', 'Pa55-word');
      const cookie = cookieOf(res);
      await s.app.inject({ method: 'GET', url: '/api/customer/list?filter=all', headers: { cookie } });
      // The same route in capitals, with the password first: redaction must not depend on the case
      // of the path or the order of the query.
      await s.app.inject({
        method: 'GET',
        url: '/API/USER/LOGON?password=Pa55-word&username=ann',
        headers: { cookie },
      });
      const log = lines.join('');
      // Shows that something was logged and redacted; on an empty log the two checks below would
      // pass without proving anything.
      expect(log).toContain('[redacted]');
      expect(log).not.toContain('Pa55');
      expect(log).not.toContain(cookie.split('=')[1]);
    } finally {
      await s.close();
    }
  });
});
