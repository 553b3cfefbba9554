import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

export interface OutboxMessage {
  to_address: string;
  subject: string;
  body: string;
  kind: string;
}

/** The service's outbox, read from its database as `npx tsx service/outbox.ts` would. */
export function outbox(kind: string): OutboxMessage[] {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new BetterSqlite3(join(dir, 'velmora.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT to_address, subject, body, kind FROM outbox WHERE kind = ? ORDER BY id')
      .all(kind) as OutboxMessage[];
  } finally {
    db.close();
  }
}
