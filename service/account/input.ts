import { type FieldRule, recoveryFields, resendFields, signUpFields } from '../../wire/fields.ts';
import { checkPosted, type Wording } from '../http/fields.ts';
import { Reader } from '../http/reader.ts';
import { readTimeZone } from './timeZone.ts';

export interface SignUpInput {
  firstName: string;
  middleName: string;
  lastName: string;
  username: string;
  password: string;
  email: string;
  /** The phone's zone, when it sent one this service knows. */
  timeZone: string | null;
}

export const accountMessages = {
  firstName: 'First name is required.',
  firstNameLength: 'The first name must be 3 to 100 characters.',
  middleNameLength: 'The middle name must be at most 100 characters.',
  lastName: 'Last name is required.',
  lastNameLength: 'The last name must be 3 to 100 characters.',
  username: 'User name is required.',
  usernameLength: 'The user name must be 6 to 50 characters.',
  usernameRecovery: 'The user name must be 1 to 100 characters.',
  password: 'A password is required.',
  passwordLength: 'The password must be 6 to 50 characters.',
  passwordsDiffer: 'The two passwords are not the same.',
  email: 'Enter a valid email address.',
  emailForm: 'The e-mail address is not valid.',
  emailLength: 'The e-mail address must be at most 150 characters.',
  usernameTaken: 'That user name is already taken. Please choose another.',
} as const;

const range = (label: string, messages: Wording['messages'] = {}): Wording => ({
  label,
  lengths: 'range',
  messages,
});

const emailWording = range('The e-mail address', {
  required: accountMessages.email,
  email: accountMessages.emailForm,
});

/** One field checked alone by its rule, as the app's form checks it; the message why not, or null. */
function problemOf(name: string, value: string, rule: FieldRule, wording: Wording): string | null {
  const q = Reader.of({ [name]: value });
  checkPosted(q, name, rule, wording);
  return q.error;
}

/** A new password: 6 to 50 characters, kept exactly as typed (spaces count). */
export function checkPassword(password: string): string | null {
  return problemOf('Password', password, signUpFields.Password, passwordWording);
}

const passwordWording = range('The password', { required: accountMessages.password });

const text = (q: Reader, name: string): string => {
  const value = q.raw(name);
  return typeof value === 'string' ? value : '';
};

const signUpWording: Record<keyof typeof signUpFields, Wording> = {
  FirstName: range('The first name', { required: accountMessages.firstName }),
  MiddleName: range('The middle name'),
  LastName: range('The last name', { required: accountMessages.lastName }),
  Username: range('The user name', { required: accountMessages.username }),
  Password: passwordWording,
  eMail: emailWording,
};

/**
 * The sign-up form's rules. GUID, IsActive and IsAdmin of the posted record are ignored: the
 * service makes the identity, and a new account is inactive and no administrator.
 */
export function readSignUp(q: Reader): SignUpInput | string {
  const posted = Reader.of(Object.fromEntries(Object.keys(signUpFields).map((n) => [n, text(q, n)])));
  for (const [name, rule] of Object.entries(signUpFields))
    checkPosted(posted, name, rule, signUpWording[name as keyof typeof signUpFields]);
  if (posted.error) return posted.error;
  return {
    firstName: text(q, 'FirstName').trim(),
    middleName: text(q, 'MiddleName').trim(),
    lastName: text(q, 'LastName').trim(),
    username: text(q, 'Username').trim(),
    password: text(q, 'Password'),
    email: text(q, 'eMail').trim(),
    timeZone: readTimeZone(q),
  };
}

/** User name and address of a recovery request. */
export function readRecovery(q: Reader): { username: string; email: string } | string {
  const username = text(q, 'Username');
  const email = text(q, 'eMail');
  const problem =
    problemOf('Username', username, recoveryFields.Username, {
      label: 'The user name',
      lengths: 'range',
      messages: { required: accountMessages.username, maxlength: accountMessages.usernameRecovery },
    }) ?? problemOf('eMail', email, recoveryFields.eMail, emailWording);
  return problem ?? { username: username.trim(), email: email.trim() };
}

/** The address the activation mail goes to again. */
export function readResend(q: Reader): string | { email: string } {
  const email = text(q, 'emailAddress');
  return problemOf('emailAddress', email, resendFields.emailAddress, emailWording) ?? { email: email.trim() };
}
