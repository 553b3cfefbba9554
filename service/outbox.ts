// Prints the latest messages of the outbox: npx tsx service/outbox.ts [count]
// Reads the database the service writes: DATABASE_URL when set, else DATA_DIR (./data by default).
import { existsSync } from 'node:fs';
import { Database, isPostgresUrl, sqliteFile } from './db/database.ts';
import { OutboxRepo } from './repos/outbox.ts';

const url = process.env.DATABASE_URL?.trim() || null;
const dataDir = process.env.DATA_DIR?.trim() || './data';
if (!isPostgresUrl(url) && !existsSync(sqliteFile(dataDir))) {
  console.error(`No database at ${sqliteFile(dataDir)}: start the service once, or set DATA_DIR.`);
  process.exit(1);
}
const count = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 1), 1000);
const db = Database.open({ url, dataDir, poolSize: 1 });
try {
  const messages = await new OutboxRepo(db).latest(count);
  if (messages.length === 0) console.log('The outbox is empty.');
  for (const m of messages.reverse()) {
    const state = m.sent_at
      ? `sent ${new Date(m.sent_at).toISOString()}`
      : m.error
        ? `failed: ${m.error}`
        : 'not sent (no SMTP_URL)';
    console.log(`#${m.id} ${new Date(m.created_at).toISOString()} ${m.kind} to ${m.to_address} [${state}]`);
    console.log(`Subject: ${m.subject}\n\n${m.body}\n`);
  }
} finally {
  await db.close();
}
