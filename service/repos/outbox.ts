import { randomUUID } from 'node:crypto';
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
  message_id: string;
  attempts: number;
  next_attempt_at: number | null;
  gave_up_at: number | null;
}

export interface NewMessage {
  stylistId: number | null;
  to: string;
  subject: string;
  body: string;
  kind: string;
}

export class OutboxRepo {
  /** idDomain is the right-hand side of each Message-ID (the sender's domain). */
  constructor(
    private readonly db: Database,
    private readonly idDomain = 'localhost',
  ) {}

  /** Writes a message, due for delivery at once; its Message-ID stays with it through every retry. */
  add(m: NewMessage, now: number): number {
    const result = this.db.run(
      `INSERT INTO outbox (stylist_id, to_address, subject, body, kind, created_at, message_id, next_attempt_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      m.stylistId,
      m.to,
      m.subject,
      m.body,
      m.kind,
      now,
      `<${randomUUID()}@${this.idDomain}>`,
      now,
    );
    return Number(result.lastInsertRowid);
  }

  byId(id: number): OutboxRow | undefined {
    return this.db.get<OutboxRow>('SELECT * FROM outbox WHERE id = ?', id);
  }

  /**
   * Takes up to limit messages that are due, leasing each until leaseUntil so that no other worker
   * (or a second process) delivers it meanwhile; a crash mid-delivery frees it when the lease ends.
   */
  lease(now: number, leaseUntil: number, limit: number, id: number | null = null): OutboxRow[] {
    return this.db.transaction(() => {
      const rows = this.db.all<OutboxRow>(
        `SELECT * FROM outbox WHERE sent_at IS NULL AND gave_up_at IS NULL AND next_attempt_at <= ?
           AND (? IS NULL OR id = ?)
         ORDER BY next_attempt_at, id LIMIT ?`,
        now,
        id,
        id,
        limit,
      );
      for (const r of rows)
        this.db.run(
          'UPDATE outbox SET next_attempt_at = ?, attempts = attempts + 1 WHERE id = ?',
          leaseUntil,
          r.id,
        );
      return rows;
    });
  }

  markSent(id: number, now: number): void {
    this.db.run('UPDATE outbox SET sent_at = ?, error = NULL, next_attempt_at = NULL WHERE id = ?', now, id);
  }

  /** A failed attempt: tried again at retryAt, or given up (retryAt null) with the error kept. */
  markFailed(id: number, error: string, now: number, retryAt: number | null): void {
    this.db.run(
      'UPDATE outbox SET error = ?, next_attempt_at = ?, gave_up_at = ? WHERE id = ?',
      error,
      retryAt,
      retryAt === null ? now : null,
      id,
    );
  }

  latest(limit: number): OutboxRow[] {
    return this.db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', limit);
  }
}
