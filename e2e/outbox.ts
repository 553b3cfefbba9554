import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

export interface OutboxMessage {
  to_address: string;
  subject: string;
  body: string;
  kind: string;
}

/** Reads the service's SQLite database, as the service's own commands would. */
function read<T>(query: (db: BetterSqlite3.Database) => T): T {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new BetterSqlite3(join(dir, 'velmora.db'), { readonly: true, fileMustExist: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

/** The service's outbox, read from its database as `npx tsx service/outbox.ts` would. */
export function outbox(kind: string): OutboxMessage[] {
  return read(
    (db) =>
      db
        .prepare('SELECT to_address, subject, body, kind FROM outbox WHERE kind = ? ORDER BY id')
        .all(kind) as OutboxMessage[],
  );
}

export interface StoredAppointment {
  id: number;
  start_local: string;
  start_utc: number;
  notes: string | null;
  reminders: number;
}

/** A stylist's appointments as stored, each with the reminders claimed for it. */
export function appointmentsOf(username: string): StoredAppointment[] {
  return read(
    (db) =>
      db
        .prepare(
          `SELECT a.id, a.start_local, a.start_utc, a.notes,
             (SELECT count(*) FROM reminders r WHERE r.appointment_id = a.id) AS reminders
           FROM appointments a JOIN stylists s ON s.id = a.stylist_id
           WHERE s.username = ? ORDER BY a.id`,
        )
        .all(username) as StoredAppointment[],
  );
}
