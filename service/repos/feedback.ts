/*
 * Appends feedback rows and reads the newest back, each call one query through db.q with no state
 * kept here.
 */
import type { Selectable } from 'kysely';
import type { FeedbackTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type FeedbackRow = Selectable<FeedbackTable>;

export interface NewFeedback {
  stylistId: number;
  type: string;
  comments: string;
  outboxId: number | null;
}

export class FeedbackRepo {
  constructor(private readonly db: Database) {}

  /**
   * The id comes from the insert's own RETURNING; with no row back, the call rejects.
   */
  async insert(f: NewFeedback, now: number): Promise<number> {
    const row = await this.db.q
      .insertInto('feedback')
      .values({
        stylist_id: f.stylistId,
        type: f.type,
        comments: f.comments,
        outbox_id: f.outboxId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Ordered by id, so rows sharing a created_at still come in a fixed order.
   */
  latest(limit: number): Promise<FeedbackRow[]> {
    return this.db.q
      .selectFrom('feedback')
      .select(['id', 'stylist_id', 'type', 'comments', 'outbox_id', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
