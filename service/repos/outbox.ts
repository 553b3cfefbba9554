import type { Database } from '../db/database.ts';

export interface OutboxRow {
  id: number;
  stylist_id: number | null;
  to_address: string;
  subject: string;
  body: string;
  kind: string;
  created_at: number;
  sent_at: number | null;
  error: string | null;
}

export interface NewMessage {
  stylistId: number | null;
  to: string;
  subject: string;
  body: string;
  kind: string;
}

export class OutboxRepo {
  constructor(private readonly db: Database) {}

  add(m: NewMessage, now: number): number {
    const result = this.db.run(
      'INSERT INTO outbox (stylist_id, to_address, subject, body, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      m.stylistId,
      m.to,
      m.subject,
      m.body,
      m.kind,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  markSent(id: number, now: number): void {
    this.db.run('UPDATE outbox SET sent_at = ?, error = NULL WHERE id = ?', now, id);
  }

  markFailed(id: number, error: string): void {
    this.db.run('UPDATE outbox SET error = ? WHERE id = ?', error, id);
  }

  latest(limit: number): OutboxRow[] {
    return this.db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', limit);
  }
}
