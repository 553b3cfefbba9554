/*
 * Runs a real service instance through injected requests and checks behaviour that spans routes:
 * the security headers, and that malformed input is refused without a server error. The header
 * cases start a service each because the public URL is fixed at start, while the malformed
 * requests share one service and one stylist's cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStylist, startService, type Stylist, type TestService } from './test/helpers.ts';

describe('security headers', () => {
  // The last column drives two checks: both Strict-Transport-Security and
  // upgrade-insecure-requests are expected with the https address and must be absent without it.
  it.each([
    ['http', null, false],
    ['https', 'https://book.example.com', true],
  ])('over %s', async (_case, publicUrl, hsts) => {
    const s = await startService({ publicUrl });
    // The service is closed even when an expectation throws, so a failing case leaves no instance
    // running.
    try {
      const res = await s.app.inject({ method: 'GET', url: '/api/Appointment/StatusTypes' });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("manifest-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['strict-transport-security'] !== undefined).toBe(hsts);
      expect(csp.includes('upgrade-insecure-requests')).toBe(hsts);
      expect(res.headers['cache-control']).toBe('no-store');
    } finally {
      await s.close();
    }
  });
});

describe('malformed requests', () => {
  let s: TestService;
  let st: Stylist;
  beforeAll(async () => {
    s = await startService();
    st = await addStylist(s);
  });
  afterAll(() => s.close());

  // Some of these are merely odd (a bracketed name is another parameter); none may break the service.
  it.each([
    ['a repeated filter', '/api/customer/list?filter=a&filter=b', true],
    ['a bracketed filter', '/api/customer/list?filter[x]=1', false],
    ['an over-long filter', `/api/customer/list?filter=${'x'.repeat(5000)}`, true],
    ['a repeated user name', '/api/user/Logon?username=a&username=b&password=x', true],
    ['a picture id that is a list', '/api/customer/getuserimage?customerId=1&customerId=2', true],
    ['bad percent-encoding', '/api/customer/list?filter=%E0%A4%A', false],
    ['a keep-alive without guid', '/api/user/KeepAlive', true],
  ])('%s gets no 500', async (_case, url, refusedExpected) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { cookie: st.cookie } });
    // The status limit applies to every row; the body is examined only where a refusal is expected
    // and the answer is JSON. A body without Success passes too, as only true counts as
    // acceptance.
    expect(res.statusCode).toBeLessThan(500);
    if (refusedExpected && res.headers['content-type']?.toString().startsWith('application/json')) {
      expect(res.json<{ Success?: boolean }>().Success).not.toBe(true);
    }
  });

  it('refuses an oversized form body with 413', async () => {
    const res = await st.post('/api/customer/Add', { Notes: 'x'.repeat(100_000) });
    expect(res.statusCode).toBe(413);
  });
});
