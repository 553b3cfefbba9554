/*
 * Stores and looks up stylist accounts, translating between camelCase input and the table's
 * snake_case columns, with flags kept as 0 or 1. Lookups by user name and email branch on the
 * database engine, because the two engines ignore case in different ways. Reads of a whole account
 * share one column list, while the data version and the time zone have narrow queries of their
 * own. Most updates report nothing, so an unknown id passes silently; only adopting a time zone
 * tells whether a row changed.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

/**
 * The flags is_active and is_admin are numbers here, 1 for true; insert converts them from the
 * booleans of NewStylist.
 */
export interface StylistRow {
  id: number;
  guid: string;
  username: string;
  password_hash: string;
  email: string | null;
  first_name: string;
  middle_name: string;
  last_name: string;
  is_active: number;
  is_admin: number;
  time_zone: string | null;
}

export interface NewStylist {
  guid: string;
  username: string;
  passwordHash: string;
  email: string | null;
  firstName: string;
  middleName: string;
  lastName: string;
  isActive: boolean;
  isAdmin: boolean;
  timeZone?: string | null;
}

export interface ProfileFields {
  username: string;
  email: string;
  firstName: string;
  middleName: string;
  lastName: string;
}

/**
 * Shared by the lookups and by the returning clause of insert, so they all yield the same shape. A
 * field added to StylistRow has to be added here too. The data_version column is left out and read
 * through dataVersion.
 */
const columns = [
  'id',
  'guid',
  'username',
  'password_hash',
  'email',
  'first_name',
  'middle_name',
  'last_name',
  'is_active',
  'is_admin',
  'time_zone',
] as const;

export class StylistRepo {
  constructor(private readonly db: Database) {}

  /** User names compare without regard to case: NOCASE on SQLite, their lower case on PostgreSQL. */
  byUsername(username: string): Promise<StylistRow | undefined> {
    const query = this.db.q.selectFrom('stylists').select(columns);
    return (
      this.db.engine === 'postgres'
        ? query.where(sql<string>`lower(username)`, '=', sql<string>`lower(${username})`)
        : query.where('username', '=', username)
    ).executeTakeFirst();
  }

  byId(id: number): Promise<StylistRow | undefined> {
    return this.db.q.selectFrom('stylists').select(columns).where('id', '=', id).executeTakeFirst();
  }

  /** The account fields the settings screen edits; the password hash only when given. */
  async updateProfile(id: number, p: ProfileFields, passwordHash: string | null): Promise<void> {
    // With a null passwordHash the column is missing from the SET list altogether, so the stored
    // hash survives; setting it to null would overwrite it.
    await this.db.q
      .updateTable('stylists')
      .set({
        username: p.username,
        email: p.email,
        first_name: p.firstName,
        middle_name: p.middleName,
        last_name: p.lastName,
        ...(passwordHash === null ? {} : { password_hash: passwordHash }),
      })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.db.q
      .selectFrom('stylists')
      .select((eb) => eb.fn.countAll<number | bigint>().as('n'))
      .executeTakeFirst();
    // The count may arrive as a number or a bigint, and Number turns either into a plain number.
    return Number(row?.n ?? 0);
  }

  /** Moves on with every change of the stylist's book, in whichever instance it was made. */
  async dataVersion(id: number): Promise<number | undefined> {
    const row = await this.db.q
      .selectFrom('stylists')
      .select('data_version')
      .where('id', '=', id)
      .executeTakeFirst();
    // Undefined means there is no such stylist, which callers can tell apart from a version of 0.
    return row?.data_version;
  }

  /**
   * Resolves to the stored row, including the id the database assigned. An omitted timeZone is
   * stored as null, which leaves it open for adoptTimeZone.
   */
  async insert(s: NewStylist, now: number): Promise<StylistRow> {
    return this.db.q
      .insertInto('stylists')
      .values({
        guid: s.guid,
        username: s.username,
        password_hash: s.passwordHash,
        email: s.email,
        first_name: s.firstName,
        middle_name: s.middleName,
        last_name: s.lastName,
        is_active: s.isActive ? 1 : 0,
        is_admin: s.isAdmin ? 1 : 0,
        time_zone: s.timeZone ?? null,
        created_at: now,
      })
      .returning(columns)
      .executeTakeFirstOrThrow();
  }

  /** Accounts still waiting for activation at an address, compared without regard to case. */
  inactiveByEmail(email: string, limit: number): Promise<StylistRow[]> {
    // Unlike byUsername, the SQLite branch names NOCASE in the query itself. Several accounts may
    // match, so the highest ids come first and the limit drops the older ones.
    const query = this.db.q.selectFrom('stylists').select(columns);
    return (
      this.db.engine === 'postgres'
        ? query.where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
        : query.where(sql<string>`email COLLATE NOCASE`, '=', email)
    )
      .where('is_active', '=', 0)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async activate(id: number): Promise<void> {
    await this.db.q.updateTable('stylists').set({ is_active: 1 }).where('id', '=', id).execute();
  }

  /** The zone her local starts are read in; null when none is known yet. */
  async timeZone(id: number): Promise<string | null> {
    const row = await this.db.q
      .selectFrom('stylists')
      .select('time_zone')
      .where('id', '=', id)
      .executeTakeFirst();
    // Null also comes back when the stylist does not exist.
    return row?.time_zone ?? null;
  }

  /**
   * Overwrites whatever zone is stored, unlike adoptTimeZone.
   */
  async setTimeZone(id: number, zone: string): Promise<void> {
    await this.db.q.updateTable('stylists').set({ time_zone: zone }).where('id', '=', id).execute();
  }

  /** Stores the zone only where none is stored yet; whether it did. */
  async adoptTimeZone(id: number, zone: string): Promise<boolean> {
    // The null test is part of the UPDATE, so of two calls at once only one stores its zone. A
    // separate read beforehand would let the later call overwrite the earlier.
    const result = await this.db.q
      .updateTable('stylists')
      .set({ time_zone: zone })
      .where('id', '=', id)
      .where('time_zone', 'is', null)
      .executeTakeFirst();
    // The driver result counts rows as a bigint, hence the conversion before comparing; 0 means a
    // zone was already set or the id is unknown.
    return Number(result.numUpdatedRows) === 1;
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.q
      .updateTable('stylists')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }
}
