import type { Database } from '../db/database.ts';
import { foldText } from '../db/search.ts';
import { OwnedRows, type RowOf } from './ownedRows.ts';

export interface ServiceFields {
  name: string;
  description: string;
  priceCents: number;
  durationMin: number;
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

export type ServiceRow = RowOf<'services', typeof columns>;

export class ServiceRepo {
  readonly #rows: OwnedRows<'services', typeof columns>;

  constructor(private readonly db: Database) {
    this.#rows = new OwnedRows(db, 'services', columns);
  }

  /** The stylist's live rows, all or those matching the search text. */
  list(stylistId: number, search: string | null): Promise<ServiceRow[]> {
    return this.#rows.list(stylistId, search);
  }

  /** One of the stylist's rows; deleted ones only when asked (appointments still name them). */
  byId(stylistId: number, id: number, includeDeleted = false): Promise<ServiceRow | undefined> {
    return this.#rows.byId(stylistId, id, includeDeleted);
  }

  /** The stylist's rows with these ids, deleted ones included. */
  byIds(stylistId: number, ids: readonly number[]): Promise<ServiceRow[]> {
    return this.#rows.byIds(stylistId, ids);
  }

  async insert(stylistId: number, f: ServiceFields, now: number): Promise<number> {
    const row = await this.db.q
      .insertInto('services')
      .values({ stylist_id: stylistId, ...stored(f), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Updates a live row of the stylist; false when there is none with that id. */
  update(stylistId: number, id: number, f: ServiceFields, now: number): Promise<boolean> {
    return this.#rows.update(stylistId, id, { ...stored(f), updated_at: now });
  }

  softDelete(stylistId: number, id: number, now: number): Promise<boolean> {
    return this.#rows.softDelete(stylistId, id, now);
  }
}
