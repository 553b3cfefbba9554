import type { Selectable } from 'kysely';
import type { SessionsTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type SessionRow = Selectable<SessionsTable>;

/** The session with its stylist's identity (and data version, the key of her cached answers). */
const findQuery = (db: Database) =>
  db.compiled((q) =>
    q
      .selectFrom('sessions as s')
      .innerJoin('stylists as st', 'st.id', 's.stylist_id')
      .select([
        's.token_hash',
        's.stylist_id',
        's.created_at',
        's.last_seen_at',
        's.idle_expires_at',
        's.absolute_expires_at',
        'st.guid',
        'st.data_version',
      ])
      .where('s.token_hash', '=', ''),
  );

export class SessionRepo {
  /** Every request asks it, so it is compiled once. */
  private readonly findQuery: ReturnType<typeof findQuery>;

  constructor(private readonly db: Database) {
    this.findQuery = findQuery(db);
  }

  async insert(row: SessionRow): Promise<void> {
    await this.db.q.insertInto('sessions').values(row).execute();
  }

  /** The session with its stylist's identity, so a request needs one query to know its caller. */
  async find(tokenHash: string): Promise<(SessionRow & { guid: string; data_version: number }) | undefined> {
    return (await this.findQuery(tokenHash))[0];
  }

  async touch(tokenHash: string, now: number, idleExpiresAt: number): Promise<void> {
    await this.db.q
      .updateTable('sessions')
      .set({ last_seen_at: now, idle_expires_at: idleExpiresAt })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.q
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('idle_expires_at', '<=', now), eb('absolute_expires_at', '<=', now)]))
      .execute();
  }

  async deleteForStylist(stylistId: number): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('stylist_id', '=', stylistId).execute();
  }
}
