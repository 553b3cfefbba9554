// Prints the latest messages of the outbox: npx tsx service/outbox.ts [count]
// Reads DATA_DIR (./data by default), the same database the service writes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Database } from './db/database.ts';
import { OutboxRepo } from './repos/outbox.ts';

const dataDir = process.env.DATA_DIR?.trim() || './data';
const file = join(dataDir, 'velmora.db');
if (!existsSync(file)) {
  console.error(`No database at ${file}: start the service once, or set DATA_DIR.`);
  process.exit(1);
}
const count = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 1), 1000);
const db = new Database(file);
try {
  const messages = new OutboxRepo(db).latest(count);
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
  db.close();
}
