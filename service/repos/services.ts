import type { Database } from '../db/database.ts';
import { containsPattern } from '../db/search.ts';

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

export class ServiceRepo {
  constructor(private readonly db: Database) {}

  list(stylistId: number, search: string | null): ServiceRow[] {
    if (search === null) {
      return this.db.all<ServiceRow>(
        `SELECT ${columns} FROM services WHERE stylist_id = ? AND deleted = 0 ORDER BY fold(name), id`,
        stylistId,
      );
    }
    return this.db.all<ServiceRow>(
      `SELECT ${columns} FROM services WHERE stylist_id = @stylist AND deleted = 0
         AND (fold(name) LIKE @p ESCAPE '\\' OR fold(description) LIKE @p ESCAPE '\\')
       ORDER BY fold(name), id`,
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
      `INSERT INTO services (stylist_id, name, description, price_cents, duration_min, created_at, updated_at)
       VALUES (@stylist, @name, @description, @priceCents, @durationMin, @now, @now)`,
      { stylist: stylistId, now, ...f },
    );
    return Number(result.lastInsertRowid);
  }

  update(stylistId: number, id: number, f: ServiceFields, now: number): boolean {
    const result = this.db.run(
      `UPDATE services SET name = @name, description = @description, price_cents = @priceCents,
         duration_min = @durationMin, updated_at = @now
       WHERE id = @id AND stylist_id = @stylist AND deleted = 0`,
      { id, stylist: stylistId, now, ...f },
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
