/*
 * Keeps one row per key with a failure count and the time of the last one. Reading and writing go
 * through statements compiled when the repo is built, while the two deletes are built on each
 * call. The counting itself is left to the caller.
 */
import type { Selectable } from 'kysely';
import type { LogonAttemptsTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type LogonAttemptRow = Selectable<LogonAttemptsTable>;

// A burst of guesses runs these a few times per attempt, so they are compiled once.
const queries = (db: Database) => ({
  byKey: db.compiled((q) =>
    q.selectFrom('logon_attempts').select(['key', 'failures', 'last_at']).where('key', '=', ''),
  ),
  set: db.compiled((q) =>
    q
      .insertInto('logon_attempts')
      .values({ key: '', failures: 0, last_at: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          last_at: eb.ref('excluded.last_at'),
        })),
      ),
  ),
});

export class LogonAttemptRepo {
  private readonly queries: ReturnType<typeof queries>;

  constructor(private readonly db: Database) {
    this.queries = queries(db);
  }

  async byKey(key: string): Promise<LogonAttemptRow | undefined> {
    return (await this.queries.byKey(key))[0];
  }

  async set(key: string, failures: number, lastAt: number): Promise<void> {
    // Arguments bind by position, in the order of the compiled insert's placeholders. Both values
    // overwrite the stored ones: after reading 2, the caller passes 3.
    await this.queries.set(key, failures, lastAt);
  }

  async delete(key: string): Promise<void> {
    await this.db.q.deleteFrom('logon_attempts').where('key', '=', key).execute();
  }

  /**
   * A row whose last_at equals time stays.
   */
  async deleteOlderThan(time: number): Promise<void> {
    await this.db.q.deleteFrom('logon_attempts').where('last_at', '<', time).execute();
  }
}
