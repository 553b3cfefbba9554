/*
 * Stores one picture row per customer, holding the full and thumbnail JPEG side by side.
 */
import type { Database } from '../db/database.ts';

export class PictureRepo {
  constructor(private readonly db: Database) {}

  /**
   * Selects only the key, so no image bytes are loaded for a yes or no.
   */
  async has(customerId: number): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('pictures')
      .select('customer_id')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The customer's photo in one size, reading only that one's bytes. */
  async bytes(customerId: number, thumb: boolean): Promise<Buffer | undefined> {
    // Either column is read under the alias jpeg, so one return serves both sizes.
    const row = await this.db.q
      .selectFrom('pictures')
      .select(thumb ? 'thumb_jpeg as jpeg' : 'full_jpeg as jpeg')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row?.jpeg;
  }

  /**
   * Inserts or overwrites in one statement; both sizes change together, so a thumbnail never
   * outlives its full picture.
   */
  async replace(customerId: number, full: Buffer, thumb: Buffer, now: number): Promise<void> {
    await this.db.q
      .insertInto('pictures')
      .values({ customer_id: customerId, full_jpeg: full, thumb_jpeg: thumb, created_at: now })
      .onConflict((oc) =>
        oc.column('customer_id').doUpdateSet((eb) => ({
          full_jpeg: eb.ref('excluded.full_jpeg'),
          thumb_jpeg: eb.ref('excluded.thumb_jpeg'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }
}
