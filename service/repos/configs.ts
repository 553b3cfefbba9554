import type { Database } from '../db/database.ts';

export interface ConfigRow {
  stylist_id: number;
  subject: string;
  message: string;
}

/** Each stylist's reminder template; a stylist who never saved one has no row. */
export class ConfigRepo {
  constructor(private readonly db: Database) {}

  byStylist(stylistId: number): ConfigRow | undefined {
    return this.db.get<ConfigRow>(
      'SELECT stylist_id, subject, message FROM stylist_configs WHERE stylist_id = ?',
      stylistId,
    );
  }

  save(stylistId: number, subject: string, message: string, now: number): void {
    this.db.run(
      `INSERT INTO stylist_configs (stylist_id, subject, message, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (stylist_id) DO UPDATE SET subject = excluded.subject, message = excluded.message,
         updated_at = excluded.updated_at`,
      stylistId,
      subject,
      message,
      now,
    );
  }
}
