import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import type { NewMessage } from '../repos/outbox.ts';
import { messages, refuse, type Refused } from '../refused.ts';
import { maxId, type Reader } from '../http/reader.ts';
import { mailName } from '../outreach/names.ts';
import { readEmail } from './input.ts';
import { closedGateway, e164 } from '../sms/numbers.ts';
import { phoneDigits } from '../../wire/phones.ts';

/** Messages (a notice by both channels is two) a stylist may send to addresses she types, in a day. */
export const noticeLimits = { perDay: 20 } as const;

export const noticeMessages = {
  tooMany: 'Too many test notices. Please wait a few minutes and try again.',
  tooManyToday: `Too many test notices today: at most ${noticeLimits.perDay} a day. Please try again tomorrow.`,
  noChannel: 'No test notice was sent: choose how the customer is to be notified.',
  noCell: 'No text message was sent: the customer has no cell number.',
  badCell: 'No text message was sent: the cell number does not have 10 digits.',
  noCarrier: 'No text message was sent: the customer has no cell carrier.',
  badNumber: 'No text message was sent: the cell number is not a number a text can be sent to.',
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
}

export function readTestNotice(q: Reader): TestNotice | string {
  const id = q.optionalInt('ID', 'The customer', -1, maxId);
  const notify = q.optionalInt('Notify', 'The notification channel', 1, 3);
  const cell = q.optionalText('Cell', 'The cell number', 30);
  const carrierId = q.optionalInt('CellCarrierID', 'The cell carrier', 1, 1_000_000);
  const email = readEmail(q);
  if (q.error) return q.error;
  return { id, notify, cell, carrierId, email };
}

/**
 * Sends the test notice for a customer as the editor holds it (saved or not) through the outbox:
 * SMS as e-mail to the carrier's gateway (Notify 1), e-mail (2), or both (3). The Message says
 * what went out and why anything did not.
 */
export async function sendTestNotice(
  ctx: Pick<
    Context,
    'customers' | 'carriers' | 'stylists' | 'mailer' | 'testNotices' | 'testNoticesDaily' | 'clock'
  >,
  caller: Caller,
  notice: TestNotice,
): Promise<{ said: string } | Refused> {
  const { id, notify, cell, carrierId, email } = notice;
  if (id !== null && id > 0 && !(await ctx.customers.byId(caller.stylistId, id)))
    return refuse(messages.notFound);
  if (notify === null) return refuse(noticeMessages.noChannel);
  const stylist = await ctx.stylists.byId(caller.stylistId);
  // The address may be anyone's: nothing typed for this notice goes in, and the stylist's name cut short.
  const from =
    mailName([stylist?.first_name, stylist?.last_name].filter(Boolean).join(' ')) || 'your stylist';
  const sent: { text: string; delivered: boolean }[] = [];
  const notSent: string[] = [];
  // What can go out is known before anything is counted: a notice with nowhere to go counts nothing.
  const planned: { message: NewMessage; sent: string; failed: string; refused: string }[] = [];

  if (notify === 1 || notify === 3) {
    const text = (to: string, channel: 'mail' | 'sms') => ({
      message: {
        stylistId: caller.stylistId,
        to,
        subject: 'Test notice',
        body: `Hello, this is a test notice from ${from}. Appointment reminders will reach you like this.`,
        kind: 'test-sms',
        channel,
      },
      sent: `a text message to ${to}`,
      failed: `The text message to ${to} could not be delivered yet; it will be tried again.`,
      refused: `The text message to ${to} was refused and will not be tried again:`,
    });
    if (cell === null) notSent.push(noticeMessages.noCell);
    else if (ctx.mailer.gateway !== null) {
      // Through the SMS gateway: any carrier, the number in E.164.
      const to = e164(cell);
      if (to === null) notSent.push(noticeMessages.badNumber);
      else planned.push(text(to, 'sms'));
    } else {
      const digits = gatewayDigits(cell);
      const carrier = carrierId === null ? undefined : await ctx.carriers.byId(carrierId);
      const closed = carrier ? closedGateway(carrier, ctx.clock.now()) : null;
      if (digits === null) notSent.push(noticeMessages.badCell);
      else if (!carrier) notSent.push(noticeMessages.noCarrier);
      else if (closed !== null) notSent.push(`No text message was sent: ${closed}.`);
      else planned.push(text(`${digits}@${carrier.sms_domain}`, 'mail'));
    }
  }
  if (notify === 2 || notify === 3) {
    if (email === null) notSent.push(noticeMessages.noEmail);
    else {
      const body = `Hello,\n\nthis is a test notice from ${from}. Reminders of your appointments will reach you at this address.\n`;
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
        refused: `The e-mail to ${email} was refused and will not be tried again:`,
      });
    }
  }
  if (planned.length === 0) return refuse(notSent.join(' '));

  // Reserved before anything is sent, so notices asked at once, at any instance, cannot all pass the limit.
  const key = `stylist:${caller.stylistId}`;
  const reserved = await ctx.testNotices.reserve(key);
  if (reserved === null) return refuse(noticeMessages.tooMany);
  const today = await ctx.testNoticesDaily.reserveMany(key, planned.length);
  if (today === null) {
    await ctx.testNotices.release(reserved);
    return refuse(noticeMessages.tooManyToday);
  }
  for (const p of planned) {
    const outcome = await ctx.mailer.send(p.message);
    if (outcome === 'sent')
      sent.push({ text: p.sent, delivered: ctx.mailer.deliversBy(p.message.channel ?? 'mail') });
    else if (outcome === 'retrying') notSent.push(p.failed);
    else notSent.push(`${p.refused} ${outcome.refused}`.trim());
  }

  // Only a notice that went out counts.
  if (sent.length === 0) await ctx.testNotices.release(reserved);
  await ctx.testNoticesDaily.release(...today.slice(sent.length));
  // Without a mail server (or an SMS gateway, for a text) nothing leaves the machine, and the
  // message must not say otherwise.
  const said = (delivered: boolean) => {
    const these = sent.filter((x) => x.delivered === delivered).map((x) => x.text);
    if (these.length === 0) return [];
    const done = delivered ? 'Test notice sent' : 'Test notice queued, not sent (no mail server is set up)';
    return [`${done}: ${these.join(' and ')}.`];
  };
  const message = [...said(true), ...said(false), ...notSent].join(' ');
  return sent.length > 0 ? { said: message } : refuse(message);
}
