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

  async insert(row: Omit<AccountTokenRow, 'used_at'>): Promise<void> {
    await this.db.q
      .deleteFrom('account_tokens')
      .where('expires_at', '<', row.created_at - keptAfterExpiryMs)
      .execute();
    await this.db.q.insertInto('account_tokens').values(row).execute();
  }

  find(tokenHash: string, purpose: TokenPurpose): Promise<AccountTokenRow | undefined> {
    return this.db.q
      .selectFrom('account_tokens')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
  }

  /** Uses up every unused token of the stylist for that purpose. */
  async endAll(stylistId: number, purpose: TokenPurpose, now: number): Promise<void> {
    await this.db.q
      .updateTable('account_tokens')
      .set({ used_at: now })
      .where('stylist_id', '=', stylistId)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute();
  }

  /**
   * Uses a live token up, and with it every other unused token of its stylist for that purpose,
   * giving the stylist's id; null when it was used, expired or unknown. Of two racing requests
   * only one gets the id.
   */
  consume(tokenHash: string, purpose: TokenPurpose, now: number): Promise<number | null> {
    return this.db.transaction(async () => {
      const row = await this.db.q
        .updateTable('account_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('stylist_id')
        .executeTakeFirst();
      if (!row) return null;
      await this.endAll(row.stylist_id, purpose, now);
      return row.stylist_id;
    });
  }
}
