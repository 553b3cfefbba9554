// The connection kept for the session reads on PostgreSQL: reads pipelined on it each see what was
// committed before they were sent, a connection the server ended is replaced, and closing waits
// for the reads on their way.
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, testDatabaseUrl } from '../test/helpers.ts';
import { postgresPool } from './database.ts';
import { ReadConnection } from './readConnection.ts';

describe.skipIf(!testDatabaseUrl)('the kept read connection', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let pool: pg.Pool;
  let reads: ReadConnection;
  beforeEach(async () => {
    database = await freshDatabase();
    pool = postgresPool(database.url ?? '', 4);
    await pool.query('CREATE TABLE marks (n int)');
    reads = new ReadConnection(pool);
  });
  afterEach(async () => {
    reads.close();
    await pool.end();
    await database.drop();
  });

  const count = async (text = 'SELECT count(*)::int AS n FROM marks') =>
    (await reads.query<{ n: number }>(text, []))[0]?.n;

  it('answers a read sent behind a slow one with what was committed while it waited', async () => {
    expect(await count()).toBe(0);
    // The slow read holds the connection; the next goes out behind it on the same one.
    const slow = count('SELECT count(*)::int AS n FROM marks, pg_sleep(0.3)');
    await pool.query('INSERT INTO marks VALUES (1)');
    const behind = count();
    expect(await behind).toBe(1);
    expect(await slow).toBe(0);
  });

  it('takes another connection when the server ended the kept one', async () => {
    const pid = async () =>
      (await reads.query<{ pid: number }>('SELECT pg_backend_pid() AS pid', []))[0]?.pid;
    const first = await pid();
    await pool.query('SELECT pg_terminate_backend($1)', [first]);
    // The read that meets the ended connection may fail; the ones after it are served.
    await pid().catch(() => null);
    const next = await pid();
    expect(next).toBeTypeOf('number');
    expect(next).not.toBe(first);
    expect(await count()).toBe(0);
  });

  it('closes once the reads on their way are answered', async () => {
    expect(await count()).toBe(0);
    const slow = count('SELECT count(*)::int AS n FROM marks, pg_sleep(0.2)');
    reads.close();
    await expect(count()).rejects.toThrow();
    expect(await slow).toBe(0);
  });
});
