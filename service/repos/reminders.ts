import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

export type Channel = 'sms' | 'email';
export type ReminderState = 'queued' | 'missed' | 'undeliverable';

/**
 * An appointment whose reminder is due (or was missed) on at least one channel not yet claimed,
 * with the channels its customer wants: one of them claimed already is skipped by its claim's
 * key, which spares the query a second look at the claims of every row.
 */
export interface DueReminder {
  appointment_id: number;
  stylist_id: number;
  start_utc: number;
  start_local: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  cell: string | null;
  email: string | null;
  sms_domain: string | null;
  carrier_name: string | null;
  gateway_closes_on: string | null;
  stylist_first_name: string;
  stylist_last_name: string;
  subject: string;
  message: string;
  /** 0/1 on SQLite, false/true on PostgreSQL: read it as a truth value. */
  need_sms: number | boolean;
  need_email: number | boolean;
}

export interface ReminderRow {
  id: number;
  appointment_id: number;
  start_utc: number;
  channel: Channel;
  state: ReminderState;
  reason: string | null;
  outbox_id: number | null;
  created_at: number;
}

/** What an answer to a reminder reads of its appointment: who booked whom, for when. */
export interface AnsweredAppointment {
  stylist_id: number;
  start_local: string;
  first_name: string;
  last_name: string;
  stylist_first_name: string;
  stylist_last_name: string;
  stylist_email: string | null;
}

/** The columns of an AnsweredAppointment, over appointments a, customers c and stylists s. */
export const answeredColumns = [
  'a.stylist_id',
  'a.start_local',
  'c.first_name',
  'c.last_name',
  's.first_name as stylist_first_name',
  's.last_name as stylist_last_name',
  's.email as stylist_email',
] as const;

export interface TextedReminder extends AnsweredAppointment {
  outbox_id: number;
  appointment_id: number;
}

export interface Claim {
  appointmentId: number;
  startUtc: number;
  channel: Channel;
  state: ReminderState;
  reason: string | null;
  /** The message that carries a queued reminder. */
  outboxId: number | null;
}

/** What a claim is unique by: appointment, start instant and channel. */
export const claimKey = (c: Pick<Claim, 'appointmentId' | 'startUtc' | 'channel'>): string =>
  `${c.appointmentId}:${c.startUtc}:${c.channel}`;

const unclaimed = (channel: Channel) =>
  sql`NOT EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.start_utc = a.start_utc
     AND r.channel = ${channel})`;

// The range on start_utc is what the partial index appointments_reminder serves; everything else
// filters the few rows in it.
/** Where a tick's previous round stopped: what comes before is decided. */
export interface DueCursor {
  startUtc: number;
  appointmentId: number;
}

/** A due appointment as the due query reads it: the customer's fields, not yet the sender's. */
type DueRow = Omit<DueReminder, keyof Sender | keyof CarrierFacts> & { cell_carrier_id: number | null };

/** Who a reminder is from and the template it is written from, the same for all of one stylist's. */
interface Sender {
  stylist_first_name: string;
  stylist_last_name: string;
  subject: string;
  message: string;
}

interface CarrierFacts {
  sms_domain: string | null;
  carrier_name: string | null;
  gateway_closes_on: string | null;
}

const noSender: Sender = { stylist_first_name: '', stylist_last_name: '', subject: '', message: '' };
const noCarrier: CarrierFacts = { sms_domain: null, carrier_name: null, gateway_closes_on: null };

// The limit is written into the text: SQLite plans with the value of a bound LIMIT, and so
// prepares the statement again each time one is bound.
const dueSql = (
  now: number,
  since: number,
  until: number,
  limit: number,
  after: DueCursor | null = null,
) => sql<DueRow>`
  SELECT a.id AS appointment_id, a.stylist_id, a.start_utc, a.start_local,
    c.first_name, c.middle_name, c.last_name, c.cell, c.email, c.cell_carrier_id,
    c.notify IN (1, 3) AS need_sms, c.notify IN (2, 3) AS need_email
  FROM appointments a
  JOIN customers c ON c.id = a.customer_id
  WHERE a.status_id IN (1, 2) AND a.start_utc > ${since} AND a.start_utc <= ${until}
    ${after ? sql`AND (a.start_utc > ${after.startUtc} OR (a.start_utc = ${after.startUtc} AND a.id > ${after.appointmentId}))` : sql``}
    AND c.deleted = 0 AND c.notify IS NOT NULL
    AND a.start_utc - c.reminder_time_min * 60000 <= ${now}
    AND ((c.notify IN (1, 3) AND ${unclaimed('sms')}) OR (c.notify IN (2, 3) AND ${unclaimed('email')}))
  ORDER BY a.start_utc, a.id
  LIMIT ${sql.lit(Math.trunc(limit))}`;

/** The reminders decided, and the query that finds those still to decide. */
type ClaimedRow = Pick<ReminderRow, 'id' | 'appointment_id' | 'start_utc' | 'channel'>;

/** PostgreSQL takes a batch's claims as one array a column: one short statement, prepared once. */
const claimArrays = (db: Database) =>
  db.compiled(
    () => sql<ClaimedRow>`INSERT INTO reminders (appointment_id, start_utc, channel, state, reason, outbox_id, created_at)
      SELECT v.*, ${0} FROM unnest(${[]}::bigint[], ${[]}::bigint[], ${[]}::text[], ${[]}::text[], ${[]}::text[],
        ${[]}::bigint[]) AS v
      ON CONFLICT (appointment_id, start_utc, channel) DO NOTHING
      RETURNING id, appointment_id, start_utc, channel`,
  );

export class ReminderRepo {
  readonly #claimArrays: ReturnType<typeof claimArrays> | null;

  constructor(private readonly db: Database) {
    this.#claimArrays = db.engine === 'postgres' ? claimArrays(db) : null;
  }

  /**
   * Appointments starting in (since, until] whose reminder time has come by now, with the
   * channels not claimed yet, in start order from after the cursor. Those that started by now are
   * the missed ones.
   */
  async due(
    now: number,
    since: number,
    until: number,
    limit: number,
    after: DueCursor | null = null,
  ): Promise<DueReminder[]> {
    const rows = (await dueSql(now, since, until, limit, after).execute(this.db.q)).rows;
    if (rows.length === 0) return [];
    // Read once per stylist and carrier in the batch rather than joined to every row.
    const stylistIds = [...new Set(rows.map((r) => r.stylist_id))];
    const carrierIds = new Set<number>();
    for (const r of rows) if (r.cell_carrier_id !== null) carrierIds.add(r.cell_carrier_id);
    const [senders, carriers] = await Promise.all([
      this.db.q
        .selectFrom('stylists as s')
        .leftJoin('stylist_configs as sc', 'sc.stylist_id', 's.id')
        .select([
          's.id',
          's.first_name as stylist_first_name',
          's.last_name as stylist_last_name',
          sql<string>`coalesce(sc.subject, '')`.as('subject'),
          sql<string>`coalesce(sc.message, '')`.as('message'),
        ])
        .where('s.id', 'in', stylistIds)
        .execute(),
      carrierIds.size === 0
        ? []
        : this.db.q
            .selectFrom('cell_carriers')
            .select(['id', 'sms_domain', 'description as carrier_name', 'gateway_closes_on'])
            .where('id', 'in', [...carrierIds])
            .execute(),
    ]);
    const senderOf = new Map<number, Sender>(senders.map(({ id, ...sender }) => [id, sender]));
    const carrierOf = new Map<number, CarrierFacts>(carriers.map(({ id, ...carrier }) => [id, carrier]));
    // Each row written out field by field: spreading the driver's rows is several times slower.
    return rows.map((r) => {
      const sender = senderOf.get(r.stylist_id) ?? noSender;
      const carrier = (r.cell_carrier_id !== null && carrierOf.get(r.cell_carrier_id)) || noCarrier;
      return {
        appointment_id: r.appointment_id,
        stylist_id: r.stylist_id,
        start_utc: r.start_utc,
        start_local: r.start_local,
        first_name: r.first_name,
        middle_name: r.middle_name,
        last_name: r.last_name,
        cell: r.cell,
        email: r.email,
        sms_domain: carrier.sms_domain,
        carrier_name: carrier.carrier_name,
        gateway_closes_on: carrier.gateway_closes_on,
        stylist_first_name: sender.stylist_first_name,
        stylist_last_name: sender.stylist_last_name,
        subject: sender.subject,
        message: sender.message,
        need_sms: r.need_sms,
        need_email: r.need_email,
      };
    });
  }

  /**
   * The query plan of due(), for the check that it reads an index and not the whole table:
   * SQLite's plan lines, or PostgreSQL's with sequential scans ruled out where an index can serve.
   */
  async duePlan(): Promise<string[]> {
    const query = dueSql(0, 0, 0, 1);
    if (this.db.engine === 'sqlite') {
      const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${query}`.execute(this.db.q);
      return rows.rows.map((r) => r.detail);
    }
    return this.db.transaction(async () => {
      // A small table is cheaper to scan; the check is whether the index can serve at all.
      await sql`SET LOCAL enable_seqscan = off`.execute(this.db.q);
      const rows = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${query}`.execute(this.db.q);
      return rows.rows.map((r) => r['QUERY PLAN']);
    });
  }

  /**
   * Claims the keys in one statement: the row id of each claimed now, by claimKey; a key claimed
   * already (by an earlier tick or another scheduler) has none.
   */
  async claimMany(claims: readonly Claim[], now: number): Promise<Map<string, number>> {
    if (claims.length === 0) return new Map();
    const rows: ClaimedRow[] = this.#claimArrays
      ? await this.#claimArrays(
          now,
          claims.map((c) => c.appointmentId),
          claims.map((c) => c.startUtc),
          claims.map((c) => c.channel),
          claims.map((c) => c.state),
          claims.map((c) => c.reason),
          claims.map((c) => c.outboxId),
        )
      : await this.#claimOnSqlite(claims, now);
    return new Map(
      rows.map((r) => [
        claimKey({ appointmentId: r.appointment_id, startUtc: r.start_utc, channel: r.channel }),
        r.id,
      ]),
    );
  }

  /**
   * The claims written on SQLite, told from their ids rather than by RETURNING: all of them, in
   * order, unless some key was claimed already; then those written are read back by their ids.
   */
  async #claimOnSqlite(claims: readonly Claim[], now: number): Promise<ClaimedRow[]> {
    const { first, count } = await this.db.insertRowsCounted(
      'reminders',
      ['appointment_id', 'start_utc', 'channel', 'state', 'reason', 'outbox_id', 'created_at'],
      claims.map((c) => [c.appointmentId, c.startUtc, c.channel, c.state, c.reason, c.outboxId, now]),
      { skipConflictOn: ['appointment_id', 'start_utc', 'channel'] },
    );
    if (count === claims.length)
      return claims.map((c, i) => ({
        id: first + i,
        appointment_id: c.appointmentId,
        start_utc: c.startUtc,
        channel: c.channel,
      }));
    if (count === 0) return [];
    return this.db.q
      .selectFrom('reminders')
      .select(['id', 'appointment_id', 'start_utc', 'channel'])
      .where('id', '>=', first)
      .where('id', '<', first + count)
      .execute();
  }

  /** The latest reminders that did not go out, newest first: missed and undeliverable ones. */
  latestNotSent(limit: number): Promise<(ReminderRow & { to_name: string })[]> {
    return this.db.q
      .selectFrom('reminders as r')
      .innerJoin('appointments as a', 'a.id', 'r.appointment_id')
      .innerJoin('customers as c', 'c.id', 'a.customer_id')
      .selectAll('r')
      .select(sql<string>`trim(c.first_name || ' ' || c.last_name)`.as('to_name'))
      .where('r.state', '<>', 'queued')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * The latest reminder texted to this number whose appointment is still ahead and Booked or
   * Confirmed, with what an answer to it needs; undefined when there is none.
   */
  latestTextTo(phone: string, now: number): Promise<TextedReminder | undefined> {
    return this.db.q
      .selectFrom('reminders as r')
      .innerJoin('outbox as o', 'o.id', 'r.outbox_id')
      .innerJoin('appointments as a', 'a.id', 'r.appointment_id')
      .innerJoin('customers as c', 'c.id', 'a.customer_id')
      .innerJoin('stylists as s', 's.id', 'a.stylist_id')
      .select(['o.id as outbox_id', 'a.id as appointment_id', ...answeredColumns])
      .where('r.channel', '=', 'sms')
      .where('o.channel', '=', 'sms')
      .where('o.to_address', '=', phone)
      .where('a.start_utc', '>', now)
      .where('a.status_id', 'in', [1, 2])
      .orderBy('o.id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  all(): Promise<ReminderRow[]> {
    return this.db.q.selectFrom('reminders').selectAll().orderBy('id').execute();
  }
}
