import type { CarrierRepo } from '../repos/carriers.ts';
import { isValidDay } from '../../wire/dates.ts';
import { customerFields } from '../../wire/fields.ts';
import { checkPosted, type Wording } from '../http/fields.ts';
import type { Reader } from '../http/reader.ts';
import { isMailAddress } from '../outreach/address.ts';
import type { CustomerFields } from '../repos/customers.ts';

export const reminderTimes = [60, 120, 240, 1440, 2880, 10080] as const;

export { isMailAddress };

/** An address that mail can go to; the test notice and reminders need one. */
export function readEmail(q: Reader): string | null {
  const email = q.optionalText('eMail', 'The e-mail address', max('eMail'));
  if (email !== null && !isMailAddress(email)) q.fail('The e-mail address is not valid.');
  return email;
}

type Field = keyof typeof customerFields;

const labels: Record<Field, string> = {
  FirstName: 'The first name',
  MiddleName: 'The middle name',
  LastName: 'The last name',
  Home: 'The home number',
  Cell: 'The cell number',
  eMail: 'The e-mail address',
  Notes: 'The notes',
};

const max = (field: Field): number => customerFields[field].maxlength ?? Number.MAX_SAFE_INTEGER;

const wording = (field: Field): Wording => ({ label: labels[field], lengths: 'bounds' });

/**
 * The stored fields of a posted CustomerItem, by the editor's rules whether it comes from the editor
 * or from contact import; derived and unknown members are ignored.
 */
export async function readCustomer(
  ctx: { carriers: Pick<CarrierRepo, 'byId'> },
  q: Reader,
): Promise<CustomerFields | string> {
  for (const field of Object.keys(customerFields) as Field[])
    checkPosted(q, field, customerFields[field], wording(field));
  const f: CustomerFields = {
    firstName: q.text('FirstName', labels.FirstName, max('FirstName')),
    middleName: q.text('MiddleName', labels.MiddleName, max('MiddleName')),
    lastName: q.text('LastName', labels.LastName, max('LastName')),
    cell: q.optionalText('Cell', labels.Cell, max('Cell')),
    cellCarrierId: q.optionalInt('CellCarrierID', 'The cell carrier', 1, 1_000_000),
    home: q.optionalText('Home', labels.Home, max('Home')),
    // Stored as typed: the editor has no e-mail rule, and a refusal here would lose the whole save
    // without a word. Sending checks the address instead.
    email: q.optionalText('eMail', labels.eMail, max('eMail')),
    birthDay: q.optionalInt('BirthDay', 'The birthday', 1, 31),
    birthMonth: q.optionalInt('BirthMonth', 'The birthday month', 1, 12),
    notify: q.optionalInt('Notify', 'The notification channel', 1, 3),
    notes: q.optionalText('Notes', labels.Notes, max('Notes'), customerFields.Notes.lines),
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
