import { signal } from '@preact/signals';
import { type Broken, checkField as checkShared, type FieldRule, type TextRule } from '../../wire/fields.ts';

/** A rule of a form alone (a select, the search box, a tick box): one line of text. */
export type FormOnlyRule = Omit<TextRule, 'kind' | 'lines'> & { readonly kind?: undefined };

/**
 * A field's rules on its form: a shared rule of `wire/fields.ts` (spread in, so the form checks what
 * the service checks) or one of the form's own, with what only a form has.
 */
export type FieldRules = (FieldRule | FormOnlyRule) & {
  /** The id of the field this one must equal. */
  readonly equalTo?: string;
  /** Messages of the form's own, by rule, in place of the standard ones. */
  readonly messages?: Partial<Record<RuleName, string>>;
};
export type RuleName = Broken | 'equalTo';
/** One form's rules, by field id, in the order the fields stand on the form. */
export type RuleTable = Readonly<Record<string, FieldRules>>;
export type FieldValues = Readonly<Record<string, unknown>>;

type AnyRules = FieldRules & Partial<Record<'minlength' | 'maxlength' | 'min' | 'max', number>>;
const standard: Record<RuleName, (r: AnyRules) => string> = {
  required: () => 'This field is required.',
  minlength: (r) => `Please enter at least ${String(r.minlength)} characters.`,
  maxlength: (r) => `Please enter no more than ${String(r.maxlength)} characters.`,
  email: () => 'Please enter a valid e-mail address.',
  oneOf: () => 'Please choose one of the offered values.',
  equalTo: () => 'Please enter the same value again.',
  number: () => 'Please enter a valid number.',
  min: (r) => `Please enter a value greater than or equal to ${String(r.min)}.`,
  max: (r) => `Please enter a value less than or equal to ${String(r.max)}.`,
  control: () => 'Please remove the control characters.',
  lines: () => 'Please keep this on one line.',
};

const textOf = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

const sharedOf = (rules: FieldRules): FieldRule =>
  rules.kind === undefined ? { ...rules, kind: 'text', lines: 'single' } : rules;

/** The first rule a field breaks, or null; a field without `required` may stay empty. */
export function checkField(rules: FieldRules, value: unknown, values: FieldValues): RuleName | null {
  const text = textOf(value);
  const broken = checkShared(sharedOf(rules), text);
  if (broken) return broken;
  // An equality rule compares even when empty: an empty confirmation of a typed password fails.
  if (rules.equalTo !== undefined && text !== textOf(values[rules.equalTo])) return 'equalTo';
  return null;
}

/** Checks a form against its rule table; each failing field's message is kept for its error label. */
export class FormValidator {
  readonly errors = signal<Readonly<Record<string, string>>>({});

  constructor(readonly rules: RuleTable) {}

  validate(values: FieldValues): boolean {
    const errors: Record<string, string> = {};
    for (const [field, rules] of Object.entries(this.rules)) {
      const broken = checkField(rules, values[field], values);
      if (broken) errors[field] = rules.messages?.[broken] ?? standard[broken](rules);
    }
    this.errors.value = errors;
    return Object.keys(errors).length === 0;
  }

  errorOf(field: string): string | undefined {
    return this.errors.value[field];
  }

  reset(): void {
    this.errors.value = {};
  }
}
