import type { Database } from '../db/database.ts';

export interface LogonAttemptRow {
  key: string;
  failures: number;
  last_at: number;
}

export class LogonAttemptRepo {
  constructor(private readonly db: Database) {}

  byKey(key: string): LogonAttemptRow | undefined {
    return this.db.get<LogonAttemptRow>(
      'SELECT key, failures, last_at FROM logon_attempts WHERE key = ?',
      key,
    );
  }

  set(key: string, failures: number, lastAt: number): void {
    this.db.run(
      `INSERT INTO logon_attempts (key, failures, last_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
      key,
      failures,
      lastAt,
    );
  }

  delete(key: string): void {
    this.db.run('DELETE FROM logon_attempts WHERE key = ?', key);
  }

  deleteOlderThan(time: number): void {
    this.db.run('DELETE FROM logon_attempts WHERE last_at < ?', time);
  }
}
