/*
 * Injects requests into the app to check which origins may change data, read answers through CORS
 * or get a preflight. One service and one stylist are shared by the tests, so a refused logoff
 * must leave the session usable for those after it. The helpers fix Host at port 8080 of
 * localhost, which makes that the service's own origin beside the public address and the app
 * origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { addStylist, startService, type Stylist, type TestService } from '../test/helpers.ts';

describe('requests from other origins', () => {
  let s: TestService;
  let st: Stylist;
  beforeAll(async () => {
    s = await startService({ publicUrl: 'https://book.example.com', appOrigins: ['http://localhost:5173'] });
    st = await addStylist(s);
  });
  afterAll(() => s.close());

  const post = (headers: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/api/customer/Add',
      headers: {
        cookie: st.cookie,
        host: 'localhost:8080',
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      payload: 'FirstName=Eve',
    });

  // Whole origins are compared, so a matching prefix, host or port alone is not enough. The text
  // "null" does not parse as a URL and is therefore never allowed, while the written-out port 443
  // disappears when the URL is normalised and leaves the public address.
  it.each([
    ['another site', 'https://evil.example.net', 403],
    ['a sandboxed page', 'null', 403],
    ['a look-alike host', 'https://book.example.com.evil.net', 403],
    ['the host asked for, on another port', 'http://localhost:8081', 403],
    ['the public host over another scheme', 'http://book.example.com', 403],
    ['the public host on another port', 'https://book.example.com:8443', 403],
    ['the service itself', 'http://localhost:8080', 200],
    ['the public address', 'https://book.example.com', 200],
    ['the public address with its default port written out', 'https://book.example.com:443', 200],
    ['an app origin', 'http://localhost:5173', 200],
  ])('a POST from %s: %i', async (_case, origin, status) => {
    expect((await post({ origin })).statusCode).toBe(status);
  });

  // For a POST only the Origin header counts; when it is absent, refuses returns false.
  it('lets a POST without Origin through (not from a browser page)', async () => {
    expect((await post({})).statusCode).toBe(200);
  });

  const get = (url: string, headers: Record<string, string>) =>
    s.app.inject({ method: 'GET', url, headers: { cookie: st.cookie, host: 'localhost:8080', ...headers } });

  // Only cross-site and same-site lead to a look at Origin, and then a missing one is refused as
  // well. The other values, and no header at all, pass before Origin is considered.
  it.each([
    ['cross-site without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['same-site without Origin (a page on another port)', { 'sec-fetch-site': 'same-site' }, 403],
    [
      'same-site from a foreign origin',
      { 'sec-fetch-site': 'same-site', origin: 'http://localhost:8081' },
      403,
    ],
    [
      'same-site from the app origin',
      { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' },
      200,
    ],
    ['same-origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['typed by the user', { 'sec-fetch-site': 'none' }, 200],
    ['without Fetch Metadata (a tool, an older browser)', {}, 200],
  ])('a state-changing GET %s: %i', async (_case, headers, status) => {
    // Each case needs its own customer, because the cases that pass delete it.
    const id = await addCustomer(s.ctx, st.id);
    const res = await get(`/api/customer/delete?CustomerID=${id}`, headers);
    expect(res.statusCode).toBe(status);
    // The status alone would not show whether the handler ran: the customer must be gone after a
    // 200 and still there after a 403.
    expect((await s.ctx.customers.byId(st.id, id)) === undefined).toBe(status === 200);
  });

  // The mixed case in these paths checks that spelling cannot get round the lower-case set of
  // data-changing GETs.
  it.each([
    ['/API/Service/Delete?ServiceID=1'],
    ['/api/appointment/updatestatus?AppointmentID=1&StatusID=2'],
    ['/api/user/Logon?username=a&password=b'],
    ['/api/user/ResendConfirmEmail?username=a'],
    ['/api/user/Logoff'],
  ])('refuses %s sent cross-site', async (url) => {
    expect((await get(url, { 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403);
  });

  it('keeps the session when a page of the same site forges a logoff', async () => {
    expect((await get('/api/user/Logoff', { 'sec-fetch-site': 'same-site' })).statusCode).toBe(403);
    // A lost session shows as IsAuthenticated false in the envelope, so the body is read rather
    // than the status.
    expect((await get('/api/customer/list?filter=all', {})).json()).toMatchObject({ IsAuthenticated: true });
  });

  it('refuses a HEAD of a data-changing GET from another site too, which would run the same handler', async () => {
    const id = await addCustomer(s.ctx, st.id);
    const res = await s.app.inject({
      method: 'HEAD',
      url: `/api/customer/delete?CustomerID=${id}`,
      headers: { cookie: st.cookie, host: 'localhost:8080', 'sec-fetch-site': 'same-site' },
    });
    expect(res.statusCode).toBe(403);
    expect(await s.ctx.customers.byId(st.id, id)).toBeDefined();
  });

  // A path outside stateChangingGets passes before Sec-Fetch-Site is read.
  it('leaves reading GETs alone whatever their site', async () => {
    expect((await get('/api/customer/list?filter=all', { 'sec-fetch-site': 'cross-site' })).statusCode).toBe(
      200,
    );
  });

  it.each([
    ['an app origin', 'http://localhost:5173', true],
    ['the public address', 'https://book.example.com', true],
    ['another origin', 'http://localhost:8081', false],
  ])('answers CORS with credentials for %s only', async (_case, origin, cors) => {
    const res = await get('/api/customer/list?filter=all', { origin, 'sec-fetch-site': 'same-site' });
    expect(res.headers['access-control-allow-origin']).toBe(cors ? origin : undefined);
    expect(res.headers['access-control-allow-credentials']).toBe(cors ? 'true' : undefined);
    // Vary must name Origin even when no CORS header is sent, or a cache could hand one origin's
    // answer to another.
    expect(String(res.headers.vary)).toMatch(/Origin/);
  });

  // The preflight carries no cookie, so the Origin header alone decides between 204 and 403.
  it('answers a preflight for an app origin only', async () => {
    const ask = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/customer/Add',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const ok = await ask('http://localhost:5173');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect((await ask('http://localhost:8081')).statusCode).toBe(403);
  });
});
