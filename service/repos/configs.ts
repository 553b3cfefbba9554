/*
 * Reads and saves the subject and message a stylist has chosen for reminders, at most one row per
 * stylist.
 */
import type { Database } from '../db/database.ts';

export interface ConfigRow {
  stylist_id: number;
  subject: string;
  message: string;
}

/** Each stylist's reminder template; a stylist who never saved one has no row. */
export class ConfigRepo {
  constructor(private readonly db: Database) {}

  byStylist(stylistId: number): Promise<ConfigRow | undefined> {
    return this.db.q
      .selectFrom('stylist_configs')
      .select(['stylist_id', 'subject', 'message'])
      .where('stylist_id', '=', stylistId)
      .executeTakeFirst();
  }

  async save(stylistId: number, subject: string, message: string, now: number): Promise<void> {
    // Insert and update are one statement, so two first saves at once cannot both find no row and
    // then collide. `excluded` is the row just offered, so the later save wins.
    await this.db.q
      .insertInto('stylist_configs')
      .values({ stylist_id: stylistId, subject, message, updated_at: now })
      .onConflict((oc) =>
        oc.column('stylist_id').doUpdateSet((eb) => ({
          subject: eb.ref('excluded.subject'),
          message: eb.ref('excluded.message'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
}
