import type { Database } from '../db/database.ts';

export interface StatusTypeRow {
  id: number;
  name: string;
  description: string;
}

export class StatusTypeRepo {
  constructor(private readonly db: Database) {}

  list(): StatusTypeRow[] {
    return this.db.all<StatusTypeRow>('SELECT id, name, description FROM status_types ORDER BY id');
  }

  byId(id: number): StatusTypeRow | undefined {
    return this.db.get<StatusTypeRow>('SELECT id, name, description FROM status_types WHERE id = ?', id);
  }

  insert(row: StatusTypeRow): void {
    this.db.run(
      'INSERT INTO status_types (id, name, description) VALUES (?, ?, ?)',
      row.id,
      row.name,
      row.description,
    );
  }
}
