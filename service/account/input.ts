import type { Reader } from '../http/reader.ts';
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

// As loose as the app's own rule: one @, something before it, a dotted domain after it, no spaces.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Characters as a person counts them, as the app's validator does. */
const length = (text: string): number => [...text].length;

/** A required, well-formed address of at most 150 characters, or the message why not. */
export function checkEmail(email: string): string | null {
  if (email === '') return accountMessages.email;
  if (length(email) > 150) return accountMessages.emailLength;
  if (!emailPattern.test(email)) return accountMessages.emailForm;
  return null;
}

/** A new password: 6 to 50 characters, kept exactly as typed (spaces count). */
export function checkPassword(password: string): string | null {
  if (password.trim() === '') return accountMessages.password;
  const n = length(password);
  return n < 6 || n > 50 ? accountMessages.passwordLength : null;
}

const text = (q: Reader, name: string): string => {
  const value = q.raw(name);
  return typeof value === 'string' ? value : '';
};

/**
 * The sign-up form's rules, repeated here. GUID, IsActive and IsAdmin of the posted record are
 * ignored: the service makes the identity, and a new account is inactive and no administrator.
 */
export function readSignUp(q: Reader): SignUpInput | string {
  const f: SignUpInput = {
    firstName: text(q, 'FirstName').trim(),
    middleName: text(q, 'MiddleName').trim(),
    lastName: text(q, 'LastName').trim(),
    username: text(q, 'Username').trim(),
    password: text(q, 'Password'),
    email: text(q, 'eMail').trim(),
    timeZone: readTimeZone(q),
  };
  const between = (v: string, min: number, max: number) => length(v) >= min && length(v) <= max;
  if (f.firstName === '') return accountMessages.firstName;
  if (!between(f.firstName, 3, 100)) return accountMessages.firstNameLength;
  if (length(f.middleName) > 100) return accountMessages.middleNameLength;
  if (f.lastName === '') return accountMessages.lastName;
  if (!between(f.lastName, 3, 100)) return accountMessages.lastNameLength;
  if (f.username === '') return accountMessages.username;
  if (!between(f.username, 6, 50)) return accountMessages.usernameLength;
  const password = checkPassword(f.password);
  if (password) return password;
  return checkEmail(f.email) ?? f;
}

/** User name and address of a recovery request. */
export function readRecovery(q: Reader): { username: string; email: string } | string {
  const username = text(q, 'Username').trim();
  const email = text(q, 'eMail').trim();
  if (username === '') return accountMessages.username;
  if (length(username) > 100) return accountMessages.usernameRecovery;
  return checkEmail(email) ?? { username, email };
}
