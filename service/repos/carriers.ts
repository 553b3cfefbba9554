import type { Database } from '../db/database.ts';

export interface CarrierRow {
  id: number;
  description: string;
  sms_domain: string;
}

export class CarrierRepo {
  constructor(private readonly db: Database) {}

  list(): Promise<CarrierRow[]> {
    return this.db.q
      .selectFrom('cell_carriers')
      .select(['id', 'description', 'sms_domain'])
      .orderBy('description')
      .orderBy('id')
      .execute();
  }

  byId(id: number): Promise<CarrierRow | undefined> {
    return this.db.q
      .selectFrom('cell_carriers')
      .select(['id', 'description', 'sms_domain'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async insert(row: CarrierRow): Promise<void> {
    await this.db.q.insertInto('cell_carriers').values(row).execute();
  }
}
