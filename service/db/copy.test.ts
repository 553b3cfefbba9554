/*
 * Seeds a SQLite-backed service, adds a picture over HTTP, copies its data directory into a fresh
 * PostgreSQL database and starts a second service on the result. Logging on there and fetching the
 * picture show that the copied rows work, beyond the counts matching. The steps build on each
 * other: the second copy can be refused only because the first one left an account behind.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { copyToPostgres } from './copy.ts';
import { customerFields } from '../test/fixtures.ts';
import { cookieOf, envelope, freshDatabase, logon, startService, testDatabaseUrl } from '../test/helpers.ts';

const demoPassword = 'demo pass 1';

describe.skipIf(!testDatabaseUrl)('copying a data directory into PostgreSQL', () => {
  it('copies the demo book with a picture, every count equal, and then refuses to copy again', async () => {
    // A null URL keeps the source on SQLite even though the suite has a PostgreSQL database
    // configured; the copy reads from this service's directory.
    const source = await startService({ databaseUrl: null, seed: { demoPassword, print: () => undefined } });
    const target = await freshDatabase();
    try {
      const cookie = cookieOf(await logon(source.app, 'demo', demoPassword));
      const list = await source.app.inject({ url: '/api/customer/list', headers: { cookie } });
      const customerId = (envelope(list).Data as { ID: number }[])[0]?.ID ?? 0;
      const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a05' } })
        .jpeg()
        .toBuffer();
      const upload = await source.app.inject({
        method: 'POST',
        url: '/api/customer/SaveUserImageBase64',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `CustomerID=${customerId}&ImageBase64String=${encodeURIComponent(photo.toString('base64'))}`,
      });
      expect(envelope(upload).Success).toBe(true);
      // The bytes as stored, not as uploaded, are what the copy has to reproduce.
      const stored = await source.ctx.pictureRows.bytes(customerId, false);

      const counts = new Map(
        (await copyToPostgres(source.dir, target.url ?? '')).map((c) => [c.table, c.rows]),
      );
      expect(counts.get('stylists')).toBe(1);
      expect(counts.get('customers')).toBe(25);
      expect(counts.get('services')).toBe(8);
      expect(counts.get('pictures')).toBe(1);
      expect(counts.get('appointments')).toBeGreaterThan(20);

      const copy = await startService({ databaseUrl: target.url });
      try {
        const res = await logon(copy.app, 'demo', demoPassword);
        expect(envelope(res).Success).toBe(true);
        const picture = await copy.app.inject({
          url: '/api/customer/getuserimage',
          query: { customerId: String(customerId) },
          headers: { cookie: cookieOf(res) },
        });
        expect(picture.headers['content-type']).toBe('image/jpeg');
        expect(picture.rawPayload.equals(stored ?? Buffer.alloc(0))).toBe(true);
        // New rows take ids after the copied ones.
        const added = await copy.ctx.customers.insert(1, customerFields(), 0);
        // Rows copied with explicit ids do not advance PostgreSQL's identity sequence. Without the
        // copy's setval to the highest id plus one, this insert would start at a low id and
        // collide.
        expect(added).toBeGreaterThan(customerId);
      } finally {
        // Closed before the outer block drops the database it is connected to.
        await copy.close();
      }
      // The stylist count is checked inside the transaction before the tables are emptied, so the
      // refusal leaves the first copy's rows alone.
      await expect(copyToPostgres(source.dir, target.url ?? '')).rejects.toThrow(/already holds accounts/);
    } finally {
      await source.close();
      await target.drop();
    }
    // Two services, a seeded book and a whole copy: seconds when the suite's other files load the machine.
  }, 20_000);
});
