import type { Database } from '../db/database.ts';
import { containsPattern, foldText } from '../db/search.ts';

export interface ServiceFields {
  name: string;
  description: string;
  priceCents: number;
  durationMin: number;
}

export interface ServiceRow {
  id: number;
  stylist_id: number;
  name: string;
  description: string;
  price_cents: number;
  duration_min: number;
  deleted: number;
}

const columns = 'id, stylist_id, name, description, price_cents, duration_min, deleted';

const keys = (f: ServiceFields) => ({
  sortKey: foldText(f.name),
  searchText: foldText(`${f.name}\n${f.description}`),
});

export class ServiceRepo {
  constructor(private readonly db: Database) {}

  list(stylistId: number, search: string | null): ServiceRow[] {
    if (search === null) {
      return this.db.all<ServiceRow>(
        `SELECT ${columns} FROM services WHERE stylist_id = ? AND deleted = 0 ORDER BY sort_key, id`,
        stylistId,
      );
    }
    return this.db.all<ServiceRow>(
      `SELECT ${columns} FROM services WHERE stylist_id = @stylist AND deleted = 0
         AND search_text LIKE @p ESCAPE '\\'
       ORDER BY sort_key, id`,
      { stylist: stylistId, p: containsPattern(search) },
    );
  }

  byId(stylistId: number, id: number, includeDeleted = false): ServiceRow | undefined {
    return this.db.get<ServiceRow>(
      `SELECT ${columns} FROM services WHERE id = ? AND stylist_id = ? ${includeDeleted ? '' : 'AND deleted = 0'}`,
      id,
      stylistId,
    );
  }

  /** The stylist's services with these ids, deleted ones included. */
  byIds(stylistId: number, ids: readonly number[]): ServiceRow[] {
    return this.db.all<ServiceRow>(
      `SELECT ${columns} FROM services WHERE stylist_id = ? AND id IN (SELECT value FROM json_each(?))`,
      stylistId,
      JSON.stringify(ids),
    );
  }

  insert(stylistId: number, f: ServiceFields, now: number): number {
    const result = this.db.run(
      `INSERT INTO services (stylist_id, name, description, price_cents, duration_min, sort_key, search_text,
         created_at, updated_at)
       VALUES (@stylist, @name, @description, @priceCents, @durationMin, @sortKey, @searchText, @now, @now)`,
      { stylist: stylistId, now, ...f, ...keys(f) },
    );
    return Number(result.lastInsertRowid);
  }

  update(stylistId: number, id: number, f: ServiceFields, now: number): boolean {
    const result = this.db.run(
      `UPDATE services SET name = @name, description = @description, price_cents = @priceCents,
         duration_min = @durationMin, sort_key = @sortKey, search_text = @searchText, updated_at = @now
       WHERE id = @id AND stylist_id = @stylist AND deleted = 0`,
      { id, stylist: stylistId, now, ...f, ...keys(f) },
    );
    return result.changes === 1;
  }

  softDelete(stylistId: number, id: number, now: number): boolean {
    const result = this.db.run(
      'UPDATE services SET deleted = 1, updated_at = ? WHERE id = ? AND stylist_id = ? AND deleted = 0',
      now,
      id,
      stylistId,
    );
    return result.changes === 1;
  }
}
