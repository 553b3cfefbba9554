import type { Database } from '../db/database.ts';

export interface PictureRow {
  customer_id: number;
  full_file: string;
  thumb_file: string;
}

export class PictureRepo {
  constructor(private readonly db: Database) {}

  byCustomer(customerId: number): PictureRow | undefined {
    return this.db.get<PictureRow>(
      'SELECT customer_id, full_file, thumb_file FROM pictures WHERE customer_id = ?',
      customerId,
    );
  }

  /** Points the customer at new files and hands back the ones it had, for removal. */
  replace(customerId: number, fullFile: string, thumbFile: string, now: number): PictureRow | undefined {
    return this.db.transaction(() => {
      const old = this.byCustomer(customerId);
      this.db.run(
        `INSERT INTO pictures (customer_id, full_file, thumb_file, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id) DO UPDATE SET full_file = excluded.full_file,
           thumb_file = excluded.thumb_file, created_at = excluded.created_at`,
        customerId,
        fullFile,
        thumbFile,
        now,
      );
      return old;
    });
  }
}
