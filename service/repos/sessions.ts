import type { Database } from '../db/database.ts';

export interface SessionRow {
  token_hash: string;
  stylist_id: number;
  created_at: number;
  last_seen_at: number;
  idle_expires_at: number;
  absolute_expires_at: number;
}

export class SessionRepo {
  constructor(private readonly db: Database) {}

  insert(row: SessionRow): void {
    this.db.run(
      `INSERT INTO sessions (token_hash, stylist_id, created_at, last_seen_at, idle_expires_at, absolute_expires_at)
       VALUES (@token_hash, @stylist_id, @created_at, @last_seen_at, @idle_expires_at, @absolute_expires_at)`,
      { ...row },
    );
  }

  /** The session with its stylist's identity, so a request needs one query to know its caller. */
  find(tokenHash: string): (SessionRow & { guid: string }) | undefined {
    return this.db.get<SessionRow & { guid: string }>(
      `SELECT s.*, st.guid FROM sessions s JOIN stylists st ON st.id = s.stylist_id WHERE s.token_hash = ?`,
      tokenHash,
    );
  }

  touch(tokenHash: string, now: number, idleExpiresAt: number): void {
    this.db.run(
      'UPDATE sessions SET last_seen_at = ?, idle_expires_at = ? WHERE token_hash = ?',
      now,
      idleExpiresAt,
      tokenHash,
    );
  }

  delete(tokenHash: string): void {
    this.db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
  }

  deleteExpired(now: number): void {
    this.db.run('DELETE FROM sessions WHERE idle_expires_at <= ? OR absolute_expires_at <= ?', now, now);
  }

  deleteForStylist(stylistId: number): void {
    this.db.run('DELETE FROM sessions WHERE stylist_id = ?', stylistId);
  }
}
