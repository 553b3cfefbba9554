import type { Database } from '../db/database.ts';
import { containsPattern, foldText } from '../db/search.ts';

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

export interface CustomerRow {
  id: number;
  stylist_id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  cell: string | null;
  cell_carrier_id: number | null;
  home: string | null;
  email: string | null;
  birth_day: number | null;
  birth_month: number | null;
  notify: number | null;
  notes: string | null;
  reminder_time_min: number;
  deleted: number;
}

const columns = `id, stylist_id, first_name, middle_name, last_name, cell, cell_carrier_id, home, email,
  birth_day, birth_month, notify, notes, reminder_time_min, deleted`;

const order = 'ORDER BY sort_key, id';

/** The folded columns the list is ordered and searched by. */
function keys(f: CustomerFields): { sortKey: string; searchText: string } {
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
    sortKey: `${foldText(f.firstName)}\u001f${foldText(f.lastName)}`,
    searchText: foldText(parts.map((p) => p ?? '').join('\n')),
  };
}

export class CustomerRepo {
  constructor(private readonly db: Database) {}

  /** The stylist's customers that are not deleted, all or those matching the search text. */
  list(stylistId: number, search: string | null): CustomerRow[] {
    if (search === null) {
      return this.db.all<CustomerRow>(
        `SELECT ${columns} FROM customers WHERE stylist_id = ? AND deleted = 0 ${order}`,
        stylistId,
      );
    }
    return this.db.all<CustomerRow>(
      `SELECT ${columns} FROM customers WHERE stylist_id = @stylist AND deleted = 0
         AND search_text LIKE @p ESCAPE '\\' ${order}`,
      { stylist: stylistId, p: containsPattern(search) },
    );
  }

  /** One of the stylist's customers; deleted ones only when asked (appointments still name them). */
  byId(stylistId: number, id: number, includeDeleted = false): CustomerRow | undefined {
    return this.db.get<CustomerRow>(
      `SELECT ${columns} FROM customers WHERE id = ? AND stylist_id = ? ${includeDeleted ? '' : 'AND deleted = 0'}`,
      id,
      stylistId,
    );
  }

  /** The stylist's customers with these ids, deleted ones included. */
  byIds(stylistId: number, ids: readonly number[]): CustomerRow[] {
    return this.db.all<CustomerRow>(
      `SELECT ${columns} FROM customers WHERE stylist_id = ? AND id IN (SELECT value FROM json_each(?))`,
      stylistId,
      JSON.stringify(ids),
    );
  }

  insert(stylistId: number, f: CustomerFields, now: number): number {
    const result = this.db.run(
      `INSERT INTO customers (stylist_id, first_name, middle_name, last_name, cell, cell_carrier_id, home, email,
         birth_day, birth_month, notify, notes, reminder_time_min, sort_key, search_text, created_at, updated_at)
       VALUES (@stylist, @firstName, @middleName, @lastName, @cell, @cellCarrierId, @home, @email,
         @birthDay, @birthMonth, @notify, @notes, @reminderTimeMin, @sortKey, @searchText, @now, @now)`,
      { stylist: stylistId, now, ...f, ...keys(f) },
    );
    return Number(result.lastInsertRowid);
  }

  /** Updates a live customer of the stylist; false when there is none with that id. */
  update(stylistId: number, id: number, f: CustomerFields, now: number): boolean {
    const result = this.db.run(
      `UPDATE customers SET first_name = @firstName, middle_name = @middleName, last_name = @lastName,
         cell = @cell, cell_carrier_id = @cellCarrierId, home = @home, email = @email, birth_day = @birthDay,
         birth_month = @birthMonth, notify = @notify, notes = @notes, reminder_time_min = @reminderTimeMin,
         sort_key = @sortKey, search_text = @searchText, updated_at = @now
       WHERE id = @id AND stylist_id = @stylist AND deleted = 0`,
      { id, stylist: stylistId, now, ...f, ...keys(f) },
    );
    return result.changes === 1;
  }

  softDelete(stylistId: number, id: number, now: number): boolean {
    const result = this.db.run(
      'UPDATE customers SET deleted = 1, updated_at = ? WHERE id = ? AND stylist_id = ? AND deleted = 0',
      now,
      id,
      stylistId,
    );
    return result.changes === 1;
  }
}
