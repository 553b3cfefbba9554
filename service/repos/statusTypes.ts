/*
 * Reads the status_types table, whole or by id, and adds rows whose id the caller supplies.
 */
import type { Selectable } from 'kysely';
import type { StatusTypesTable } from '../db/schema.ts';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type StatusTypeRow = Selectable<StatusTypesTable>;

export class StatusTypeRepo {
  constructor(private readonly db: Database) {}

  /**
   * Sorted by id, so the order does not depend on how the database happens to scan the table.
   */
  list(): Promise<StatusTypeRow[]> {
    return this.db.q.selectFrom('status_types').select(['id', 'name', 'description']).orderBy('id').execute();
  }

  /**
   * Resolves to undefined when no row has the id.
   */
  byId(id: number): Promise<StatusTypeRow | undefined> {
    return this.db.q
      .selectFrom('status_types')
      .select(['id', 'name', 'description'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async insert(row: StatusTypeRow): Promise<void> {
    await this.db.q.insertInto('status_types').values(row).execute();
  }
}
