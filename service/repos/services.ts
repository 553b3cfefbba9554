import { sql } from 'kysely';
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

const columns = [
  'id',
  'stylist_id',
  'name',
  'description',
  'price_cents',
  'duration_min',
  'deleted',
] as const;

const stored = (f: ServiceFields) => ({
  name: f.name,
  description: f.description,
  price_cents: f.priceCents,
  duration_min: f.durationMin,
  sort_key: foldText(f.name),
  search_text: foldText(`${f.name}\n${f.description}`),
});

export class ServiceRepo {
  constructor(private readonly db: Database) {}

  list(stylistId: number, search: string | null): Promise<ServiceRow[]> {
    let query = this.db.q
      .selectFrom('services')
      .select(columns)
      .where('stylist_id', '=', stylistId)
      .where('deleted', '=', 0);
    if (search !== null)
      query = query.where(sql<boolean>`search_text LIKE ${containsPattern(search)} ESCAPE '\\'`);
    return query.orderBy('sort_key').orderBy('id').execute();
  }

  byId(stylistId: number, id: number, includeDeleted = false): Promise<ServiceRow | undefined> {
    let query = this.db.q
      .selectFrom('services')
      .select(columns)
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId);
    if (!includeDeleted) query = query.where('deleted', '=', 0);
    return query.executeTakeFirst();
  }

  /** The stylist's services with these ids, deleted ones included. */
  async byIds(stylistId: number, ids: readonly number[]): Promise<ServiceRow[]> {
    if (ids.length === 0) return [];
    return this.db.q
      .selectFrom('services')
      .select(columns)
      .where('stylist_id', '=', stylistId)
      .where('id', 'in', ids)
      .execute();
  }

  async insert(stylistId: number, f: ServiceFields, now: number): Promise<number> {
    const row = await this.db.q
      .insertInto('services')
      .values({ stylist_id: stylistId, ...stored(f), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async update(stylistId: number, id: number, f: ServiceFields, now: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('services')
      .set({ ...stored(f), updated_at: now })
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async softDelete(stylistId: number, id: number, now: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('services')
      .set({ deleted: 1, updated_at: now })
      .where('id', '=', id)
      .where('stylist_id', '=', stylistId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
