import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import type { NewMessage } from '../repos/outbox.ts';
import { messages, refuse, type Refused } from '../refused.ts';
import { maxId, type Reader } from '../http/reader.ts';
import { readEmail } from './input.ts';
import { phoneDigits } from '../../wire/phones.ts';

export const noticeMessages = {
  tooMany: 'Too many test notices. Please wait a few minutes and try again.',
  noChannel: 'No test notice was sent: choose how the customer is to be notified.',
  noCell: 'No text message was sent: the customer has no cell number.',
  badCell: 'No text message was sent: the cell number does not have 10 digits.',
  noCarrier: 'No text message was sent: the customer has no cell carrier.',
  noEmail: 'No e-mail was sent: the customer has no e-mail address.',
} as const;

/** The ten digits a US carrier's gateway expects, or null; a leading country code 1 is dropped. */
export function gatewayDigits(cell: string): string | null {
  const local = phoneDigits(cell);
  return local.length === 10 ? local : null;
}

/** The customer as the editor holds it: only what a test notice reads. */
export interface TestNotice {
  /** The stored customer, or -1/null for one not saved yet. */
  id: number | null;
  /** 1 text message, 2 e-mail, 3 both. */
  notify: number | null;
  cell: string | null;
  carrierId: number | null;
  email: string | null;
  firstName: string;
}

export function readTestNotice(q: Reader): TestNotice | string {
  const id = q.optionalInt('ID', 'The customer', -1, maxId);
  const notify = q.optionalInt('Notify', 'The notification channel', 1, 3);
  const cell = q.optionalText('Cell', 'The cell number', 30);
  const carrierId = q.optionalInt('CellCarrierID', 'The cell carrier', 1, 1_000_000);
  const email = readEmail(q);
  const firstName = q.text('FirstName', 'The first name', 100);
  if (q.error) return q.error;
  return { id, notify, cell, carrierId, email, firstName };
}

/**
 * Sends the test notice for a customer as the editor holds it (saved or not) through the outbox:
 * SMS as e-mail to the carrier's gateway (Notify 1), e-mail (2), or both (3). The Message says
 * what went out and why anything did not.
 */
export async function sendTestNotice(
  ctx: Pick<Context, 'customers' | 'carriers' | 'stylists' | 'mailer' | 'testNotices'>,
  caller: Caller,
  notice: TestNotice,
): Promise<{ said: string } | Refused> {
  const { id, notify, cell, carrierId, email, firstName } = notice;
  if (id !== null && id > 0 && !(await ctx.customers.byId(caller.stylistId, id)))
    return refuse(messages.notFound);
  if (notify === null) return refuse(noticeMessages.noChannel);
  const stylist = await ctx.stylists.byId(caller.stylistId);
  const from = [stylist?.first_name, stylist?.last_name].filter(Boolean).join(' ') || 'your stylist';
  const hello = firstName === '' ? 'Hello' : `Hello ${firstName}`;
  const sent: string[] = [];
  const notSent: string[] = [];
  // What can go out is known before anything is counted: a notice with nowhere to go counts nothing.
  const planned: { message: NewMessage; sent: string; failed: string }[] = [];

  if (notify === 1 || notify === 3) {
    const digits = cell === null ? null : gatewayDigits(cell);
    const carrier = carrierId === null ? undefined : await ctx.carriers.byId(carrierId);
    if (cell === null) notSent.push(noticeMessages.noCell);
    else if (digits === null) notSent.push(noticeMessages.badCell);
    else if (!carrier) notSent.push(noticeMessages.noCarrier);
    else {
      const to = `${digits}@${carrier.sms_domain}`;
      const body = `${hello}, this is a test notice from ${from}. Appointment reminders will reach you like this.`;
      planned.push({
        message: { stylistId: caller.stylistId, to, subject: 'Test notice', body, kind: 'test-sms' },
        sent: `a text message to ${to}`,
        failed: `The text message to ${to} could not be delivered yet; it will be tried again.`,
      });
    }
  }
  if (notify === 2 || notify === 3) {
    if (email === null) notSent.push(noticeMessages.noEmail);
    else {
      const body = `${hello},\n\nthis is a test notice from ${from}. Reminders of your appointments will reach you at this address.\n`;
      planned.push({
        message: {
          stylistId: caller.stylistId,
          to: email,
          subject: `Test notice from ${from}`,
          body,
          kind: 'test-email',
        },
        sent: `an e-mail to ${email}`,
        failed: `The e-mail to ${email} could not be delivered yet; it will be tried again.`,
      });
    }
  }
  if (planned.length === 0) return refuse(notSent.join(' '));

  // Reserved before anything is sent, so notices asked at once, at any instance, cannot all pass the limit.
  const reserved = await ctx.testNotices.reserve(`stylist:${caller.stylistId}`);
  if (reserved === null) return refuse(noticeMessages.tooMany);
  for (const p of planned) {
    if (await ctx.mailer.send(p.message)) sent.push(p.sent);
    else notSent.push(p.failed);
  }

  // Only a notice that went out counts.
  if (sent.length === 0) await ctx.testNotices.release(reserved);
  // Without a mail server nothing leaves the machine, and the message must not say otherwise.
  const done = ctx.mailer.delivers
    ? 'Test notice sent'
    : 'Test notice queued, not sent (no mail server is set up)';
  const message = [...(sent.length > 0 ? [`${done}: ${sent.join(' and ')}.`] : []), ...notSent].join(' ');
  return sent.length > 0 ? { said: message } : refuse(message);
}
