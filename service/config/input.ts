import { CURRENT_PASSWORD } from '../../wire/credentials.ts';
import { textProblem, textProblemMessage } from '../../wire/text.ts';
import { type FieldRule, settingsFields } from '../../wire/fields.ts';
import { checkPosted, type Wording } from '../http/fields.ts';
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

type StylistField = keyof typeof settingsFields.Stylist;
type ConfigField = keyof typeof settingsFields.Config;

const range = (label: string, messages: Wording['messages'] = {}): Wording => ({
  label,
  lengths: 'range',
  messages,
});

const stylistWording: Record<StylistField, Wording> = {
  FirstName: range('The first name', { required: settingsMessages.firstRequired }),
  MiddleName: range('The middle name'),
  LastName: range('The last name', { required: settingsMessages.lastRequired }),
  Username: range('The user name', { required: settingsMessages.usernameRequired }),
  Password: range('The password'),
  eMail: range('The e-mail address', {
    required: settingsMessages.emailRequired,
    email: settingsMessages.emailForm,
  }),
};

const configWording: Record<ConfigField, Wording> = {
  Subject: range('The reminder subject'),
  Message: range('The reminder message'),
};

/** A posted text as it came, checked by its rule; only a member that is not text is refused. */
function checked(q: Reader, rule: FieldRule, name: string, wording: Wording): string {
  const value = q.raw(name);
  if (value === undefined) return '';
  if (typeof value !== 'string') {
    q.fail(`${wording.label} could not be read.`);
    return '';
  }
  checkPosted(q, name, rule, wording);
  // Blank is empty: an empty password keeps the current one.
  return value.trim() === '' ? '' : value;
}

/** Kept exactly as typed, like any password; one too long to be anyone's is no password. */
function currentPassword(q: Reader): string {
  const value = q.raw(CURRENT_PASSWORD);
  if (typeof value !== 'string' || value.length > 1000) return '';
  const problem = textProblem('single', value);
  if (problem) q.fail(textProblemMessage('The current password', problem));
  return value;
}

/** Reads `Stylist[...]` and `Config[...]`. Identity members are not read here: the session decides. */
export function readSettings(q: Reader): SettingsInput | string {
  const stylist = q.nested('Stylist');
  const config = q.nested('Config');
  const s = (name: StylistField) =>
    checked(stylist, settingsFields.Stylist[name], name, stylistWording[name]);
  const c = (name: ConfigField) => checked(config, settingsFields.Config[name], name, configWording[name]);
  const input: SettingsInput = {
    // Names and the address are kept trimmed; a password or a template exactly as typed.
    firstName: s('FirstName').trim(),
    middleName: s('MiddleName').trim(),
    lastName: s('LastName').trim(),
    username: s('Username').trim(),
    password: s('Password'),
    email: s('eMail').trim(),
    subject: c('Subject'),
    message: c('Message'),
    currentPassword: currentPassword(q),
  };
  return q.error ?? input;
}

/** The identity a posted Stylist names, if any; it must be the session's own. */
export function postedGuids(q: Reader): string[] {
  const s = q.nested('Stylist');
  return ['GUID', 'StylistGUID']
    .map((name) => s.raw(name))
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}
