/*
 * Puts an appointment's start and its stylist's name into words, and builds from them the mail
 * that tells a stylist her customer cancelled. The reminder pages use the same wording helpers, so
 * mail and page describe an appointment alike.
 */
import { isMailAddress } from '../customers/input.ts';
import { parseWireDateTime } from '../../wire/dates.ts';
import type { NewMessage } from '../repos/outbox.ts';
import type { AnsweredAppointment } from '../repos/reminders.ts';
import { dateText, timeText } from './texts.ts';

/** "Friday, May 15, 2026 at 2:30 PM": the start as booked. */
export function whenText(a: Pick<AnsweredAppointment, 'start_local'>): string {
  const start = parseWireDateTime(a.start_local);
  // A start that does not parse still gives a usable phrase, so no mail or page fails over it.
  return start ? `${dateText(start)} at ${timeText(start)}` : 'the booked day';
}

/**
 * Empty parts go before the join, so a lone last name gets no leading space.
 */
export const stylistName = (a: AnsweredAppointment): string =>
  [a.stylist_first_name, a.stylist_last_name].filter((n) => n !== '').join(' ') || 'your stylist';

/** The stylist's mail that a customer cancelled by answering a reminder; null without her address. */
export function cancelledMail(a: AnsweredAppointment, how: 'text' | 'e-mail'): NewMessage | null {
  const to = a.stylist_email?.trim() ?? '';
  if (!isMailAddress(to)) return null;
  const customer = [a.first_name, a.last_name].filter((n) => n !== '').join(' ');
  return {
    stylistId: a.stylist_id,
    to,
    subject: `${customer} cancelled the appointment on ${whenText(a)}`,
    body: `${customer} answered the reminder ${how === 'text' ? 'text' : 'e-mail'} and cancelled the appointment on ${whenText(a)}.\nThe day list shows it as Cancelled.\n`,
    kind: 'reminder-cancelled',
  };
}
