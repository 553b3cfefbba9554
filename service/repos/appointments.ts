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

const columns = `id, stylist_id, customer_id, start_local, start_key, start_utc, end_local, all_day, notes,
  reminder_info, recurrence_info, status_id`;

export class AppointmentRepo {
  constructor(private readonly db: Database) {}

  /** The stylist's appointments whose local start falls on the day "YYYY-MM-DD", by start. */
  onDay(stylistId: number, day: string): AppointmentRow[] {
    return this.db.all<AppointmentRow>(
      `SELECT ${columns} FROM appointments WHERE stylist_id = ? AND start_key >= ? AND start_key < ?
       ORDER BY start_key, id`,
      stylistId,
      `${day} `,
      `${day}~`,
    );
  }

  /** The distinct local days ("YYYY-MM-DD") of the month "YYYY-MM" that hold an appointment. */
  daysInMonth(stylistId: number, month: string): string[] {
    return this.db
      .all<{ day: string }>(
        `SELECT DISTINCT substr(start_key, 1, 10) AS day FROM appointments
         WHERE stylist_id = ? AND start_key >= ? AND start_key < ? ORDER BY day`,
        stylistId,
        `${month}-`,
        `${month}-~`,
      )
      .map((r) => r.day);
  }

  byId(stylistId: number, id: number): AppointmentRow | undefined {
    return this.db.get<AppointmentRow>(
      `SELECT ${columns} FROM appointments WHERE id = ? AND stylist_id = ?`,
      id,
      stylistId,
    );
  }

  /** A customer's appointments, newest first, of one status or (statusId null) of all. */
  forCustomer(stylistId: number, customerId: number, statusId: number | null): AppointmentRow[] {
    return this.db.all<AppointmentRow>(
      `SELECT ${columns} FROM appointments WHERE stylist_id = ? AND customer_id = ?
         AND (? IS NULL OR status_id = ?) ORDER BY start_key DESC, id DESC`,
      stylistId,
      customerId,
      statusId,
      statusId,
    );
  }

  insert(stylistId: number, f: AppointmentFields, now: number): number {
    const result = this.db.run(
      `INSERT INTO appointments (stylist_id, customer_id, start_local, start_key, start_utc, end_local, all_day,
         notes, reminder_info, recurrence_info, status_id, created_at, updated_at)
       VALUES (@stylist, @customerId, @startLocal, @startKey, @startUtc, @endLocal, @allDay, @notes,
         @reminderInfo, @recurrenceInfo, @statusId, @now, @now)`,
      { stylist: stylistId, now, ...f, allDay: f.allDay ? 1 : 0 },
    );
    return Number(result.lastInsertRowid);
  }

  update(stylistId: number, id: number, f: AppointmentFields, now: number): boolean {
    const result = this.db.run(
      `UPDATE appointments SET customer_id = @customerId, start_local = @startLocal, start_key = @startKey,
         start_utc = @startUtc, end_local = @endLocal, all_day = @allDay, notes = @notes,
         reminder_info = @reminderInfo, recurrence_info = @recurrenceInfo, status_id = @statusId,
         updated_at = @now
       WHERE id = @id AND stylist_id = @stylist`,
      { id, stylist: stylistId, now, ...f, allDay: f.allDay ? 1 : 0 },
    );
    return result.changes === 1;
  }

  setStatus(stylistId: number, id: number, statusId: number, now: number): boolean {
    const result = this.db.run(
      'UPDATE appointments SET status_id = ?, updated_at = ? WHERE id = ? AND stylist_id = ?',
      statusId,
      now,
      id,
      stylistId,
    );
    return result.changes === 1;
  }
}
