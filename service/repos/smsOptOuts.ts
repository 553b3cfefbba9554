/*
 * Keeps one row per phone number saying whether it is stopped: a write replaces the earlier state,
 * and a number without a row reads as not stopped.
 */
import type { Database } from '../db/database.ts';

/** Numbers that answered STOP, until they answer START. */
export class SmsOptOutRepo {
  constructor(private readonly db: Database) {}

  async isStopped(phone: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('sms_opt_outs')
      .select('stopped')
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row?.stopped === 1;
  }

  async set(phone: string, stopped: boolean, now: number): Promise<void> {
    const values = { phone, stopped: stopped ? 1 : 0, changed_at: now };
    // A repeated phone updates its existing row, so STOP, START, STOP leaves one row with stopped
    // 1.
    await this.db.q
      .insertInto('sms_opt_outs')
      .values(values)
      .onConflict((oc) => oc.column('phone').doUpdateSet({ stopped: values.stopped, changed_at: now }))
      .execute();
  }
}
