import type { Database } from '../db/database.ts';

export interface LogonAttemptRow {
  key: string;
  failures: number;
  last_at: number;
}

export class LogonAttemptRepo {
  constructor(private readonly db: Database) {}

  byKey(key: string): Promise<LogonAttemptRow | undefined> {
    return this.db.q
      .selectFrom('logon_attempts')
      .select(['key', 'failures', 'last_at'])
      .where('key', '=', key)
      .executeTakeFirst();
  }

  async set(key: string, failures: number, lastAt: number): Promise<void> {
    await this.db.q
      .insertInto('logon_attempts')
      .values({ key, failures, last_at: lastAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          last_at: eb.ref('excluded.last_at'),
        })),
      )
      .execute();
  }

  async delete(key: string): Promise<void> {
    await this.db.q.deleteFrom('logon_attempts').where('key', '=', key).execute();
  }

  async deleteOlderThan(time: number): Promise<void> {
    await this.db.q.deleteFrom('logon_attempts').where('last_at', '<', time).execute();
  }
}
