import type { Context } from '../context.ts';
import { cancelledMail, stylistName, whenText as when } from '../reminders/cancelled.ts';
import { e164 } from './numbers.ts';
import { textProblem } from '../../wire/text.ts';

export type ReplyAction = 'confirm' | 'cancel' | 'stop' | 'start' | 'help' | 'other';

const words: Record<Exclude<ReplyAction, 'other'>, readonly string[]> = {
  confirm: ['C', 'Y', 'YES', 'CONFIRM'],
  cancel: ['X', 'N', 'NO', 'CANCEL'],
  // The opt-out words US carriers and the large gateways honour.
  stop: ['STOP', 'STOPALL', 'UNSUBSCRIBE', 'END', 'QUIT', 'OPTOUT', 'REVOKE'],
  start: ['START', 'UNSTOP'],
  help: ['HELP', 'INFO'],
};

/**
 * What a reply asks for, in any case and ignoring blanks (and a closing "." or "!"). CANCEL
 * cancels an appointment when there is one to cancel; with none it is the opt-out word it also is.
 */
export function readReply(text: string, hasAppointment: boolean): ReplyAction {
  const word = text
    .replace(/\s+/g, '')
    .replace(/[.!]+$/, '')
    .toUpperCase();
  if (word === 'CANCEL' && !hasAppointment) return 'stop';
  for (const [action, list] of Object.entries(words) as [Exclude<ReplyAction, 'other'>, readonly string[]][])
    if (list.includes(word)) return action;
  return 'other';
}

export const answers = {
  choices: 'Reply C to confirm or X to cancel your appointment, HELP for help, STOP to stop these texts.',
  noAppointment: 'We found no upcoming appointment for this number. Please call your stylist.',
  stopped: 'You will get no more texts from us. Reply START to get them again.',
  started: 'Texts are on again. Reply STOP to stop them.',
} as const;

export interface InboundText {
  from: string;
  text: string;
}

export type ReplyDeps = Pick<
  Context,
  'db' | 'clock' | 'reminders' | 'appointments' | 'outbox' | 'mailer' | 'smsOptOuts' | 'smsReplies'
>;

/**
 * Acts on a customer's text: matched to the latest reminder texted to that number whose
 * appointment is still ahead and Booked or Confirmed, so it can only ever change that reminder's
 * own appointment. Every text is kept with what it did; each gets a short answer, except that
 * anything not understood is answered with the choices once per reminder.
 */
export async function handleReply(d: ReplyDeps, t: InboundText): Promise<ReplyAction | null> {
  const phone = e164(t.from);
  if (phone === null) return null;
  // Kept as a note of several lines: a gateway passes on whatever bytes the phone sent.
  const body = [...t.text.slice(0, 1600)].filter((c) => textProblem('multi', c) === null).join('');
  const now = d.clock.now();
  const { action, queued } = await d.db.transaction(async () => {
    const match = await d.reminders.latestTextTo(phone, now);
    const action = readReply(body, match !== undefined);
    const queued: number[] = [];
    let answer: string | null = null;
    switch (action) {
      case 'confirm':
        if (match) await d.appointments.setStatus(match.stylist_id, match.appointment_id, 2, now);
        answer = match
          ? `Thank you, your appointment on ${when(match)} is confirmed.`
          : answers.noAppointment;
        break;
      case 'cancel':
        if (!match) {
          answer = answers.noAppointment;
          break;
        }
        await d.appointments.setStatus(match.stylist_id, match.appointment_id, 4, now);
        answer = `Your appointment on ${when(match)} is cancelled. Thank you for letting us know.`;
        {
          const mail = cancelledMail(match, 'text');
          if (mail) queued.push(await d.outbox.add(mail, now));
        }
        break;
      case 'stop':
        await d.smsOptOuts.set(phone, true, now);
        answer = answers.stopped;
        break;
      case 'start':
        await d.smsOptOuts.set(phone, false, now);
        answer = answers.started;
        break;
      case 'help':
        answer = `Appointment reminders from ${match ? stylistName(match) : 'your stylist'}. ${answers.choices}`;
        break;
      case 'other':
        answer = (await d.smsReplies.choicesAnswered(phone, match?.outbox_id ?? null))
          ? null
          : answers.choices;
        break;
    }
    // A number that stopped gets only the answers to STOP and START.
    if (answer !== null && action !== 'stop' && action !== 'start' && (await d.smsOptOuts.isStopped(phone)))
      answer = null;
    const answerId =
      answer === null
        ? null
        : await d.outbox.add(
            {
              stylistId: match?.stylist_id ?? null,
              to: phone,
              subject: 'Answer to a text',
              body: answer,
              kind: 'sms-answer',
              channel: 'sms',
            },
            now,
          );
    if (answerId !== null) queued.push(answerId);
    await d.smsReplies.insert({
      phone,
      body,
      action,
      stylist_id: match?.stylist_id ?? null,
      appointment_id: match?.appointment_id ?? null,
      reminder_outbox_id: match?.outbox_id ?? null,
      answer_outbox_id: answerId,
      received_at: now,
    });
    return { action, queued };
  });
  await d.mailer.queued(queued);
  return action;
}
