import type { Database } from '../db/database.ts';

export interface StylistRow {
  id: number;
  guid: string;
  username: string;
  password_hash: string;
  email: string | null;
  first_name: string;
  middle_name: string;
  last_name: string;
  is_active: number;
  is_admin: number;
}

export interface NewStylist {
  guid: string;
  username: string;
  passwordHash: string;
  email: string | null;
  firstName: string;
  middleName: string;
  lastName: string;
  isActive: boolean;
  isAdmin: boolean;
}

export interface ProfileFields {
  username: string;
  email: string;
  firstName: string;
  middleName: string;
  lastName: string;
}

const columns =
  'id, guid, username, password_hash, email, first_name, middle_name, last_name, is_active, is_admin';

export class StylistRepo {
  constructor(private readonly db: Database) {}

  /** User names compare without regard to case (the column is NOCASE). */
  byUsername(username: string): StylistRow | undefined {
    return this.db.get<StylistRow>(`SELECT ${columns} FROM stylists WHERE username = ?`, username);
  }

  byId(id: number): StylistRow | undefined {
    return this.db.get<StylistRow>(`SELECT ${columns} FROM stylists WHERE id = ?`, id);
  }

  /** The account fields the settings screen edits; the password hash only when given. */
  updateProfile(id: number, p: ProfileFields, passwordHash: string | null): void {
    this.db.run(
      `UPDATE stylists SET username = ?, email = ?, first_name = ?, middle_name = ?, last_name = ?,
         password_hash = coalesce(?, password_hash) WHERE id = ?`,
      p.username,
      p.email,
      p.firstName,
      p.middleName,
      p.lastName,
      passwordHash,
      id,
    );
  }

  count(): number {
    return this.db.get<{ n: number }>('SELECT count(*) AS n FROM stylists')?.n ?? 0;
  }

  insert(s: NewStylist, now: number): StylistRow {
    const result = this.db.run(
      `INSERT INTO stylists (guid, username, password_hash, email, first_name, middle_name, last_name,
         is_active, is_admin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.guid,
      s.username,
      s.passwordHash,
      s.email,
      s.firstName,
      s.middleName,
      s.lastName,
      s.isActive ? 1 : 0,
      s.isAdmin ? 1 : 0,
      now,
    );
    const row = this.byId(Number(result.lastInsertRowid));
    if (!row) throw new Error('stylist vanished after insert');
    return row;
  }

  /** Accounts still waiting for activation at an address, compared without regard to case. */
  inactiveByEmail(email: string, limit: number): StylistRow[] {
    return this.db.all<StylistRow>(
      `SELECT ${columns} FROM stylists WHERE email = ? COLLATE NOCASE AND is_active = 0 ORDER BY id DESC LIMIT ?`,
      email,
      limit,
    );
  }

  activate(id: number): void {
    this.db.run('UPDATE stylists SET is_active = 1 WHERE id = ?', id);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.run('UPDATE stylists SET password_hash = ? WHERE id = ?', passwordHash, id);
  }
}
