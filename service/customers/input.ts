import type { Context } from '../context.ts';
import { isValidDay } from '../../wire/dates.ts';
import type { Reader } from '../http/reader.ts';
import { checkRules, type FieldRule } from '../http/rules.ts';
import type { CustomerFields } from '../repos/customers.ts';

export const reminderTimes = [60, 120, 240, 1440, 2880, 10080] as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address mail can be sent to: one @, no spaces, a dotted domain. */
export const isMailAddress = (text: string): boolean => emailPattern.test(text);

/** An address that mail can go to; the test notice and reminders need one. */
export function readEmail(q: Reader): string | null {
  const email = q.optionalText('eMail', 'The e-mail address', 100);
  if (email !== null && !emailPattern.test(email)) q.fail('The e-mail address is not valid.');
  return email;
}

/** The stored fields of a posted CustomerItem; derived and unknown members are ignored. */
export async function readCustomer(
  ctx: Pick<Context, 'carriers'>,
  q: Reader,
): Promise<CustomerFields | string> {
  const f: CustomerFields = {
    firstName: q.text('FirstName', 'The first name', 100),
    middleName: q.text('MiddleName', 'The middle name', 100),
    lastName: q.text('LastName', 'The last name', 100),
    cell: q.optionalText('Cell', 'The cell number', 30),
    cellCarrierId: q.optionalInt('CellCarrierID', 'The cell carrier', 1, 1_000_000),
    home: q.optionalText('Home', 'The home number', 30),
    // Stored as typed: the editor has no e-mail rule, and a refusal here would lose the whole save
    // without a word. Sending checks the address instead.
    email: q.optionalText('eMail', 'The e-mail address', 100),
    birthDay: q.optionalInt('BirthDay', 'The birthday', 1, 31),
    birthMonth: q.optionalInt('BirthMonth', 'The birthday month', 1, 12),
    notify: q.optionalInt('Notify', 'The notification channel', 1, 3),
    notes: q.optionalText('Notes', 'The notes', 2000, 'multi'),
    reminderTimeMin: q.optionalInt('ReminderTimeMin', 'The reminder time', 1, 100_000) ?? 60,
  };
  if (q.error) return q.error;
  if (!(reminderTimes as readonly number[]).includes(f.reminderTimeMin)) {
    return `The reminder time must be one of ${reminderTimes.join(', ')} minutes.`;
  }
  if (f.cellCarrierId !== null && !(await ctx.carriers.byId(f.cellCarrierId)))
    return 'That cell carrier does not exist.';
  // 2024 is a leap year: 29 February is a birthday.
  if (f.birthDay !== null && f.birthMonth !== null && !isValidDay(2024, f.birthMonth, f.birthDay)) {
    return 'That birthday does not exist.';
  }
  return f;
}

/** The customer editor's rule table. */
const editorRules: readonly FieldRule[] = [
  { name: 'FirstName', label: 'The first name', required: true, min: 3, max: 100 },
  { name: 'LastName', label: 'The last name', min: 3, max: 100 },
  { name: 'Home', label: 'The home number', max: 15 },
  { name: 'Cell', label: 'The cell number', max: 15 },
  { name: 'Notes', label: 'The notes', max: 250 },
];

/** A customer saved from the editor: its rules hold as well as the stored fields' own. */
export function readEditedCustomer(ctx: Context, q: Reader): Promise<CustomerFields | string> {
  checkRules(q, editorRules);
  return readCustomer(ctx, q);
}
