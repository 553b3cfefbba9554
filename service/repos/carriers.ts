import type { Database } from '../db/database.ts';

export interface CarrierRow {
  id: number;
  description: string;
  sms_domain: string;
}

export class CarrierRepo {
  constructor(private readonly db: Database) {}

  list(): CarrierRow[] {
    return this.db.all<CarrierRow>(
      'SELECT id, description, sms_domain FROM cell_carriers ORDER BY description, id',
    );
  }

  byId(id: number): CarrierRow | undefined {
    return this.db.get<CarrierRow>('SELECT id, description, sms_domain FROM cell_carriers WHERE id = ?', id);
  }

  insert(row: CarrierRow): void {
    this.db.run(
      'INSERT INTO cell_carriers (id, description, sms_domain) VALUES (?, ?, ?)',
      row.id,
      row.description,
      row.sms_domain,
    );
  }
}
