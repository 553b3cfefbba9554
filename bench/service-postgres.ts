// PostgreSQL at scale, on a fresh schema of BENCH_DATABASE_URL (or TEST_DATABASE_URL); without one it
// says so and measures nothing. Customers of one stylist written in one transaction, 2,000 and then
// 32,000 (the time a row must not grow with the transaction), and the copy command's run over a
// SQLite book of 50,000 customers. Run alone with: npx tsx bench/service-postgres.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { buildWithContext } from '../service/app.ts';
import { createStylist } from '../service/auth/accounts.ts';
import type { Context } from '../service/context.ts';
import { copyToPostgres } from '../service/db/copy.ts';
import { customerFields } from '../service/test/fixtures.ts';
import { freshDatabase } from '../service/test/helpers.ts';
import { against, type BenchResult } from './lib.ts';

const serverUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;
const cost = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

/** Writes count customers of the stylist in one transaction; the time of one, in µs. */
async function insertMany(ctx: Context, stylistId: number, count: number, from = 0): Promise<number> {
  const now = Date.now();
  const started = performance.now();
  await ctx.db.transaction(async () => {
    for (let i = from; i < from + count; i++) {
      await ctx.customers.insert(
        stylistId,
        customerFields({
          firstName: `First${i}`,
          lastName: `Last${i % 997}`,
          cell: `555-010-${String(i % 10000).padStart(4, '0')}`,
          email: `c${i}@example.com`,
          notify: 1 + (i % 3),
        }),
        now,
      );
    }
  });
  return ((performance.now() - started) * 1000) / count;
}

export async function run(): Promise<BenchResult[]> {
  if (!serverUrl) {
    console.log('service-postgres: skipped, no BENCH_DATABASE_URL (a PostgreSQL server) was given');
    return [];
  }
  const results: BenchResult[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const database = await freshDatabase(serverUrl);
  try {
    const { app, ctx } = await buildWithContext({
      dataDir: dir,
      databaseUrl: database.url,
      passwordCost: cost,
    });
    try {
      const stylist = await createStylist(ctx, { username: 'bench', password: 'bench pass' });
      // The floor under any one-statement write: a round trip to the server and back.
      const trips = 2000;
      const tripStart = performance.now();
      await ctx.db.transaction(async () => {
        for (let i = 0; i < trips; i++) await sql`SELECT 1`.execute(ctx.db.q);
      });
      const trip = ((performance.now() - tripStart) * 1000) / trips;
      const small = await insertMany(ctx, stylist.id, 2000);
      const big = await insertMany(ctx, stylist.id, 32_000, 2000);
      console.log(
        `PostgreSQL inserts in one transaction: ${small.toFixed(0)} µs a row at 2,000, ${big.toFixed(0)} at 32,000`,
      );
      results.push(
        { name: 'PostgreSQL: one round trip (SELECT 1), for scale', value: trip, unit: 'µs' },
        {
          name: 'PostgreSQL: 2,000 inserts of one stylist in one transaction, a row',
          value: small,
          unit: 'µs',
        },
        against('PostgreSQL: 32,000 inserts of one stylist in one transaction, a row', big, 'µs', 100),
        // Linear: a row costs no more in the long transaction than in the short one (with some slack).
        against('  32,000 over 2,000, time a row', big / small, 'ratio', 1.5),
      );
    } finally {
      await app.close();
    }
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }

  const sourceDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const target = await freshDatabase(serverUrl);
  try {
    const { app, ctx } = await buildWithContext({ dataDir: sourceDir, passwordCost: cost });
    try {
      const stylist = await createStylist(ctx, { username: 'bench', password: 'bench pass' });
      await insertMany(ctx, stylist.id, 50_000);
    } finally {
      await app.close();
    }
    const started = performance.now();
    await copyToPostgres(sourceDir, target.url ?? '');
    const seconds = (performance.now() - started) / 1000;
    console.log(`copy of 50,000 customers to PostgreSQL: ${seconds.toFixed(1)} s`);
    results.push(against('copy of a 50,000-customer book to PostgreSQL', seconds, 's', 10));
  } finally {
    await target.drop();
    rmSync(sourceDir, { recursive: true, force: true });
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(`${r.name}: ${r.value.toFixed(1)} ${r.unit}`);
}
