import { CURRENT_PASSWORD } from '../../wire/credentials.ts';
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
  /** What the stylist typed to confirm a change of password, user name or e-mail address. */
  currentPassword: string;
}

export const settingsMessages = {
  firstRequired: 'First name is required.',
  lastRequired: 'Last name is required.',
  usernameRequired: 'User name is required.',
  emailRequired: 'Enter a valid email address.',
  emailForm: 'The e-mail address is not valid.',
  usernameTaken: 'That user name is already taken. Please choose another one.',
  currentPasswordNeeded: 'Enter your current password to change the password, user name or e-mail address.',
  currentPasswordWrong: 'The current password is not right.',
} as const;

/** Characters as the screen counts them (an emoji is one), not UTF-16 units. */
const length = (text: string): number => [...text].length;

interface Rule {
  /** The posted record and member. */
  record: 'Stylist' | 'Config';
  name: string;
  label: string;
  min: number;
  max: number;
  /** The message when empty; optional fields have none. */
  required?: string;
  /** Names are trimmed; a password or a template is kept exactly as typed. */
  trim: boolean;
}

/** The screen's rule table, field by field. */
const rules: Record<Exclude<keyof SettingsInput, 'currentPassword'>, Rule> = {
  firstName: {
    record: 'Stylist',
    name: 'FirstName',
    label: 'The first name',
    min: 3,
    max: 100,
    required: settingsMessages.firstRequired,
    trim: true,
  },
  middleName: {
    record: 'Stylist',
    name: 'MiddleName',
    label: 'The middle name',
    min: 3,
    max: 100,
    trim: true,
  },
  lastName: {
    record: 'Stylist',
    name: 'LastName',
    label: 'The last name',
    min: 3,
    max: 100,
    required: settingsMessages.lastRequired,
    trim: true,
  },
  username: {
    record: 'Stylist',
    name: 'Username',
    label: 'The user name',
    min: 3,
    max: 50,
    required: settingsMessages.usernameRequired,
    trim: true,
  },
  password: { record: 'Stylist', name: 'Password', label: 'The password', min: 6, max: 50, trim: false },
  email: {
    record: 'Stylist',
    name: 'eMail',
    label: 'The e-mail address',
    min: 1,
    max: 150,
    required: settingsMessages.emailRequired,
    trim: true,
  },
  subject: {
    record: 'Config',
    name: 'Subject',
    label: 'The reminder subject',
    min: 3,
    max: 250,
    trim: false,
  },
  message: {
    record: 'Config',
    name: 'Message',
    label: 'The reminder message',
    min: 3,
    max: 250,
    trim: false,
  },
};

/** A posted text as it came; only a member that is not text is refused. */
function raw(q: Reader, rule: Rule): string {
  const value = q.nested(rule.record).raw(rule.name);
  if (value === undefined) return '';
  if (typeof value !== 'string') {
    q.fail(`${rule.label} could not be read.`);
    return '';
  }
  return value;
}

function checked(q: Reader, rule: Rule): string {
  const given = raw(q, rule);
  const value = rule.trim ? given.trim() : given;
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

/** Kept exactly as typed, like any password; one too long to be anyone's is no password. */
function currentPassword(q: Reader): string {
  const value = q.raw(CURRENT_PASSWORD);
  return typeof value === 'string' && value.length <= 1000 ? value : '';
}

/** Reads `Stylist[...]` and `Config[...]`. Identity members are not read here: the session decides. */
export function readSettings(q: Reader): SettingsInput | string {
  const input: SettingsInput = {
    firstName: checked(q, rules.firstName),
    middleName: checked(q, rules.middleName),
    lastName: checked(q, rules.lastName),
    username: checked(q, rules.username),
    password: checked(q, rules.password),
    email: checked(q, rules.email),
    subject: checked(q, rules.subject),
    message: checked(q, rules.message),
    currentPassword: currentPassword(q),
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
