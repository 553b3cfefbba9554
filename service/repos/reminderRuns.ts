import type { Database } from '../db/database.ts';

/** How far the reminder scheduler has looked; one row, or none before its first tick. */
export class ReminderRunRepo {
  constructor(private readonly db: Database) {}

  checkedUntil(): number | null {
    return this.db.get<{ t: number }>('SELECT checked_until AS t FROM reminder_runs WHERE id = 1')?.t ?? null;
  }

  /** Never moves back: two schedulers, or a clock set back, keep the later instant. */
  advance(to: number): void {
    this.db.run(
      `INSERT INTO reminder_runs (id, checked_until) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET checked_until = max(checked_until, excluded.checked_until)`,
      to,
    );
  }
}
