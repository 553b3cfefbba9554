import type { Database } from '../db/database.ts';

export type TokenPurpose = 'activate' | 'reset';

export interface AccountTokenRow {
  token_hash: string;
  stylist_id: number;
  purpose: TokenPurpose;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Tokens stay this long past their expiry, so an old link still gets "expired", not "unknown". */
const keptAfterExpiryMs = 30 * 24 * 60 * 60_000;

export class AccountTokenRepo {
  constructor(private readonly db: Database) {}

  insert(row: Omit<AccountTokenRow, 'used_at'>): void {
    this.db.run('DELETE FROM account_tokens WHERE expires_at < ?', row.created_at - keptAfterExpiryMs);
    this.db.run(
      `INSERT INTO account_tokens (token_hash, stylist_id, purpose, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      row.token_hash,
      row.stylist_id,
      row.purpose,
      row.created_at,
      row.expires_at,
    );
  }

  find(tokenHash: string, purpose: TokenPurpose): AccountTokenRow | undefined {
    return this.db.get<AccountTokenRow>(
      'SELECT * FROM account_tokens WHERE token_hash = ? AND purpose = ?',
      tokenHash,
      purpose,
    );
  }

  /**
   * Uses a live token up, and with it every other unused token of its stylist for that purpose,
   * giving the stylist's id; null when it was used, expired or unknown. Of two racing requests
   * only one gets the id.
   */
  consume(tokenHash: string, purpose: TokenPurpose, now: number): number | null {
    const row = this.db.get<{ stylist_id: number }>(
      `UPDATE account_tokens SET used_at = ?
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING stylist_id`,
      now,
      tokenHash,
      purpose,
      now,
    );
    if (!row) return null;
    this.db.run(
      'UPDATE account_tokens SET used_at = ? WHERE stylist_id = ? AND purpose = ? AND used_at IS NULL',
      now,
      row.stylist_id,
      purpose,
    );
    return row.stylist_id;
  }
}
