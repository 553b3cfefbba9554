/*
 * Lists, finds and adds cell carriers, which are not tied to a stylist; the list is sorted by
 * description, with the id settling equal ones.
 */
import type { Selectable } from 'kysely';
import type { CellCarriersTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type CarrierRow = Selectable<CellCarriersTable>;

export class CarrierRepo {
  constructor(private readonly db: Database) {}

  list(): Promise<CarrierRow[]> {
    return this.db.q.selectFrom('cell_carriers').selectAll().orderBy('description').orderBy('id').execute();
  }

  byId(id: number): Promise<CarrierRow | undefined> {
    return this.db.q.selectFrom('cell_carriers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The caller supplies the full row, id included, so no generated id is returned.
   */
  async insert(row: CarrierRow): Promise<void> {
    await this.db.q.insertInto('cell_carriers').values(row).execute();
  }
}
