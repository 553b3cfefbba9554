import nodemailer from 'nodemailer';
import type { Clock } from './clock.ts';
import type { NewMessage, OutboxRepo, OutboxRow } from './repos/outbox.ts';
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
  /** Where messages are shown in development (no transport); null prints nothing. */
  print: ((text: string) => void) | null;
}

/** A transport over SMTP; the URL carries the credentials and is never logged. */
export function smtpTransport(url: string): MailTransport {
  const transporter = nodemailer.createTransport(url);
  return {
    async deliver(m) {
      // Plain text only: nothing a stylist or a customer typed is ever read as markup.
      await transporter.sendMail({
        from: m.from,
        to: m.to,
        subject: m.subject,
        text: m.text,
        messageId: m.messageId,
      });
    },
    close: () => transporter.close(),
  };
}

/** The first retry comes within a minute, then each waits twice as long, at most an hour. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(failedAttempts - 1, 0), 60 * 60_000);
}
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
  ) {}

  /** False on a development machine: messages stay in the outbox and nothing leaves it. */
  get delivers(): boolean {
    return this.options.transport !== null;
  }

  /**
   * Writes a message and, with a transport, tries to deliver it at once. False only when that
   * attempt failed; the outbox keeps the message either way and the worker retries it.
   */
  async send(m: NewMessage): Promise<boolean> {
    return this.deliver(await this.outbox.add(m, this.clock.now()), m);
  }

  /**
   * Hands on a message that is already in the outbox (one written in the transaction of the change
   * that caused it): printed without a transport, else tried at once. Never throws; false when the
   * attempt failed, and the worker retries it.
   */
  async deliver(id: number, m: NewMessage): Promise<boolean> {
    if (!this.options.transport) {
      this.print(id, m);
      return true;
    }
    try {
      const now = this.clock.now();
      const [row] = await this.outbox.lease(now, now + leaseMs, 1, id);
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
    if (this.options.transport) {
      this.outbox.afterCommit(() => this.worker?.kick());
      return;
    }
    for (const id of ids) {
      const row = await this.outbox.byId(id);
      if (row)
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
    if (!this.options.transport) return report;
    for (;;) {
      const now = this.clock.now();
      const rows = await this.outbox.lease(now, now + leaseMs, batch);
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
    if (!this.options.transport || this.worker) return;
    this.worker = new Ticker(() => this.deliverDue(), everyMs, timers, onError);
    this.worker.start();
  }

  async stopDelivery(): Promise<void> {
    await this.worker?.stop();
    this.worker = null;
    this.options.transport?.close?.();
  }

  private async attempt(row: OutboxRow): Promise<boolean> {
    const transport = this.options.transport;
    if (!transport) return false;
    const started = this.clock.now();
    if (started - row.created_at >= giveUpAfterMs) {
      await this.outbox.markFailed(row.id, row.error ?? 'Not delivered within a day.', started, null);
      return false;
    }
    try {
      await transport.deliver({
        from: this.options.from,
        to: row.to_address,
        subject: row.subject,
        text: row.body,
        messageId: row.message_id,
      });
      await this.outbox.markSent(row.id, this.clock.now());
      return true;
    } catch (err) {
      const now = this.clock.now();
      const retryAt = now + retryDelayMs(row.attempts + 1);
      const error = (err instanceof Error ? err.message : String(err)).slice(0, 500);
      await this.outbox.markFailed(
        row.id,
        error,
        now,
        retryAt - row.created_at >= giveUpAfterMs ? null : retryAt,
      );
      return false;
    }
  }

  private print(id: number, m: NewMessage): void {
    this.options.print?.(`--- mail #${id} (${m.kind}) to ${m.to}\nSubject: ${m.subject}\n\n${m.body}\n---`);
  }
}
