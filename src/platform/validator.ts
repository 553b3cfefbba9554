import { signal } from '@preact/signals';

export interface FieldRules {
  required?: boolean;
  minlength?: number;
  maxlength?: number;
  email?: boolean;
  /** The id of the field this one must equal. */
  equalTo?: string;
  number?: boolean;
  /** Messages of the form's own, by rule, in place of the standard ones. */
  messages?: Partial<Record<RuleName, string>>;
}
export type RuleName = 'required' | 'minlength' | 'maxlength' | 'email' | 'equalTo' | 'number';
/** One form's rules, by field id, in the order the fields stand on the form. */
export type RuleTable = Readonly<Record<string, FieldRules>>;
export type FieldValues = Readonly<Record<string, unknown>>;

const standard: Record<RuleName, (r: FieldRules) => string> = {
  required: () => 'This field is required.',
  minlength: (r) => `Please enter at least ${String(r.minlength)} characters.`,
  maxlength: (r) => `Please enter no more than ${String(r.maxlength)} characters.`,
  email: () => 'Please enter a valid e-mail address.',
  equalTo: () => 'Please enter the same value again.',
  number: () => 'Please enter a valid number.',
};

// Deliberately loose: one @, something before it, a dotted domain after it, no spaces.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const NUMBER = /^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

const textOf = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** The first rule a field breaks, or null; a field without `required` may stay empty. */
export function checkField(rules: FieldRules, value: unknown, values: FieldValues): RuleName | null {
  const text = textOf(value);
  if (text.trim() === '') {
    if (rules.required) return 'required';
    // An equality rule compares even then: an empty confirmation of a typed password fails.
    return rules.equalTo !== undefined && text !== textOf(values[rules.equalTo]) ? 'equalTo' : null;
  }
  const length = [...text].length;
  if (rules.minlength !== undefined && length < rules.minlength) return 'minlength';
  if (rules.maxlength !== undefined && length > rules.maxlength) return 'maxlength';
  if (rules.email && !EMAIL.test(text.trim())) return 'email';
  if (rules.number && (!NUMBER.test(text.trim()) || text.trim() === '-' || text.trim() === '.'))
    return 'number';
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
