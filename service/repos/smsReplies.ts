import type { Insertable, Selectable } from 'kysely';
import type { SmsRepliesTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

export type SmsReplyRow = Selectable<SmsRepliesTable>;

/** The texts customers sent, each with what it did. */
export class SmsReplyRepo {
  constructor(private readonly db: Database) {}

  async insert(row: Insertable<SmsRepliesTable>): Promise<number> {
    const r = await this.db.q.insertInto('sms_replies').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  /** Whether a reply from this number to this reminder (null: to none) was already answered with the choices. */
  async choicesAnswered(phone: string, reminderOutboxId: number | null): Promise<boolean> {
    let q = this.db.q
      .selectFrom('sms_replies')
      .select('id')
      .where('phone', '=', phone)
      .where('action', '=', 'other')
      .where('answer_outbox_id', 'is not', null);
    q =
      reminderOutboxId === null
        ? q.where('reminder_outbox_id', 'is', null)
        : q.where('reminder_outbox_id', '=', reminderOutboxId);
    return (await q.limit(1).executeTakeFirst()) !== undefined;
  }

  latest(limit: number): Promise<SmsReplyRow[]> {
    return this.db.q.selectFrom('sms_replies').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }

  all(): Promise<SmsReplyRow[]> {
    return this.db.q.selectFrom('sms_replies').selectAll().orderBy('id').execute();
  }
}
