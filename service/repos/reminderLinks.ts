import { type Selectable, sql } from 'kysely';
import type { ReminderLinksTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';
import { type AnsweredAppointment, answeredColumns } from './reminders.ts';

export type ReminderLinkRow = Selectable<ReminderLinksTable>;

export interface LinkedAppointment extends AnsweredAppointment {
  token_hash: string;
  link_start_utc: number;
  used_at: number | null;
  appointment_id: number;
  start_utc: number;
  status_id: number;
}

/** The confirm and cancel links of e-mail reminders: one token each, stored as its hash. */
/** PostgreSQL takes a batch of links as one array a column, in a statement prepared once. */
const insertArrays = (db: Database) =>
  db.compiled(
    () => sql`INSERT INTO reminder_links (token_hash, appointment_id, start_utc, created_at)
      SELECT * FROM unnest(${[]}::text[], ${[]}::bigint[], ${[]}::bigint[], ${[]}::bigint[])`,
  );

export class ReminderLinkRepo {
  readonly #insertArrays: ReturnType<typeof insertArrays> | null;

  constructor(private readonly db: Database) {
    this.#insertArrays = db.engine === 'postgres' ? insertArrays(db) : null;
  }

  async insert(row: Omit<ReminderLinkRow, 'used_at'>): Promise<void> {
    await this.insertMany([row]);
  }

  /** Writes links in one statement, as a reminder tick issues them a batch at a time. */
  async insertMany(rows: readonly Omit<ReminderLinkRow, 'used_at'>[]): Promise<void> {
    if (rows.length === 0) return;
    if (this.#insertArrays) {
      await this.#insertArrays(
        rows.map((r) => r.token_hash),
        rows.map((r) => r.appointment_id),
        rows.map((r) => r.start_utc),
        rows.map((r) => r.created_at),
      );
      return;
    }
    await this.db.insertRows(
      'reminder_links',
      ['token_hash', 'appointment_id', 'start_utc', 'created_at'],
      rows.map((r) => [r.token_hash, r.appointment_id, r.start_utc, r.created_at]),
    );
  }

  find(tokenHash: string): Promise<ReminderLinkRow | undefined> {
    return this.db.q
      .selectFrom('reminder_links')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** The link with its appointment as it stands now, and who booked whom. */
  findWithAppointment(tokenHash: string): Promise<LinkedAppointment | undefined> {
    return this.db.q
      .selectFrom('reminder_links as l')
      .innerJoin('appointments as a', 'a.id', 'l.appointment_id')
      .innerJoin('customers as c', 'c.id', 'a.customer_id')
      .innerJoin('stylists as s', 's.id', 'a.stylist_id')
      .select([
        'l.token_hash',
        'l.start_utc as link_start_utc',
        'l.used_at',
        'a.id as appointment_id',
        'a.start_utc',
        'a.status_id',
        ...answeredColumns,
      ])
      .where('l.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Uses the token up; false when it was used already (also by a racing request). */
  async use(tokenHash: string, now: number): Promise<boolean> {
    const r = await this.db.q
      .updateTable('reminder_links')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }
}
