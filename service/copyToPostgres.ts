// Copies a DATA_DIR's SQLite database (pictures included) into an empty PostgreSQL database and
// checks every table's count: DATA_DIR=./data DATABASE_URL=postgres://… npx tsx service/copyToPostgres.ts
// Stop the service first, so nothing is written to the SQLite file meanwhile.
import { existsSync } from 'node:fs';
import { copyToPostgres } from './db/copy.ts';
import { sqliteFile } from './db/database.ts';

const dataDir = process.env.DATA_DIR?.trim() || './data';
const url = process.env.DATABASE_URL?.trim() ?? '';
if (!existsSync(sqliteFile(dataDir))) {
  console.error(`No database at ${sqliteFile(dataDir)}: set DATA_DIR to the directory to copy.`);
  process.exit(1);
}
try {
  const counts = await copyToPostgres(dataDir, url, (line) => console.log(line));
  const total = counts.reduce((n, c) => n + c.rows, 0);
  console.log(`Copied ${total} rows in ${counts.length} tables; every count matches.`);
} catch (err) {
  console.error(`Nothing was copied: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
