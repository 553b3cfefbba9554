import { type DateTimeParts, MONTH_NAMES } from '../../wire/dates.ts';

/** What a reminder's tags stand for. */
export interface ReminderFacts {
  firstName: string;
  middleName: string;
  lastName: string;
  /** The appointment's local start as it was booked, never converted. */
  start: DateTimeParts;
  services: readonly string[];
  stylist: string;
}

export const defaultSubject = 'Appointment reminder from <Stylist>';
export const defaultMessage = '<Full> you have an appointment on <Date> at <Time> for <Service>.';

const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Friday, May 15, 2026": the weekday of the date itself, whatever zone the service runs in. */
export function dateText(p: DateTimeParts): string {
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  return `${days[weekday] ?? ''}, ${MONTH_NAMES[p.month - 1] ?? ''} ${p.day}, ${p.year}`;
}

/** "2:30 PM", "12:00 AM". */
export function timeText(p: DateTimeParts): string {
  const hour = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${hour}:${String(p.minute).padStart(2, '0')} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

const fullName = (f: ReminderFacts): string => [f.firstName, f.lastName].filter((n) => n !== '').join(' ');

const tagPattern = /<(first|middle|last|full|date|time|service|stylist)>/gi;

/** What a tag stands for in one reminder. */
function tagValues(f: ReminderFacts): Record<string, string> {
  return {
    first: f.firstName,
    middle: f.middleName,
    last: f.lastName,
    full: fullName(f),
    date: dateText(f.start),
    time: timeText(f.start),
    service: f.services.length > 0 ? f.services.join(', ') : 'your appointment',
    stylist: f.stylist === '' ? 'your stylist' : f.stylist,
  };
}

/**
 * A template read once: the text between its tags and the tags' names, filled for each reminder
 * without reading the template again. The tags are replaced in one pass, so a customer named
 * "<Date>" stays "<Date>". The result is plain text: markup in a template or a name is neither
 * read nor escaped, only ever shown as typed.
 */
function compileTags(template: string): (values: Record<string, string>) => string {
  // split() with a capturing group puts the tags' names at the odd places.
  const parts = template.split(tagPattern);
  if (parts.length === 1) return () => template;
  const names = parts.map((p, i) => (i % 2 === 1 ? p.toLowerCase() : null));
  return (values) => {
    let out = '';
    for (const [i, p] of parts.entries()) out += names[i] === null ? p : (values[names[i] ?? ''] ?? '');
    return out;
  };
}

/** Subject and text of reminders from one template; an empty part is replaced by its default. */
export function reminderTemplate(template: {
  subject: string;
  message: string;
}): (facts: ReminderFacts) => { subject: string; body: string } {
  const subject = compileTags(template.subject.trim() === '' ? defaultSubject : template.subject);
  const body = compileTags(template.message.trim() === '' ? defaultMessage : template.message);
  return (facts) => {
    const values = tagValues(facts);
    // A subject is one header line, whatever line breaks a template or a name holds.
    return { subject: subject(values).replace(/\s+/g, ' ').trim(), body: body(values) };
  };
}

/** Subject and text of a reminder; an empty template part is replaced by its default. */
export function reminderTexts(
  template: { subject: string; message: string },
  facts: ReminderFacts,
): { subject: string; body: string } {
  return reminderTemplate(template)(facts);
}
