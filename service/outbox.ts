// Prints the latest messages of the outbox: npx tsx service/outbox.ts [count]
// Reads the database the service writes: DATABASE_URL when set, else DATA_DIR (./data by default).
import { existsSync } from 'node:fs';
import { Database, isPostgresUrl, sqliteFile } from './db/database.ts';
import { OutboxRepo, type OutboxRow } from './repos/outbox.ts';
import { ReminderRepo } from './repos/reminders.ts';
import { SmsReplyRepo } from './repos/smsReplies.ts';

const url = process.env.DATABASE_URL?.trim() || null;
const dataDir = process.env.DATA_DIR?.trim() || './data';
if (!isPostgresUrl(url) && !existsSync(sqliteFile(dataDir))) {
  console.error(`No database at ${sqliteFile(dataDir)}: start the service once, or set DATA_DIR.`);
  process.exit(1);
}
const count = Math.min(Math.max(Number(process.argv[2] ?? 10) || 10, 1), 1000);
const at = (ms: number): string => new Date(ms).toISOString();

/** What the gateway reported of a text after it was handed over. */
function delivery(m: OutboxRow): string {
  if (m.delivery === 'delivered') return `, delivered ${at(m.delivery_at ?? 0)}`;
  if (m.delivery === 'failed') return `, not delivered ${at(m.delivery_at ?? 0)}: ${m.delivery_reason ?? ''}`;
  return m.channel === 'sms' ? ', no delivery report yet' : '';
}

function state(m: OutboxRow): string {
  if (m.sent_at !== null) return `sent ${at(m.sent_at)}${delivery(m)}`;
  if (m.gave_up_at !== null) return `given up ${at(m.gave_up_at)}: ${m.error ?? ''}`;
  if (m.error !== null)
    return `failed ${m.attempts} time(s), next try ${at(m.next_attempt_at ?? 0)}: ${m.error}`;
  return m.channel === 'sms'
    ? 'not sent (queued; without SMS_URL it stays here)'
    : 'not sent (queued; without SMTP_URL it stays here)';
}

// Feedback is kept without an address when FEEDBACK_TO is not set; say so rather than print a blank.
function recipient(m: OutboxRow): string {
  if (m.to_address.trim() !== '') return m.to_address;
  return m.kind === 'feedback' ? '(nobody: FEEDBACK_TO is not set)' : '(no recipient)';
}

// A customer's confirm and cancel links are hers alone: the reader shows where they go, not their token.
const redacted = (body: string): string =>
  body.replace(/(\/reminder\/(?:confirm|cancel)\?token=)[\w-]+/g, '$1[redacted]');

const db = Database.open({ url, dataDir, poolSize: 1 });
try {
  const messages = await new OutboxRepo(db).latest(count);
  if (messages.length === 0) console.log('The outbox is empty.');
  for (const m of messages.reverse()) {
    const via = m.channel === 'sms' ? ' (SMS gateway)' : '';
    console.log(`#${m.id} ${at(m.created_at)} ${m.kind} to ${recipient(m)}${via} [${state(m)}]`);
    const ids = m.gateway_id === null ? m.message_id : `${m.message_id}, gateway id ${m.gateway_id}`;
    console.log(`Message-ID: ${ids}\nSubject: ${m.subject}\n\n${redacted(m.body)}\n`);
  }
  // Reminders that had no message to write still show here, with the reason.
  const notSent = await new ReminderRepo(db).latestNotSent(count);
  if (notSent.length > 0) console.log('Reminders that did not go out:');
  for (const r of notSent.reverse()) {
    console.log(
      `  ${at(r.created_at)} ${r.channel} reminder to ${r.to_name} of appointment #${r.appointment_id} ` +
        `starting ${at(r.start_utc)}: ${r.state}, ${r.reason ?? ''}`,
    );
  }
  // Texts customers sent in answer, with what each did.
  const replies = (await new SmsReplyRepo(db).latest(count)).reverse();
  if (replies.length > 0) console.log('Texts customers sent:');
  for (const r of replies) {
    const to = r.appointment_id === null ? 'no appointment' : `appointment #${r.appointment_id}`;
    console.log(`  ${at(r.received_at)} from ${r.phone} (${to}): ${r.action}: ${JSON.stringify(r.body)}`);
  }
} finally {
  await db.close();
}
