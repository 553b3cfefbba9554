import { type Kysely, type Selectable, sql } from 'kysely';
import type { SessionsTable, Tables } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type SessionRow = Selectable<SessionsTable>;

/** A session with its stylist's identity and data version (the key of her cached answers). */
export type FoundSession = SessionRow & { guid: string; data_version: number };

const withStylist = (q: Kysely<Tables>) =>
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
    ]);

const findQuery = (db: Database) => db.compiled((q) => withStylist(q).where('s.token_hash', '=', ''));

/** Several sessions in one query (PostgreSQL: the hashes go as one array). */
const findManyQuery = (db: Database) =>
  db.compiledRead((q) =>
    withStylist(q).where('s.token_hash', '=', sql<string>`any(${sql.val<string[]>([])})`),
  );

export class SessionRepo {
  /** Every request asks one of these, so they are compiled once. */
  private readonly findQuery: ReturnType<typeof findQuery>;
  private readonly findManyQuery: ReturnType<typeof findManyQuery> | null;

  constructor(private readonly db: Database) {
    this.findQuery = findQuery(db);
    this.findManyQuery = db.engine === 'postgres' ? findManyQuery(db) : null;
  }

  async insert(row: SessionRow): Promise<void> {
    await this.db.q.insertInto('sessions').values(row).execute();
  }

  /** The session with its stylist's identity, so a request needs one query to know its caller. */
  async find(tokenHash: string): Promise<FoundSession | undefined> {
    return (await this.findQuery(tokenHash))[0];
  }

  /** The live rows among these sessions, in no order; PostgreSQL only. */
  async findMany(tokenHashes: string[]): Promise<FoundSession[]> {
    if (!this.findManyQuery) throw new Error('findMany is for PostgreSQL');
    return this.findManyQuery(tokenHashes);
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
