import type { Database } from '../db/database.ts';

export interface FeedbackRow {
  id: number;
  stylist_id: number;
  type: string;
  comments: string;
  outbox_id: number | null;
  created_at: number;
}

export interface NewFeedback {
  stylistId: number;
  type: string;
  comments: string;
  outboxId: number | null;
}

export class FeedbackRepo {
  constructor(private readonly db: Database) {}

  insert(f: NewFeedback, now: number): number {
    const result = this.db.run(
      'INSERT INTO feedback (stylist_id, type, comments, outbox_id, created_at) VALUES (?, ?, ?, ?, ?)',
      f.stylistId,
      f.type,
      f.comments,
      f.outboxId,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  latest(limit: number): FeedbackRow[] {
    return this.db.all<FeedbackRow>(
      'SELECT id, stylist_id, type, comments, outbox_id, created_at FROM feedback ORDER BY id DESC LIMIT ?',
      limit,
    );
  }
}
