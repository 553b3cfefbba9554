import { type Selectable, sql, type Updateable } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { containsPattern } from '../db/search.ts';

/**
 * The tables of records a stylist owns and deletes softly: a deleted row stays (appointments go on
 * naming it) and is left out of lists, searches and changes. Both have id, stylist_id, deleted,
 * updated_at and the folded sort_key and search_text.
 */
export type OwnedTable = 'customers' | 'services';

export type ColumnsOf<T extends OwnedTable> = readonly (keyof Selectable<Tables[T]> & string)[];

/** A row as read: the columns named, with their types from the schema. */
export type RowOf<T extends OwnedTable, C extends ColumnsOf<T>> = Pick<Selectable<Tables[T]>, C[number]>;

/**
 * The queries the two tables share, each limited to the stylist's own rows. The builder is typed
 * over one of the tables: the columns these queries name are the same in both.
 */
export class OwnedRows<T extends OwnedTable, C extends ColumnsOf<T>> {
  constructor(
    private readonly db: Database,
    private readonly table: T,
    private readonly columns: C,
  ) {}

  private from() {
    return this.db.q.selectFrom(this.table as 'services').select(this.columns as unknown as ['id']);
  }

  /** The stylist's rows that are not deleted, all or those whose folded text holds the search. */
  async list(stylistId: number, search: string | null): Promise<RowOf<T, C>[]> {
    let query = this.from().where('stylist_id', '=', stylistId).where('deleted', '=', 0);
    if (search !== null)
      query = query.where(sql<boolean>`search_text LIKE ${containsPattern(search)} ESCAPE '\\'`);
    return (await query.orderBy('sort_key').orderBy('id').execute()) as unknown as RowOf<T, C>[];
  }

  /** One of the stylist's rows; a deleted one only when asked. */
  async byId(stylistId: number, id: number, includeDeleted = false): Promise<RowOf<T, C> | undefined> {
    let query = this.from().where('id', '=', id).where('stylist_id', '=', stylistId);
    if (!includeDeleted) query = query.where('deleted', '=', 0);
    return (await query.executeTakeFirst()) as unknown as RowOf<T, C> | undefined;
  }

  /** The stylist's rows with these ids, deleted ones included. */
  async byIds(stylistId: number, ids: readonly number[]): Promise<RowOf<T, C>[]> {
    if (ids.length === 0) return [];
    const rows = await this.from().where('stylist_id', '=', stylistId).where('id', 'in', ids).execute();
    return rows as unknown as RowOf<T, C>[];
  }

  /** Changes a live row of the stylist; false when there is none with that id. */
  async update(stylistId: number, id: number, values: Updateable<Tables[T]>): Promise<boolean> {
    const result = await this.db.q
      .updateTable(this.table as 'services')
      .set(values as Updateable<Tables['services']>)
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  softDelete(stylistId: number, id: number, now: number): Promise<boolean> {
    return this.update(stylistId, id, { deleted: 1, updated_at: now } as unknown as Updateable<Tables[T]>);
  }
}
