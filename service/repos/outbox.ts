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

  async add(m: NewMessage, now: number): Promise<number> {
    const row = await this.db.q
      .insertInto('outbox')
      .values({
        stylist_id: m.stylistId,
        to_address: m.to,
        subject: m.subject,
        body: m.body,
        kind: m.kind,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async markSent(id: number, now: number): Promise<void> {
    await this.db.q.updateTable('outbox').set({ sent_at: now, error: null }).where('id', '=', id).execute();
  }

  async markFailed(id: number, error: string): Promise<void> {
    await this.db.q.updateTable('outbox').set({ error }).where('id', '=', id).execute();
  }

  latest(limit: number): Promise<OutboxRow[]> {
    return this.db.q.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
