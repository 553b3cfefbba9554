import nodemailer from 'nodemailer';
import type { Clock } from './clock.ts';
import type { NewMessage, OutboxRepo } from './repos/outbox.ts';

/** Hands one message to a real mail server. */
export interface MailTransport {
  deliver(m: { from: string; to: string; subject: string; text: string }): Promise<void>;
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
      await transporter.sendMail(m);
    },
  };
}

/**
 * Every outgoing message goes through send(): it is written to the outbox first, then
 * delivered by the transport when one is set, or printed for the developer.
 */
export class Mailer {
  constructor(
    private readonly outbox: OutboxRepo,
    private readonly clock: Clock,
    private readonly options: MailOptions,
  ) {}

  /** False only when a transport was set and refused the message; the outbox keeps it either way. */
  async send(m: NewMessage): Promise<boolean> {
    return this.deliver(await this.outbox.add(m, this.clock.now()), m);
  }

  /**
   * Hands on a message that is already in the outbox: one written in the transaction of the
   * change that caused it. Never throws; a refusal is kept on the outbox row.
   */
  async deliver(id: number, m: NewMessage): Promise<boolean> {
    const { transport, print, from } = this.options;
    if (!transport) {
      print?.(`--- mail #${id} (${m.kind}) to ${m.to}\nSubject: ${m.subject}\n\n${m.body}\n---`);
      return true;
    }
    try {
      await transport.deliver({ from, to: m.to, subject: m.subject, text: m.body });
      await this.outbox.markSent(id, this.clock.now());
      return true;
    } catch (err) {
      await this.outbox.markFailed(id, err instanceof Error ? err.message : String(err));
      return false;
    }
  }
}
