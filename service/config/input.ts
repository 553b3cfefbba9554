import { isMailAddress } from '../customers/input.ts';
import type { Reader } from '../http/reader.ts';

/** What the settings screen posts, checked as the screen checks it. */
export interface SettingsInput {
  firstName: string;
  middleName: string;
  lastName: string;
  username: string;
  /** Empty keeps the current password. */
  password: string;
  email: string;
  subject: string;
  message: string;
}

export const settingsMessages = {
  firstRequired: 'First name is required.',
  lastRequired: 'Last name is required.',
  usernameRequired: 'User name is required.',
  emailRequired: 'Enter a valid email address.',
  emailForm: 'The e-mail address is not valid.',
  usernameTaken: 'That user name is already taken. Please choose another one.',
} as const;

/** Characters as the screen counts them (an emoji is one), not UTF-16 units. */
const length = (text: string): number => [...text].length;

interface Rule {
  label: string;
  min: number;
  max: number;
  /** The message when empty; optional fields have none. */
  required?: string;
}

/** A posted text as it came; only a member that is not text is refused. */
function raw(q: Reader, name: string, label: string): string {
  const value = q.raw(name);
  if (value === undefined) return '';
  if (typeof value !== 'string') {
    q.fail(`${label} could not be read.`);
    return '';
  }
  return value;
}

function checked(q: Reader, name: string, rule: Rule, trim: boolean): string {
  const given = raw(q, name, rule.label);
  const value = trim ? given.trim() : given;
  if (value.trim() === '') {
    if (rule.required) q.fail(rule.required);
    return '';
  }
  const n = length(value);
  if (n < rule.min || n > rule.max)
    q.fail(
      rule.min > 1
        ? `${rule.label} must be ${rule.min} to ${rule.max} characters.`
        : `${rule.label} must be at most ${rule.max} characters.`,
    );
  return value;
}

/**
 * Reads `Stylist[...]` and `Config[...]`. Names, user name and e-mail are trimmed; the password and
 * the template are kept exactly as typed. Identity members are not read here: the session decides.
 */
export function readSettings(q: Reader): SettingsInput | string {
  const s = q.nested('Stylist');
  const c = q.nested('Config');
  const input: SettingsInput = {
    firstName: checked(
      s,
      'FirstName',
      { label: 'The first name', min: 3, max: 100, required: settingsMessages.firstRequired },
      true,
    ),
    middleName: checked(s, 'MiddleName', { label: 'The middle name', min: 3, max: 100 }, true),
    lastName: checked(
      s,
      'LastName',
      { label: 'The last name', min: 3, max: 100, required: settingsMessages.lastRequired },
      true,
    ),
    username: checked(
      s,
      'Username',
      { label: 'The user name', min: 3, max: 50, required: settingsMessages.usernameRequired },
      true,
    ),
    password: checked(s, 'Password', { label: 'The password', min: 6, max: 50 }, false),
    email: checked(
      s,
      'eMail',
      { label: 'The e-mail address', min: 1, max: 150, required: settingsMessages.emailRequired },
      true,
    ),
    subject: checked(c, 'Subject', { label: 'The reminder subject', min: 3, max: 250 }, false),
    message: checked(c, 'Message', { label: 'The reminder message', min: 3, max: 250 }, false),
  };
  if (q.error) return q.error;
  if (!isMailAddress(input.email)) return settingsMessages.emailForm;
  return input;
}

/** The identity a posted Stylist names, if any; it must be the session's own. */
export function postedGuids(q: Reader): string[] {
  const s = q.nested('Stylist');
  return ['GUID', 'StylistGUID']
    .map((name) => s.raw(name))
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}
