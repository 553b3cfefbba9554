// Every shared rule's cases through the app's form and the service's reader: the same verdict.
import { describe, expect, it } from 'vitest';
import {
  checkField,
  customerFields,
  type FieldRule,
  feedbackFields,
  inviteFields,
  recoveryFields,
  resendFields,
  serviceFields,
  settingsFields,
  signUpFields,
} from './fields.ts';
import { FormValidator, type RuleTable } from '../src/platform/validator';
import { customerRules } from '../src/vm/EditCustomerModel';
import { SERVICE_RULES } from '../src/vm/EditServiceModel';
import { RESEND_RULES, SIGN_UP_RULES } from '../src/vm/SignUpViewModel';
import { SETTINGS_RULES } from '../src/vm/SettingsViewModel';
import { FORGOT_RULES } from '../src/vm/ForgotUsernameModel';
import { FEEDBACK_RULES } from '../src/vm/FeedbackViewModel';
import { FRIENDS_RULES } from '../src/vm/FriendsViewModel';
import { readRecovery, readResend, readSignUp } from '../service/account/input.ts';
import { readSettings } from '../service/config/input.ts';
import { readCustomer } from '../service/customers/input.ts';
import { Reader } from '../service/http/reader.ts';
import { readFeedback } from '../service/outreach/feedback.ts';
import { readFriends } from '../service/outreach/invites.ts';
import { readService } from '../service/services/input.ts';

/**
 * Field values by wire name; nested ones carry their group in front, as in "Stylist.FirstName".
 */
type Values = Record<string, string>;

/**
 * Ties one set of shared rules to its two users: the app's form, reached through table and ids,
 * and the service's reader, reached through accepts.
 */
interface Form {
  name: string;
  /** The shared rules, by the names the fields travel under. */
  rules: Readonly<Record<string, FieldRule>>;
  /** The app's table, and the id of each field on its form (none: the form has no such field). */
  table: RuleTable;
  ids: Record<string, string>;
  /** Values that pass, by wire name; the confirmations a form asks for follow them. */
  valid: Values;
  /**
   * Form-only fields, by form id, worked out from the values under test so that a confirmation
   * always matches.
   */
  confirm?: (v: Values) => Record<string, string>;
  /** Whether the service's check takes the values. */
  accepts(v: Values): boolean | Promise<boolean>;
}

/**
 * The service's readers answer a refusal as a message string and anything else as the value read.
 */
const taken = (r: unknown) => typeof r !== 'string';
/**
 * A carrier lookup that finds none; the customer values here name no carrier.
 */
const carriers = { carriers: { byId: () => Promise.resolve(undefined) } };
/**
 * Picks one group out of the flat values and drops its prefix: with "Stylist", the key
 * "Stylist.Username" becomes "Username" and the "Config." keys are left out.
 */
const nest = (v: Values, prefix: string) =>
  Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => k.startsWith(prefix + '.'))
      .map(([k, x]) => [k.slice(prefix.length + 1), x]),
  );
/**
 * The opposite direction for rules: puts the group's name in front, so that both settings groups
 * fit in one flat table without clashing.
 */
const prefixed = (prefix: string, rules: Readonly<Record<string, FieldRule>>) =>
  Object.fromEntries(Object.entries(rules).map(([k, r]) => [`${prefix}.${k}`, r]));

const forms: Form[] = [
  {
    name: 'customer save and contact import',
    rules: customerFields,
    table: customerRules,
    ids: { FirstName: 'firstName', LastName: 'lastName', Home: 'home', Cell: 'cell', Notes: 'customerNotes' },
    valid: {
      FirstName: 'Ann',
      MiddleName: '',
      LastName: 'Lee',
      Home: '',
      Cell: '555-0101',
      eMail: '',
      Notes: '',
    },
    accepts: async (v) => taken(await readCustomer(carriers, Reader.of(v))),
  },
  {
    name: 'service editor',
    rules: serviceFields,
    table: SERVICE_RULES,
    ids: { Name: 'sName', Description: 'description', Price: 'price' },
    valid: { Name: 'Cut', Description: '', Price: '45' },
    // Duration is not among the shared rules tested here, so a fixed one is added for the reader.
    accepts: (v) => taken(readService(Reader.of({ ...v, Duration: '30' }))),
  },
  {
    name: 'sign-up',
    rules: signUpFields,
    table: SIGN_UP_RULES,
    ids: {
      FirstName: 'signUpFirstName',
      MiddleName: 'signUpMiddleName',
      LastName: 'signUpLastName',
      Username: 'signUpUsername',
      Password: 'signUpnPassword',
      eMail: 'signUpemail',
    },
    valid: {
      FirstName: 'Ann',
      MiddleName: '',
      LastName: 'Lee',
      Username: 'annlee',
      Password: 'secret1',
      eMail: 'ann@example.com',
    },
    // Repeats the password and address under test; with fixed confirmations, changing either field
    // would also cause a mismatch.
    confirm: (v) => ({
      signUpcPassword: v.Password ?? '',
      signcUpemail: v.eMail ?? '',
      'agreeCheck[]': 'on',
    }),
    accepts: (v) => taken(readSignUp(Reader.of(v))),
  },
  {
    name: 'settings',
    rules: { ...prefixed('Stylist', settingsFields.Stylist), ...prefixed('Config', settingsFields.Config) },
    table: SETTINGS_RULES,
    ids: {
      'Stylist.FirstName': 'configFirstName',
      'Stylist.MiddleName': 'configMiddleName',
      'Stylist.LastName': 'configLastName',
      'Stylist.Username': 'configUsername',
      'Stylist.Password': 'confignPassword',
      'Stylist.eMail': 'configemail',
      'Config.Subject': 'configSubject',
      'Config.Message': 'configMessage',
    },
    valid: {
      'Stylist.FirstName': 'Ann',
      'Stylist.MiddleName': '',
      'Stylist.LastName': 'Lee',
      'Stylist.Username': 'annlee',
      'Stylist.Password': '',
      'Stylist.eMail': 'ann@example.com',
      'Config.Subject': 'Reminder',
      'Config.Message': 'See you soon.',
    },
    confirm: (v) => ({
      configcUsername: v['Stylist.Username'] ?? '',
      configcPassword: v['Stylist.Password'] ?? '',
    }),
    // The reader takes the two groups as nested objects, so the flat values are split again.
    accepts: (v) =>
      taken(readSettings(Reader.of({ Stylist: nest(v, 'Stylist'), Config: nest(v, 'Config') }))),
  },
  {
    name: 'password recovery',
    rules: recoveryFields,
    table: FORGOT_RULES,
    ids: { Username: 'forgotUsername', eMail: 'forgotEmail' },
    valid: { Username: 'annlee', eMail: 'ann@example.com' },
    accepts: (v) => taken(readRecovery(Reader.of(v))),
  },
  {
    name: 'activation mail again',
    rules: resendFields,
    table: RESEND_RULES,
    ids: { emailAddress: 'resendEmail' },
    valid: { emailAddress: 'ann@example.com' },
    accepts: (v) => taken(readResend(Reader.of(v))),
  },
  {
    name: 'feedback',
    rules: feedbackFields,
    table: FEEDBACK_RULES,
    ids: { Action: 'msgtype', Comments: 'comments' },
    valid: { Action: 'Bug', Comments: 'The list is slow.' },
    accepts: (v) => taken(readFeedback(Reader.of(v), 1)),
  },
  {
    name: 'invitations',
    rules: inviteFields,
    table: FRIENDS_RULES,
    ids: { Friends: 'friendOne' },
    valid: { Friends: 'bo@example.com' },
    accepts: (v) => taken(readFriends(Reader.of({ Friends: [v.Friends ?? ''] }))),
  },
];

/**
 * Twelve characters, which ofLength counts in: an address of 50 is 38 letters and this domain. At
 * least one letter stays in front, so no address comes out shorter than 13.
 */
const domain = '@example.com';
/** A value of n characters that keeps the rule's form (an address stays an address). */
const ofLength = (rule: FieldRule, n: number, char = 'a'): string =>
  rule.kind === 'text' && rule.email ? char.repeat(Math.max(1, n - domain.length)) + domain : char.repeat(n);

/** The edge cases of one rule: at and beyond each of its bounds, blanks, and the forms it refuses. */
function casesOf(rule: FieldRule): string[] {
  // Empty and blank values go to every rule; whether they pass depends on the rule.
  const cases = ['', '   '];
  if (rule.kind === 'number') {
    cases.push('45', '0.5', '.5', 'ten', '-', '1e3');
    // Each bound is tried exactly and 0.01 beyond it: a minimum of 0 gives "0" and "-0.01".
    if (rule.min !== undefined) cases.push(String(rule.min), String(rule.min - 0.01));
    if (rule.max !== undefined) cases.push(String(rule.max), String(rule.max + 0.01));
    return cases;
  }
  // For a plain text with a minimum of 6 the cases are six letters, five, and five between two
  // blanks. The last is 7 characters as typed but 5 once trimmed, so it shows whether both sides
  // treat blanks alike.
  const { minlength: min, maxlength: max } = rule;
  // Blanks at either end count only in a field kept as typed.
  if (min !== undefined)
    cases.push(ofLength(rule, min), ofLength(rule, min - 1), ` ${ofLength(rule, min - 1)} `);
  // The emoji takes two UTF-16 units, so a text of max emoji has a length of twice max in
  // JavaScript. Both sides must count it the same way.
  if (max !== undefined)
    cases.push(
      ofLength(rule, max),
      ofLength(rule, max + 1),
      ofLength(rule, max, '😀'),
      ` ${ofLength(rule, max)} `,
    );
  if (rule.email)
    cases.push(
      'ann@example.com',
      'ann@b..c',
      'ann@example',
      'an n@example.com',
      'ann@example.com,bo@example.com',
    );
  // The lower-case copy shows whether the choice is matched by its exact letters.
  for (const choice of rule.oneOf ?? []) cases.push(choice, choice.toLowerCase());
  // Control characters nowhere; line breaks and tabs only where the field has several lines.
  const fill = ofLength(rule, Math.max(min ?? 1, 3) - 2);
  // The letter, the control character and the fill together reach the minimum length: with a
  // minimum of 6 the fill is 4, making 6. A refusal then can't come from the text being too short.
  cases.push(`A\u0000${fill}`, `A\u001b${fill}`, `A\n${fill}`, `A\t${fill}`, `\n`);
  return cases;
}

describe.each(forms)('$name: the app and the service give the same verdict', (form) => {
  // The field cases below change one value of this form, so it has to pass first; otherwise they
  // would fail for another field's sake.
  it('takes the valid form on both sides', async () => {
    const values = clientValues(form, form.valid);
    expect(new FormValidator(form.table).validate(values)).toBe(true);
    expect(await form.accepts(form.valid)).toBe(true);
  });

  // The expected verdict comes from the shared rule itself, and app and service are each held to
  // it.
  const cases = Object.entries(form.rules).flatMap(([field, rule]) =>
    casesOf(rule).map((value) => ({ field, value, ok: checkField(rule, value) === null })),
  );
  it.each(cases)('$field = $value: accepted $ok', async ({ field, value, ok }) => {
    const values = { ...form.valid, [field]: value };
    const id = form.ids[field];
    // A field the app's form lacks, such as the customer's MiddleName, is tried on the service
    // alone.
    if (id !== undefined) {
      const validator = new FormValidator(form.table);
      validator.validate(clientValues(form, values));
      // Looks at this field's own error, not the form's overall result, while the service's check
      // below judges all the values together.
      expect(validator.errorOf(id) === undefined).toBe(ok);
    }
    expect(await form.accepts(values)).toBe(ok);
  });
});

/**
 * Turns wire names into form ids, with an empty text for a missing value, and adds the
 * confirmations last, worked out from the same values.
 */
function clientValues(form: Form, v: Values): Record<string, string> {
  const byId = Object.fromEntries(Object.entries(form.ids).map(([field, id]) => [id, v[field] ?? '']));
  return { ...byId, ...(form.confirm?.(v) ?? {}) };
}

// The domain "b..c" has nothing between its two dots. The exact message is compared, so a refusal
// for another reason, such as the empty Config, would not pass.
it('settings refuse an address with an empty domain label, as sign-up and the app do', () => {
  const stylist = { FirstName: 'Ann', LastName: 'Lee', Username: 'annlee', eMail: 'ann@b..c' };
  expect(readSettings(Reader.of({ Stylist: stylist, Config: {} }))).toBe('The e-mail address is not valid.');
});
