import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

/** How far the reminder scheduler has looked; one row, or none before its first tick. */
export class ReminderRunRepo {
  constructor(private readonly db: Database) {}

  async checkedUntil(): Promise<number | null> {
    const row = await this.db.q
      .selectFrom('reminder_runs')
      .select('checked_until')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.checked_until ?? null;
  }

  /** Never moves back: two schedulers, or a clock set back, keep the later instant. */
  async advance(to: number): Promise<void> {
    // The larger of two values is max() to SQLite and greatest() to PostgreSQL.
    const later =
      this.db.engine === 'postgres'
        ? sql<number>`greatest(reminder_runs.checked_until, excluded.checked_until)`
        : sql<number>`max(checked_until, excluded.checked_until)`;
    await this.db.q
      .insertInto('reminder_runs')
      .values({ id: 1, checked_until: to })
      .onConflict((oc) => oc.column('id').doUpdateSet({ checked_until: later }))
      .execute();
  }
}
