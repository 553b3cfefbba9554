import type { Insertable } from 'kysely';
import type { Database } from '../db/database.ts';
import type { CustomersTable } from '../db/schema.ts';
import { foldText } from '../db/search.ts';
import { OwnedRows, type RowOf } from './ownedRows.ts';

export interface CustomerFields {
  firstName: string;
  middleName: string;
  lastName: string;
  cell: string | null;
  cellCarrierId: number | null;
  home: string | null;
  email: string | null;
  birthDay: number | null;
  birthMonth: number | null;
  notify: number | null;
  notes: string | null;
  reminderTimeMin: number;
}

/** A customer with nothing filled in. */
export const blankCustomer: CustomerFields = {
  firstName: '',
  middleName: '',
  lastName: '',
  cell: null,
  cellCarrierId: null,
  home: null,
  email: null,
  birthDay: null,
  birthMonth: null,
  notify: null,
  notes: null,
  reminderTimeMin: 0,
};

const columns = [
  'id',
  'stylist_id',
  'first_name',
  'middle_name',
  'last_name',
  'cell',
  'cell_carrier_id',
  'home',
  'email',
  'birth_day',
  'birth_month',
  'notify',
  'notes',
  'reminder_time_min',
  'deleted',
] as const;

/** The stored columns, with the folded ones the list is ordered and searched by. */
function stored(
  f: CustomerFields,
): Omit<Insertable<CustomersTable>, 'stylist_id' | 'created_at' | 'updated_at'> {
  const parts = [
    f.firstName,
    f.middleName,
    f.lastName,
    `${f.firstName} ${f.lastName}`,
    f.email,
    f.cell,
    f.home,
  ];
  return {
    first_name: f.firstName,
    middle_name: f.middleName,
    last_name: f.lastName,
    cell: f.cell,
    cell_carrier_id: f.cellCarrierId,
    home: f.home,
    email: f.email,
    birth_day: f.birthDay,
    birth_month: f.birthMonth,
    notify: f.notify,
    notes: f.notes,
    reminder_time_min: f.reminderTimeMin,
    sort_key: `${foldText(f.firstName)}\u001f${foldText(f.lastName)}`,
    search_text: foldText(parts.map((p) => p ?? '').join('\n')),
  };
}

export type CustomerRow = RowOf<'customers', typeof columns>;

/** A new row as inserted, its values in the order of insertColumns. */
const newRow = (stylistId: number, f: CustomerFields, now: number) => ({
  stylist_id: stylistId,
  ...stored(f),
  created_at: now,
  updated_at: now,
});
const insertColumns = Object.keys(newRow(0, blankCustomer, 0)) as (keyof ReturnType<typeof newRow>)[];

export class CustomerRepo {
  readonly #rows: OwnedRows<'customers', typeof columns>;

  /** An import writes thousands in a row, so the insert is compiled once. */
  readonly #insert: (...values: unknown[]) => Promise<{ id: number }[]>;
  /** The same with an id reserved beforehand, which needs no answer. */
  readonly #insertWithId: (...values: unknown[]) => Promise<void>;

  constructor(private readonly db: Database) {
    this.#rows = new OwnedRows(db, 'customers', columns);
    this.#insert = db.compiled((q) =>
      q
        .insertInto('customers')
        .values(newRow(0, blankCustomer, 0))
        .returning('id'),
    );
    this.#insertWithId = db.unawaited((q) =>
      q.insertInto('customers').values({ ...newRow(0, blankCustomer, 0), id: 0 }),
    );
  }

  /** The stylist's live rows, all or those matching the search text. */
  list(stylistId: number, search: string | null): Promise<CustomerRow[]> {
    return this.#rows.list(stylistId, search);
  }

  /**
   * A page of the whole list in its order (sort key, then id), after the given row: a long list is
   * read a page at a time, with the event loop free in between.
   */
  page(
    stylistId: number,
    after: { sortKey: string; id: number } | null,
    limit: number,
  ): Promise<(CustomerRow & { sort_key: string })[]> {
    let query = this.db.q
      .selectFrom('customers')
      .select([...columns, 'sort_key'])
      .where('stylist_id', '=', stylistId)
      .where('deleted', '=', 0);
    if (after)
      query = query.where((eb) =>
        eb.or([
          eb('sort_key', '>', after.sortKey),
          eb.and([eb('sort_key', '=', after.sortKey), eb('id', '>', after.id)]),
        ]),
      );
    return query.orderBy('sort_key').orderBy('id').limit(limit).execute();
  }

  /** One of the stylist's rows; deleted ones only when asked (appointments still name them). */
  byId(stylistId: number, id: number, includeDeleted = false): Promise<CustomerRow | undefined> {
    return this.#rows.byId(stylistId, id, includeDeleted);
  }

  /** The stylist's rows with these ids, deleted ones included. */
  byIds(stylistId: number, ids: readonly number[]): Promise<CustomerRow[]> {
    return this.#rows.byIds(stylistId, ids);
  }

  async insert(stylistId: number, f: CustomerFields, now: number): Promise<number> {
    const row = newRow(stylistId, f, now);
    const values = insertColumns.map((c) => row[c]);
    // Inside a long transaction a row is sent without waiting for the server's answer.
    const id = await this.db.reserveId('customers');
    if (id !== null) {
      await this.#insertWithId(...values, id);
      return id;
    }
    const [written] = await this.#insert(...values);
    if (!written) throw new Error('the customer was not written');
    return written.id;
  }

  /** Updates a live row of the stylist; false when there is none with that id. */
  update(stylistId: number, id: number, f: CustomerFields, now: number): Promise<boolean> {
    return this.#rows.update(stylistId, id, { ...stored(f), updated_at: now });
  }

  softDelete(stylistId: number, id: number, now: number): Promise<boolean> {
    return this.#rows.softDelete(stylistId, id, now);
  }
}
