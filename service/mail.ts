import nodemailer from 'nodemailer';
import { newToken } from './account/tokens.ts';
import type { Clock } from './clock.ts';
import type { Channel, NewMessage, OutboxRepo, OutboxRow } from './repos/outbox.ts';
import type { SmsOptOutRepo } from './repos/smsOptOuts.ts';
import { PermanentFailure, type SmsGateway } from './sms/gateway.ts';
import { Ticker, type Timers } from './ticker.ts';

/** One message as handed to a mail server; messageId is the same at every attempt. */
export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
  messageId: string;
}

/** Hands one message to a real mail server. */
export interface MailTransport {
  deliver(m: OutgoingMail): Promise<void>;
  close?(): void;
}

export interface MailOptions {
  from: string;
  transport: MailTransport | null;
  /** Texts (outbox channel 'sms') go here; without one they stay in the outbox. */
  sms?: SmsGateway | null;
  /** Where messages are shown in development (no transport); null prints nothing. */
  print: ((text: string) => void) | null;
}

/** The SMTP reply code of a failed send, when the server gave one. */
function smtpCode(err: unknown): number | null {
  const code =
    typeof err === 'object' && err !== null ? (err as { responseCode?: unknown }).responseCode : null;
  return typeof code === 'number' ? code : null;
}

/**
 * A transport over SMTP; the URL carries the credentials and is never logged. A 5xx answer is a
 * refusal that no retry changes (no such mailbox, message refused); 4xx and lost connections are retried.
 */
export function smtpTransport(url: string): MailTransport {
  const transporter = nodemailer.createTransport(url);
  return {
    async deliver(m) {
      try {
        // Plain text only: nothing a stylist or a customer typed is ever read as markup.
        await transporter.sendMail({
          from: m.from,
          to: m.to,
          subject: m.subject,
          text: m.text,
          messageId: m.messageId,
        });
      } catch (err) {
        const code = smtpCode(err);
        const message = err instanceof Error ? err.message : String(err);
        throw code !== null && code >= 500 && code < 600 ? new PermanentFailure(message) : err;
      }
    },
    close: () => transporter.close(),
  };
}

/** The first retry comes within a minute, then each waits twice as long, at most an hour. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(failedAttempts - 1, 0), 60 * 60_000);
}
export const stoppedError = 'Not sent: this number answered STOP (texts resume when it answers START).';

/** A message not delivered within a day of being written is given up, its last error kept. */
export const giveUpAfterMs = 24 * 60 * 60_000;
/** Long enough for a slow mail server; a worker that dies mid-delivery frees its messages after it. */
const leaseMs = 5 * 60_000;
const deliverEveryMs = 15_000;

export interface DeliveryReport {
  sent: number;
  retrying: number;
  gaveUp: number;
}

/**
 * Every outgoing message goes through the outbox: it is written first (by send(), or by a caller
 * in the transaction of the change that causes it, followed by queued()), then delivered by the
 * transport when one is set, with retries, or printed for the developer when none is.
 */
export class Mailer {
  private worker: Ticker | null = null;

  constructor(
    private readonly outbox: OutboxRepo,
    private readonly clock: Clock,
    private readonly options: MailOptions,
    private readonly optOuts: Pick<SmsOptOutRepo, 'isStopped'>,
  ) {}

  /** False on a development machine: messages stay in the outbox and nothing leaves it. */
  get delivers(): boolean {
    return this.options.transport !== null;
  }

  /** Whether messages of a channel leave the machine: mail with a mail server, texts with a gateway. */
  deliversBy(channel: Channel): boolean {
    return channel === 'sms' ? this.gateway !== null : this.options.transport !== null;
  }

  /** The SMS gateway texts go to, or null: then texts go by mail to the carriers' gateways. */
  get gateway(): SmsGateway | null {
    return this.options.sms ?? null;
  }

  private get channels(): Channel[] {
    return (['mail', 'sms'] as const).filter((c) => this.deliversBy(c));
  }

  /**
   * Writes a message and, with a transport, tries to deliver it at once: 'sent' (or shown, without
   * one), 'retrying' when the attempt failed and the worker tries again, or the error of a
   * refusal that no retry changes.
   */
  async send(m: NewMessage): Promise<'sent' | 'retrying' | { refused: string }> {
    const id = await this.outbox.add(m, this.clock.now());
    if (await this.deliver(id, m)) return 'sent';
    const row = await this.outbox.byId(id);
    return row?.gave_up_at != null ? { refused: row.error ?? '' } : 'retrying';
  }

  /**
   * Hands on a message that is already in the outbox (one written in the transaction of the change
   * that caused it): printed without a transport, else tried at once. Never throws; false when the
   * attempt failed, and the worker retries it.
   */
  async deliver(id: number, m: NewMessage): Promise<boolean> {
    if (!this.deliversBy(m.channel ?? 'mail')) {
      this.print(id, m);
      return true;
    }
    try {
      const now = this.clock.now();
      const [row] = await this.outbox.lease(now, now + leaseMs, 1, id, this.channels);
      return row ? await this.attempt(row) : false;
    } catch {
      // The database was busy: the message stays due, and the worker's next pass takes it.
      return false;
    }
  }

  /**
   * deliver() without waiting, once the caller's transaction has committed: the message is not
   * there for anyone else to lease before, and the attempt must not run inside that transaction.
   */
  handOn(id: number, m: NewMessage): void {
    this.outbox.afterCommit(() => void this.deliver(id, m));
  }

  /** Messages a caller wrote into the outbox itself: shown, or handed to the worker at once. */
  async queued(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    if (this.channels.length > 0) this.outbox.afterCommit(() => this.worker?.kick());
    for (const id of ids) {
      const row = await this.outbox.byId(id);
      if (row && !this.deliversBy(row.channel))
        this.print(id, {
          to: row.to_address,
          subject: row.subject,
          body: row.body,
          kind: row.kind,
          stylistId: null,
        });
    }
  }

  /** One pass of the worker: every message that is due, whoever wrote it. */
  async deliverDue(batch = 50): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, retrying: 0, gaveUp: 0 };
    if (this.channels.length === 0) return report;
    for (;;) {
      const now = this.clock.now();
      const rows = await this.outbox.lease(now, now + leaseMs, batch, null, this.channels);
      for (const row of rows) {
        const sent = await this.attempt(row);
        const stored = sent ? null : await this.outbox.byId(row.id);
        if (sent) report.sent++;
        else if (stored?.gave_up_at !== null) report.gaveUp++;
        else report.retrying++;
      }
      if (rows.length < batch) return report;
    }
  }

  /** Delivers in the background until stopDelivery(); does nothing without a transport. */
  startDelivery(timers: Timers, onError: (err: unknown) => void, everyMs = deliverEveryMs): void {
    if (this.channels.length === 0 || this.worker) return;
    this.worker = new Ticker(() => this.deliverDue(), everyMs, timers, onError);
    this.worker.start();
  }

  async stopDelivery(): Promise<void> {
    await this.worker?.stop();
    this.worker = null;
    this.options.transport?.close?.();
  }

  /** Hands one leased message to its channel's transport. */
  private async toTransport(row: OutboxRow): Promise<{ gatewayId: string | null }> {
    const none = { gatewayId: null };
    if (row.channel === 'sms') {
      const gateway = this.gateway;
      if (!gateway) throw new Error('No SMS gateway is set up.');
      // Answers to STOP and START must reach the number; nothing else goes to a number that stopped.
      if (row.kind !== 'sms-answer' && (await this.optOuts.isStopped(row.to_address)))
        throw new PermanentFailure(stoppedError);
      // Stored before the text leaves: a report can come back before the gateway has answered.
      const { token, hash } = newToken();
      await this.outbox.setReportToken(row.id, hash);
      return gateway.send({ outboxId: row.id, to: row.to_address, text: row.body, reportToken: token });
    }
    const transport = this.options.transport;
    if (!transport) throw new Error('No mail server is set up.');
    await transport.deliver({
      from: this.options.from,
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      messageId: row.message_id,
    });
    return none;
  }

  private async attempt(row: OutboxRow): Promise<boolean> {
    const started = this.clock.now();
    if (started - row.created_at >= giveUpAfterMs) {
      await this.outbox.markFailed(row.id, row.error ?? 'Not delivered within a day.', started, null);
      return false;
    }
    try {
      const handed = await this.toTransport(row);
      await this.outbox.markSent(row.id, this.clock.now(), handed);
      return true;
    } catch (err) {
      const now = this.clock.now();
      const retryAt = now + retryDelayMs(row.attempts + 1);
      const error = (err instanceof Error ? err.message : String(err)).slice(0, 500);
      // A permanent refusal is given up at once; only a temporary failure is worth another try.
      const giveUp = err instanceof PermanentFailure || retryAt - row.created_at >= giveUpAfterMs;
      await this.outbox.markFailed(row.id, error, now, giveUp ? null : retryAt);
      return false;
    }
  }

  private print(id: number, m: NewMessage): void {
    this.options.print?.(`--- mail #${id} (${m.kind}) to ${m.to}\nSubject: ${m.subject}\n\n${m.body}\n---`);
  }
}
