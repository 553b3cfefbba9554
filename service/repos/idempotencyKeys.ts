import { sql, type Selectable } from 'kysely';
import type { IdempotencyKeysTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;

/** PostgreSQL's code for a lock not granted within lock_timeout. */
const lockNotAvailable = '55P03';

/** The first request with this key is still running, longer than a repeat waits for it. */
export class KeyBusy extends Error {
  constructor() {
    super('idempotency key held by a request still running');
  }
}

export class IdempotencyKeyRepo {
  constructor(private readonly db: Database) {}

  /**
   * Claims the key for a request about to run, in the caller's transaction; false when the
   * stylist already holds it (read it with byKey). A claim by another transaction still running is
   * waited for, so a repeat sees how the first one ended; on PostgreSQL for waitMs at most, after
   * which KeyBusy is thrown and the caller's transaction can only roll back.
   */
  async claim(row: Omit<IdempotencyKeyRow, 'answer' | 'status'>, waitMs: number): Promise<boolean> {
    const postgres = this.db.engine === 'postgres';
    let before: string | null = null;
    if (postgres) {
      before =
        (await sql<{ lock_timeout: string }>`SHOW lock_timeout`.execute(this.db.q)).rows[0]?.lock_timeout ??
        '0';
      await sql`SELECT set_config('lock_timeout', ${`${Math.ceil(waitMs)}ms`}, true)`.execute(this.db.q);
    }
    try {
      // An expired key is free again.
      await this.db.q
        .deleteFrom('idempotency_keys')
        .where('stylist_id', '=', row.stylist_id)
        .where('key', '=', row.key)
        .where('expires_at', '<=', row.created_at)
        .execute();
      const inserted = await this.db.q
        .insertInto('idempotency_keys')
        .values({ ...row, status: 0, answer: '' })
        .onConflict((oc) => oc.columns(['stylist_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (before !== null) await sql`SELECT set_config('lock_timeout', ${before}, true)`.execute(this.db.q);
      return inserted !== undefined;
    } catch (err) {
      if (postgres && err instanceof Error && 'code' in err && err.code === lockNotAvailable)
        throw new KeyBusy();
      throw err;
    }
  }

  byKey(stylistId: number, key: string): Promise<IdempotencyKeyRow | undefined> {
    return this.db.q
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('stylist_id', '=', stylistId)
      .where('key', '=', key)
      .executeTakeFirst();
  }

  async answered(stylistId: number, key: string, status: number, answer: string): Promise<void> {
    await this.db.q
      .updateTable('idempotency_keys')
      .set({ status, answer })
      .where('stylist_id', '=', stylistId)
      .where('key', '=', key)
      .execute();
  }

  /** Forgets the keys expired by now; returns how many. */
  async sweep(now: number): Promise<number> {
    const result = await this.db.q
      .deleteFrom('idempotency_keys')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
