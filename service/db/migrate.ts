/*
 * Walks a folder of numbered .sql files in ascending order and picks out those above the level
 * read from user_version.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Applies every numbered migration above the database's user_version, each in its own transaction. */
export function migrate(db: Database, dir: string = migrationsDir): number {
  // The fixed four-digit prefix makes a plain text sort numeric too: 0002 comes before 0010. Other
  // file names are ignored.
  const files = readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort();
  let version = Number(db.raw.pragma('user_version', { simple: true }));
  for (const file of files) {
    const number = Number(file.slice(0, 4));
    // Of two files sharing a number only the first passes, since version has reached it by the
    // second.
    if (number <= version) continue;
    // Plain concatenation, so dir must end with a slash.
    const sql = readFileSync(dir + file, 'utf8');
    db.transaction(() => {
      db.raw.exec(sql);
      db.raw.pragma(`user_version = ${number}`);
    });
    version = number;
  }
  return version;
}
