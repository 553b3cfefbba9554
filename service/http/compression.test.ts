/*
 * Tests compression from the header to the bytes: first chooseEncoding alone, then whole answers
 * from a running service. The service tests share one stylist with 40 customers, and the last one
 * adds another, so the list grows for whatever runs after it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { addStylist, startService, type Stylist, type TestService } from '../test/helpers.ts';
import { chooseEncoding } from './compression.ts';

describe('choosing the encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['deflate', null],
  ])('%j answers %j', (header, chosen) => {
    // Null means uncompressed. The higher weight wins, so "br;q=0.5, gzip" gives gzip at its
    // default of 1; at equal weights br wins wherever it stands in the header, and a weight of 0
    // rules an encoding out.
    expect(chooseEncoding(header)).toBe(chosen);
  });
});

const decoded = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed answers', () => {
  let s: TestService;
  let ann: Stylist;
  // A null encoding leaves the header out instead of sending it empty.
  const ask = (path: string, encoding: string | null, query: Record<string, string> = {}) =>
    s.app.inject({
      method: 'GET',
      url: path,
      query,
      headers: { cookie: ann.cookie, ...(encoding === null ? {} : { 'accept-encoding': encoding }) },
    });

  beforeAll(async () => {
    s = await startService();
    ann = await addStylist(s, 'ann');
    // Enough rows that even the search for "Ann1", which finds Ann1 and Ann10 to Ann19, exceeds 1
    // kB; a shorter answer would go out uncompressed.
    for (let i = 0; i < 40; i++) await addCustomer(s.ctx, ann.id, { firstName: `Ann${i}`, lastName: 'Lee' });
  });
  afterAll(() => s.close());

  it('send the same JSON, byte for byte, in brotli, gzip and none, cached or not', async () => {
    for (const [path, query] of [
      // The whole list comes from the answer cache; a search is built each time.
      ['/api/customer/list', { filter: 'all' }],
      ['/api/customer/list', { filter: 'Ann1' }],
    ] as const) {
      const plain = (await ask(path, null, query)).rawPayload;
      expect(plain.length).toBeGreaterThan(1024);
      for (const encoding of ['br', 'gzip', 'gzip, deflate, br', 'identity', null]) {
        // For the cached list, the second round gets the compressed copy kept by the first.
        for (const round of [1, 2]) {
          const res = await ask(path, encoding, query);
          const used = res.headers['content-encoding'];
          expect(used, `${path} ${query.filter} ${encoding} ${round}`).toBe(
            chooseEncoding(encoding ?? undefined) ?? undefined,
          );
          expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
          if (used) expect(res.rawPayload.length).toBeLessThan(plain.length / 3);
          expect(decoded(used, res.rawPayload).equals(plain)).toBe(true);
        }
      }
    }
  });

  it('leave answers under 1 kB as they are', async () => {
    const res = await ask('/api/user/KeepAlive', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('Success');
  });

  it('are never stale after a write: a cached list in each encoding shows the customer added', async () => {
    // Fills the cache in all three forms before the write; otherwise the later reads would be
    // plain misses and show nothing about staleness.
    for (const encoding of ['br', 'gzip', null]) await ask('/api/customer/list', encoding);
    const added = await ann.post('/api/customer/Add', { ID: -1, FirstName: 'Zelda', LastName: 'Fresh' });
    expect(added.json()).toMatchObject({ Success: true });
    for (const encoding of ['br', 'gzip', null]) {
      const res = await ask('/api/customer/list', encoding);
      const names = (
        JSON.parse(decoded(res.headers['content-encoding'], res.rawPayload).toString()) as {
          Data: { FirstName: string }[];
        }
      ).Data.map((c) => c.FirstName);
      // The insert moves the stylist's data version, so the old entry is dropped together with its
      // compressed copies.
      expect(names).toContain('Zelda');
    }
  });
});
