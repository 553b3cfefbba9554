/**
 * The rules of every field that the app checks in its forms and the service checks again, by the
 * names the fields travel under. The app's validator and the service's readers both take their
 * verdict from `checkField`; each side words the message its own way.
 */

import { type Lines, textProblem, type TextProblem } from './text.ts';
import { phoneMaxLength } from './phones.ts';

export type { Lines };

export interface TextRule {
  readonly kind: 'text';
  /** Every text field says which it is, so a rule about line breaks can tell them apart. */
  readonly lines: Lines;
  /** Blank counts as empty. */
  readonly required?: boolean;
  /**
   * Lengths count characters (an emoji is one) of the text without its leading and trailing blanks,
   * as it is stored; of the text exactly as typed for a field kept so (`asTyped`).
   */
  readonly minlength?: number;
  readonly maxlength?: number;
  /** An address mail can go to as one single recipient (`isEmailAddress`). */
  readonly email?: boolean;
  /** Kept exactly as typed, blanks at either end included: passwords, the reminder template. */
  readonly asTyped?: boolean;
  /** The only values allowed (the choices of a select). */
  readonly oneOf?: readonly string[];
}

export interface NumberRule {
  readonly kind: 'number';
  readonly required?: boolean;
  readonly min?: number;
  readonly max?: number;
  /**
   * The text may group thousands with commas ("1,000.50"). Only a box's own text does: the app sends
   * the number it read, which never has them.
   */
  readonly grouping?: boolean;
}

export type FieldRule = TextRule | NumberRule;

/** The rule a value breaks. */
export type Broken =
  TextProblem | 'required' | 'minlength' | 'maxlength' | 'email' | 'oneOf' | 'number' | 'min' | 'max';

// One @, a dotted domain without empty labels, and none of the marks that let a mail library read
// one text as several addresses or as a name with an address (, ; < > ( ) [ ] " : \).
const emailPattern = /^[^\s@,;<>()[\]":\\]+@[^\s@.,;<>()[\]":\\]+(\.[^\s@.,;<>()[\]":\\]+)+$/u;
const plainNumber = /^-?(?:\d+\.?\d*|\.\d+)$/;
const groupedNumber = /^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

/** The one e-mail address form: the app's forms, sign-up, settings, recovery, invitations. */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

/** Characters as a person counts them, not UTF-16 units. */
export const lengthOf = (text: string): number => [...text].length;

/** The number a text names under the rule, or null when it names none. */
export function numberOf(rule: NumberRule, text: string): number | null {
  const t = text.trim();
  if (t === '-' || t === '.' || t === '') return null;
  if (!(rule.grouping ? groupedNumber : plainNumber).test(t)) return null;
  return Number(t.replace(/,/g, ''));
}

/** The first rule a value breaks, or null. A field that is not required may stay empty. */
export function checkField(rule: FieldRule, value: string): Broken | null {
  // First, so that a line break alone is not taken for a blank.
  const characters = textProblem(rule.kind === 'text' ? rule.lines : 'single', value);
  if (characters) return characters;
  if (value.trim() === '') return rule.required ? 'required' : null;
  if (rule.kind === 'number') {
    const n = numberOf(rule, value);
    if (n === null) return 'number';
    if (rule.min !== undefined && n < rule.min) return 'min';
    if (rule.max !== undefined && n > rule.max) return 'max';
    return null;
  }
  const length = lengthOf(rule.asTyped ? value : value.trim());
  if (rule.minlength !== undefined && length < rule.minlength) return 'minlength';
  if (rule.maxlength !== undefined && length > rule.maxlength) return 'maxlength';
  if (rule.email && !isEmailAddress(value.trim())) return 'email';
  if (rule.oneOf && !rule.oneOf.includes(value)) return 'oneOf';
  return null;
}

const line = (r: Omit<TextRule, 'kind' | 'lines'> = {}): TextRule => ({
  kind: 'text',
  lines: 'single',
  ...r,
});
const lines = (r: Omit<TextRule, 'kind' | 'lines'> = {}): TextRule => ({
  kind: 'text',
  lines: 'multi',
  ...r,
});

/** A person's name as the account forms take it. */
const firstOrLastName = line({ required: true, minlength: 3, maxlength: 100 });
const accountEmail = line({ required: true, email: true, maxlength: 150 });

/** A customer, as the editor saves it and contact import adds it. */
export const customerFields = {
  FirstName: line({ required: true, minlength: 3, maxlength: 100 }),
  MiddleName: line({ maxlength: 100 }),
  LastName: line({ minlength: 3, maxlength: 100 }),
  Home: line({ maxlength: phoneMaxLength }),
  Cell: line({ maxlength: phoneMaxLength }),
  // Kept as typed: the editor has no field rule for it, and reminders check it before sending.
  eMail: line({ maxlength: 100 }),
  Notes: lines({ maxlength: 250 }),
} as const;

export const serviceFields = {
  Name: line({ required: true, maxlength: 100 }),
  Description: line({ maxlength: 250 }),
  /** Dollars. */
  Price: { kind: 'number', required: true, min: 0, max: 1_000_000 } satisfies NumberRule,
} as const;

/** The new stylist of sign-up. */
export const signUpFields = {
  FirstName: firstOrLastName,
  MiddleName: line({ maxlength: 100 }),
  LastName: firstOrLastName,
  Username: line({ required: true, minlength: 6, maxlength: 50 }),
  Password: line({ required: true, minlength: 6, maxlength: 50, asTyped: true }),
  eMail: accountEmail,
} as const;

/** Settings: the stylist's account (`Stylist[…]`) and the reminder template (`Config[…]`). */
export const settingsFields = {
  Stylist: {
    FirstName: firstOrLastName,
    MiddleName: line({ minlength: 3, maxlength: 100 }),
    LastName: firstOrLastName,
    Username: line({ required: true, minlength: 3, maxlength: 50 }),
    /** Empty keeps the current password. */
    Password: line({ minlength: 6, maxlength: 50, asTyped: true }),
    eMail: accountEmail,
  },
  Config: {
    Subject: line({ minlength: 3, maxlength: 250, asTyped: true }),
    Message: lines({ minlength: 3, maxlength: 250, asTyped: true }),
  },
} as const;

/** Password recovery asks for both. */
export const recoveryFields = {
  Username: line({ required: true, maxlength: 100 }),
  eMail: accountEmail,
} as const;

/** The activation mail sent again. */
export const resendFields = {
  emailAddress: accountEmail,
} as const;

export const feedbackTypes = ['Question', 'Bug', 'Suggestion', 'Feature Request'] as const;

export const feedbackFields = {
  Action: line({ required: true, oneOf: feedbackTypes }),
  Comments: lines({ required: true, minlength: 5, maxlength: 250 }),
} as const;

/** Each of the five friends' boxes; empty ones are sent too and skipped. */
export const inviteFields = {
  Friends: line({ email: true, maxlength: 250 }),
} as const;
