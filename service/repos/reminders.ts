import type { Database } from '../db/database.ts';

export type Channel = 'sms' | 'email';
export type ReminderState = 'queued' | 'missed' | 'undeliverable';

/** An appointment whose reminder is due (or was missed) on at least one channel not yet claimed. */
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
  stylist_first_name: string;
  stylist_last_name: string;
  subject: string;
  message: string;
  need_sms: number;
  need_email: number;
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

export interface Claim {
  appointmentId: number;
  startUtc: number;
  channel: Channel;
  state: ReminderState;
  reason: string | null;
}

const unclaimed = (channel: Channel): string =>
  `NOT EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.start_utc = a.start_utc
     AND r.channel = '${channel}')`;

// The range on start_utc is what the partial index appointments_reminder serves; everything else
// filters the few rows in it.
const dueSql = `
  SELECT * FROM (
    SELECT a.id AS appointment_id, a.stylist_id, a.start_utc, a.start_local,
      c.first_name, c.middle_name, c.last_name, c.cell, c.email, cc.sms_domain,
      s.first_name AS stylist_first_name, s.last_name AS stylist_last_name,
      coalesce(sc.subject, '') AS subject, coalesce(sc.message, '') AS message,
      (c.notify IN (1, 3) AND ${unclaimed('sms')}) AS need_sms,
      (c.notify IN (2, 3) AND ${unclaimed('email')}) AS need_email
    FROM appointments a
    JOIN customers c ON c.id = a.customer_id
    JOIN stylists s ON s.id = a.stylist_id
    LEFT JOIN stylist_configs sc ON sc.stylist_id = a.stylist_id
    LEFT JOIN cell_carriers cc ON cc.id = c.cell_carrier_id
    WHERE a.status_id IN (1, 2) AND a.start_utc > @since AND a.start_utc <= @until
      AND c.deleted = 0 AND c.notify IS NOT NULL
      AND a.start_utc - c.reminder_time_min * 60000 <= @now
  ) WHERE need_sms OR need_email
  ORDER BY start_utc, appointment_id
  LIMIT @limit`;

/** The reminders decided, and the query that finds those still to decide. */
export class ReminderRepo {
  constructor(private readonly db: Database) {}

  /**
   * Appointments starting in (since, until] whose reminder time has come by now, with the
   * channels not claimed yet. Those that started by now are the missed ones.
   */
  due(now: number, since: number, until: number, limit: number): DueReminder[] {
    return this.db.all<DueReminder>(dueSql, { now, since, until, limit });
  }

  /** The query plan of due(), for the check that it reads an index and not the whole table. */
  duePlan(): string[] {
    return this.db
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${dueSql}`, { now: 0, since: 0, until: 0, limit: 1 })
      .map((r) => r.detail);
  }

  /** Claims the key: its row id, or null when it was claimed already (by an earlier tick or another scheduler). */
  claim(c: Claim, now: number): number | null {
    const result = this.db.run(
      `INSERT INTO reminders (appointment_id, start_utc, channel, state, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (appointment_id, start_utc, channel) DO NOTHING`,
      c.appointmentId,
      c.startUtc,
      c.channel,
      c.state,
      c.reason,
      now,
    );
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  setOutbox(id: number, outboxId: number): void {
    this.db.run('UPDATE reminders SET outbox_id = ? WHERE id = ?', outboxId, id);
  }

  /** The latest reminders that did not go out, newest first: missed and undeliverable ones. */
  latestNotSent(limit: number): (ReminderRow & { to_name: string })[] {
    return this.db.all<ReminderRow & { to_name: string }>(
      `SELECT r.*, trim(c.first_name || ' ' || c.last_name) AS to_name FROM reminders r
       JOIN appointments a ON a.id = r.appointment_id JOIN customers c ON c.id = a.customer_id
       WHERE r.state <> 'queued' ORDER BY r.id DESC LIMIT ?`,
      limit,
    );
  }

  all(): ReminderRow[] {
    return this.db.all<ReminderRow>('SELECT * FROM reminders ORDER BY id');
  }
}
