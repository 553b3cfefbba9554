/*
 * Reads and writes appointments, with every statement tied to a stylist's id, so another stylist's
 * appointment behaves like one that does not exist. The start is held in three forms: start_local,
 * start_key as sortable text for day and month ranges, and start_utc as the instant that
 * startingAfter compares. Callers must supply forms that agree, since nothing here derives one
 * from another.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

export interface AppointmentFields {
  customerId: number;
  startLocal: string;
  startKey: string;
  startUtc: number;
  endLocal: string | null;
  allDay: boolean;
  notes: string | null;
  reminderInfo: string | null;
  recurrenceInfo: string | null;
  statusId: number;
}

export interface AppointmentRow {
  id: number;
  stylist_id: number;
  customer_id: number;
  start_local: string;
  start_key: string;
  start_utc: number;
  end_local: string | null;
  all_day: number;
  notes: string | null;
  reminder_info: string | null;
  recurrence_info: string | null;
  status_id: number;
}

/**
 * The columns each read returns; created_at and updated_at are written but not handed out.
 */
const columns = [
  'id',
  'stylist_id',
  'customer_id',
  'start_local',
  'start_key',
  'start_utc',
  'end_local',
  'all_day',
  'notes',
  'reminder_info',
  'recurrence_info',
  'status_id',
] as const;

/**
 * Shared by insert and update, so a new field added here reaches both. The stylist's id is left
 * out, which keeps an update from moving an appointment to another stylist.
 */
const stored = (f: AppointmentFields) => ({
  customer_id: f.customerId,
  start_local: f.startLocal,
  start_key: f.startKey,
  start_utc: f.startUtc,
  end_local: f.endLocal,
  all_day: f.allDay ? 1 : 0,
  notes: f.notes,
  reminder_info: f.reminderInfo,
  recurrence_info: f.recurrenceInfo,
  status_id: f.statusId,
});

export class AppointmentRepo {
  constructor(private readonly db: Database) {}

  /** The stylist's appointments whose local start falls on the day "YYYY-MM-DD", by start. */
  onDay(stylistId: number, day: string): Promise<AppointmentRow[]> {
    // The range works on text: a space sorts before "~" in byte order, so for 2026-05-15 a key
    // such as "2026-05-15 14:30" lies between "2026-05-15 " and "2026-05-15~", while keys of the
    // 16th lie beyond it.
    return this.db.q
      .selectFrom('appointments')
      .select(columns)
      .where('stylist_id', '=', stylistId)
      .where('start_key', '>=', `${day} `)
      .where('start_key', '<', `${day}~`)
      .orderBy('start_key')
      .orderBy('id')
      .execute();
  }

  /** The distinct local days ("YYYY-MM-DD") of the month "YYYY-MM" that hold an appointment. */
  async daysInMonth(stylistId: number, month: string): Promise<string[]> {
    // The same text range as in onDay, one level up: "2026-05-" to "2026-05-~" spans the month,
    // and the first ten characters of a key are its day.
    const rows = await this.db.q
      .selectFrom('appointments')
      .select(sql<string>`substr(start_key, 1, 10)`.as('day'))
      .distinct()
      .where('stylist_id', '=', stylistId)
      .where('start_key', '>=', `${month}-`)
      .where('start_key', '<', `${month}-~`)
      .orderBy('day')
      .execute();
    return rows.map((r) => r.day);
  }

  byId(stylistId: number, id: number): Promise<AppointmentRow | undefined> {
    return this.db.q
      .selectFrom('appointments')
      .select(columns)
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .executeTakeFirst();
  }

  /** A customer's appointments, newest first, of one status or (statusId null) of all. */
  forCustomer(stylistId: number, customerId: number, statusId: number | null): Promise<AppointmentRow[]> {
    // Newest means the latest start, not the latest booking; the id settles equal starts.
    let query = this.db.q
      .selectFrom('appointments')
      .select(columns)
      .where('stylist_id', '=', stylistId)
      .where('customer_id', '=', customerId);
    // Compared with null rather than tested for truth, so a status id of 0 would still filter.
    if (statusId !== null) query = query.where('status_id', '=', statusId);
    return query.orderBy('start_key', 'desc').orderBy('id', 'desc').execute();
  }

  async insert(stylistId: number, f: AppointmentFields, now: number): Promise<number> {
    const row = await this.db.q
      .insertInto('appointments')
      .values({ stylist_id: stylistId, ...stored(f), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async update(stylistId: number, id: number, f: AppointmentFields, now: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('appointments')
      .set({ ...stored(f), updated_at: now })
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .executeTakeFirst();
    // The count arrives as a bigint, hence the conversion. False means that this stylist has no
    // appointment with that id.
    return Number(result.numUpdatedRows) === 1;
  }

  /** The stylist's appointments whose start instant is later than `after`. */
  startingAfter(stylistId: number, after: number): Promise<AppointmentRow[]> {
    return this.db.q
      .selectFrom('appointments')
      .select(columns)
      .where('stylist_id', '=', stylistId)
      .where('start_utc', '>', after)
      .orderBy('start_utc')
      .execute();
  }

  /**
   * Moves the instant alone and leaves the local start and its key as booked. Reminder claims are
   * made on the start instant, so a changed one counts as a new reminder. An unknown id changes
   * nothing and is not reported.
   */
  async setStartUtc(stylistId: number, id: number, startUtc: number, now: number): Promise<void> {
    await this.db.q
      .updateTable('appointments')
      .set({ start_utc: startUtc, updated_at: now })
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .execute();
  }

  /**
   * Touches the status without rewriting the other fields; false when the stylist has no such
   * appointment.
   */
  async setStatus(stylistId: number, id: number, statusId: number, now: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('appointments')
      .set({ status_id: statusId, updated_at: now })
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
