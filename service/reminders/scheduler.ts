import type { Clock } from '../clock.ts';
import { isMailAddress } from '../outreach/address.ts';
import { gatewayDigits } from '../customers/notify.ts';
import { type DateTimeParts, parseWireDateTime } from '../../wire/dates.ts';
import type { Database } from '../db/database.ts';
import type { Mailer } from '../mail.ts';
import type { TextOptions } from '../context.ts';
import type { ReminderLinkRepo, ReminderLinkRow } from '../repos/reminderLinks.ts';
import { closedGateway, e164 } from '../sms/numbers.ts';
import { reminderLinks } from './links.ts';
import { newTokens } from '../account/tokens.ts';
import type { AppointmentServiceRepo } from '../repos/appointmentServices.ts';
import type { NewMessage, OutboxRepo } from '../repos/outbox.ts';
import type { ReminderRunRepo } from '../repos/reminderRuns.ts';
import {
  type Channel,
  claimKey,
  type DueCursor,
  type DueReminder,
  type ReminderRepo,
} from '../repos/reminders.ts';
import { Ticker, type Timers } from '../ticker.ts';
import { reminderTemplate } from './texts.ts';

/** The longest lead time a customer can choose (1 week); a tick looks no further ahead. */
export const maxLeadMs = 10_080 * 60_000;
export const tickEveryMs = 15_000;
/** How long a tick's batches run on before it lets other work in. */
const yieldAfterMs = 10;

export const reasons = {
  noCell: 'The customer has no cell number.',
  badCell: 'The cell number does not have 10 digits.',
  badNumber: 'The cell number is not a number a text can be sent to.',
  noCarrier: 'The customer has no cell carrier.',
  noEmail: 'The customer has no e-mail address.',
  badEmail: 'The e-mail address is not valid.',
  badStart: 'The start of the appointment could not be read.',
  missed: 'The appointment began before the reminder could go out.',
} as const;

export interface SchedulerDeps {
  db: Pick<Database, 'transaction' | 'engine'>;
  clock: Clock;
  reminders: Pick<ReminderRepo, 'due' | 'claimMany'>;
  reminderRuns: ReminderRunRepo;
  outbox: Pick<OutboxRepo, 'addMany' | 'discard'>;
  appointmentServices: Pick<AppointmentServiceRepo, 'namesFor'>;
  mailer: Pick<Mailer, 'queued' | 'gateway'>;
  reminderLinks: Pick<ReminderLinkRepo, 'insertMany'>;
  texts: Pick<TextOptions, 'replyLine' | 'linkBase'>;
}

type LinkRow = Omit<ReminderLinkRow, 'used_at'>;

/** The last line of a reminder text when replies can come back. */
export const replyLine = 'Reply C to confirm or X to cancel.';

export interface TickReport {
  queued: number;
  missed: number;
  undeliverable: number;
}

type Decision =
  | { state: 'queued'; to: string; start: DateTimeParts; gateway: boolean }
  | { state: 'missed' | 'undeliverable'; reason: string };

interface Decided {
  r: DueReminder;
  channel: Channel;
  decision: Decision;
}

/** A batch made ready to write: each decided reminder with the place of its message, if any. */
interface Composed {
  decided: Decided[];
  messages: { message: NewMessage; link: LinkRow | null }[];
  messageOf: (number | null)[];
}

/** Whether a channel's reminder can go out, and where to, or why not. */
function decide(r: DueReminder, channel: Channel, now: number, viaGateway: boolean): Decision {
  if (r.start_utc <= now) return { state: 'missed', reason: reasons.missed };
  const start = parseWireDateTime(r.start_local);
  const fail = (reason: string): Decision => ({ state: 'undeliverable', reason });
  if (!start) return fail(reasons.badStart);
  if (channel === 'email') {
    const email = r.email?.trim() ?? '';
    if (email === '') return fail(reasons.noEmail);
    return isMailAddress(email)
      ? { state: 'queued', to: email, start, gateway: false }
      : fail(reasons.badEmail);
  }
  if (r.cell === null || r.cell.trim() === '') return fail(reasons.noCell);
  if (viaGateway) {
    const to = e164(r.cell);
    return to === null ? fail(reasons.badNumber) : { state: 'queued', to, start, gateway: true };
  }
  const digits = gatewayDigits(r.cell);
  if (digits === null) return fail(reasons.badCell);
  if (r.sms_domain === null) return fail(reasons.noCarrier);
  // Handing a text to a closed gateway would report it sent when no phone will ever see it.
  const closed = closedGateway(
    { description: r.carrier_name ?? '', gateway_closes_on: r.gateway_closes_on },
    now,
  );
  if (closed !== null) return fail(`${closed}.`);
  return { state: 'queued', to: `${digits}@${r.sms_domain}`, start, gateway: false };
}

/**
 * Decides reminders from the appointments themselves (start, the customer's lead time and
 * channel, status), so moves, cancellations and late bookings need no bookkeeping elsewhere.
 * Each reminder is a claim on (appointment, start instant, channel) written in the transaction
 * that writes its outbox row: it goes out once, however many schedulers run or crash.
 */
export class ReminderScheduler {
  constructor(
    private readonly deps: SchedulerDeps,
    // A batch's messages are made, and then written in one transaction, each without a turn of
    // the event loop: on SQLite some 10 ms apiece for 500, and each commit writes the pages of
    // the link index that the batch touched, fewer the more links one commit holds. On
    // PostgreSQL most of a batch is spent waiting for the server, and each costs its round trips.
    private readonly batch = deps.db.engine === 'postgres' ? 1000 : 500,
  ) {}

  /** When the event loop was last let go by this scheduler's work. */
  #heldSince = performance.now();

  /**
   * Thousands due: requests waiting meanwhile go in between, once the work has held the event
   * loop for a while (the waits for the database let them in too).
   */
  async #letOthersIn(): Promise<void> {
    if (performance.now() - this.#heldSince < yieldAfterMs) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.#heldSince = performance.now();
  }

  /** One run: everything due by now, in batches, then the mark of how far it looked. */
  async tick(): Promise<TickReport> {
    const { clock, reminderRuns } = this.deps;
    const now = clock.now();
    const since = Math.min((await reminderRuns.checkedUntil()) ?? now, now);
    const report: TickReport = { queued: 0, missed: 0, undeliverable: 0 };
    // Each round claims what it read, so the next one reads on from its last row (not past all
    // those claimed again); the bound is only a guard.
    let after: DueCursor | null = null;
    this.#heldSince = performance.now();
    for (let round = 0; round < 10_000; round++) {
      const due = await this.choose(now, since, after);
      await this.record(due, now, report);
      const last = due[due.length - 1];
      if (due.length < this.batch || !last) break;
      after = { startUtc: last.start_utc, appointmentId: last.appointment_id };
      await this.#letOthersIn();
    }
    await reminderRuns.advance(now);
    return report;
  }

  /**
   * What is due by now among appointments starting after `since` (the previous tick): reminders
   * to send for those not started yet, and missed ones for those that started meanwhile.
   */
  choose(now: number, since: number, after: DueCursor | null = null): Promise<DueReminder[]> {
    return this.deps.reminders.due(now, since, now + maxLeadMs, this.batch, after);
  }

  /**
   * Claims and queues what choose() found: its messages are made first, then claimed and written
   * in one transaction of a few statements; a key claimed meanwhile by someone else is skipped.
   */
  async record(due: readonly DueReminder[], now: number, report: TickReport): Promise<void> {
    if (due.length === 0) return;
    const batch = await this.compose(due, now);
    await this.#letOthersIn();
    const queued = await this.deps.db.transaction(() => this.write(batch, now, report));
    await this.deps.mailer.queued(queued);
  }

  /** What each due reminder comes to: its decision, and the message of each to be queued. */
  private async compose(due: readonly DueReminder[], now: number): Promise<Composed> {
    const { appointmentServices, mailer, texts: options } = this.deps;
    const viaGateway = mailer.gateway !== null;
    const services = new Map<number, string[]>();
    for (const s of await appointmentServices.namesFor(due.map((r) => r.appointment_id))) {
      const names = services.get(s.appointment_id);
      if (names) names.push(s.name);
      else services.set(s.appointment_id, [s.name]);
    }
    const decided: Decided[] = [];
    for (const r of due) {
      if (r.need_sms) decided.push({ r, channel: 'sms', decision: decide(r, 'sms', now, viaGateway) });
      if (r.need_email) decided.push({ r, channel: 'email', decision: decide(r, 'email', now, viaGateway) });
    }
    // The e-mails' link tokens come from one draw of random bytes for the batch.
    const tokens = newTokens(
      decided.filter((d) => d.channel === 'email' && d.decision.state === 'queued').length,
    );
    // Each stylist's template is read once a batch, not once a reminder.
    const templates = new Map<number, ReturnType<typeof reminderTemplate>>();
    const messages: Composed['messages'] = [];
    const messageOf: Composed['messageOf'] = [];
    for (const { r, channel, decision } of decided) {
      if (decision.state !== 'queued') {
        messageOf.push(null);
        continue;
      }
      let template = templates.get(r.stylist_id);
      if (!template) {
        template = reminderTemplate(r);
        templates.set(r.stylist_id, template);
      }
      const texts = template({
        firstName: r.first_name,
        middleName: r.middle_name,
        lastName: r.last_name,
        start: decision.start,
        services: services.get(r.appointment_id) ?? [],
        stylist: [r.stylist_first_name, r.stylist_last_name].filter((n) => n !== '').join(' '),
      });
      const ways = answerWays(texts.body, channel, r, now, decision.gateway, options, tokens);
      messageOf.push(messages.length);
      messages.push({
        link: ways.link,
        message: {
          stylistId: r.stylist_id,
          to: decision.to,
          subject: texts.subject,
          body: ways.body,
          kind: `reminder-${channel}`,
          channel: decision.gateway ? 'sms' : 'mail',
        },
      });
    }
    return { decided, messages, messageOf };
  }

  /** Writes a composed batch in the caller's transaction; the ids of the messages that are ours. */
  private async write(
    { decided, messages, messageOf }: Composed,
    now: number,
    report: TickReport,
  ): Promise<number[]> {
    const { reminders, outbox, reminderLinks } = this.deps;
    // The messages are written first, so that each claim names its own; a message whose claim
    // someone else took meanwhile is taken out again, in this transaction.
    const ids = await outbox.addMany(
      messages.map((m) => m.message),
      now,
    );
    const claims = decided.map(({ r, channel, decision }, i) => {
      const m = messageOf[i] ?? null;
      return {
        appointmentId: r.appointment_id,
        startUtc: r.start_utc,
        channel,
        outboxId: m === null ? null : (ids[m] ?? null),
        ...(decision.state === 'queued'
          ? { state: 'queued' as const, reason: null }
          : { state: decision.state, reason: decision.reason }),
      };
    });
    const claimed = await reminders.claimMany(claims, now);
    const sent: number[] = [];
    const lost: number[] = [];
    const links: LinkRow[] = [];
    for (const [i, { decision }] of decided.entries()) {
      const ours = claims[i] !== undefined && claimed.has(claimKey(claims[i]));
      const m = messageOf[i] ?? null;
      const message = m === null ? undefined : messages[m];
      const id = m === null ? undefined : ids[m];
      if (decision.state !== 'queued') {
        if (ours) report[decision.state]++;
      } else if (id !== undefined) {
        (ours ? sent : lost).push(id);
        if (ours && message?.link) links.push(message.link);
      }
    }
    await outbox.discard(lost);
    await reminderLinks.insertMany(links);
    report.queued += sent.length;
    return sent;
  }
}

/**
 * The ways to answer a reminder: a text through the gateway ends with the reply line (when
 * enabled), an e-mail with its confirm and cancel links, whose row is to be written with it, on a
 * token taken from `tokens`.
 */
function answerWays(
  body: string,
  channel: Channel,
  r: Pick<DueReminder, 'appointment_id' | 'start_utc'>,
  now: number,
  viaGateway: boolean,
  texts: SchedulerDeps['texts'],
  tokens: { token: string; hash: string }[],
): { body: string; link: LinkRow | null } {
  if (channel === 'sms')
    return { body: viaGateway && texts.replyLine ? `${body.trimEnd()}\n${replyLine}` : body, link: null };
  const { links, row } = reminderLinks(texts.linkBase, r.appointment_id, r.start_utc, now, tokens.pop());
  return {
    body: `${body.trimEnd()}\n\nTo confirm: ${links.confirm}\nTo cancel: ${links.cancel}\n`,
    link: row,
  };
}

/** Ticks in the background from now on; stop() waits for a tick in progress. */
export function startReminders(
  scheduler: ReminderScheduler,
  timers: Timers,
  onError: (err: unknown) => void,
  everyMs = tickEveryMs,
): Ticker {
  const ticker = new Ticker(() => scheduler.tick(), everyMs, timers, onError);
  ticker.start();
  return ticker;
}
