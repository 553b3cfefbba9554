import { type Broken, checkField, type FieldRule } from '../../wire/fields.ts';
import { textProblemMessage } from '../../wire/text.ts';
import type { Reader } from './reader.ts';

/** How a reader words the rule a field breaks. */
export interface Wording {
  /** "The first name". */
  label: string;
  /**
   * `bounds`: "must be at least 3 characters" and "at most 100"; `range`: "must be 3 to 100
   * characters" (and "at most 100" without a least).
   */
  lengths: 'bounds' | 'range';
  /** The field's own messages, by rule. */
  messages?: Partial<Record<Broken, string>>;
}

function messageOf(rule: FieldRule, broken: Broken, w: Wording): string {
  const own = w.messages?.[broken];
  if (own !== undefined) return own;
  const { label } = w;
  if (broken === 'control' || broken === 'lines') return textProblemMessage(label, broken);
  if (rule.kind === 'number') {
    if (broken === 'min')
      return rule.min === 0 ? `${label} must not be negative.` : `${label} must be at least ${rule.min}.`;
    if (broken === 'max') return `${label} must be at most ${rule.max}.`;
    if (broken === 'number') return `${label} must be a number.`;
    return `${label} is required.`;
  }
  const { minlength: min, maxlength: max } = rule;
  if (broken === 'minlength' || broken === 'maxlength') {
    if (w.lengths === 'range' && min !== undefined && min > 1 && max !== undefined)
      return `${label} must be ${min} to ${max} characters.`;
    return broken === 'minlength'
      ? `${label} must be at least ${min} characters.`
      : `${label} must be at most ${max} characters.`;
  }
  if (broken === 'email') return `${label} is not valid.`;
  if (broken === 'oneOf') return `${label} must be one of ${(rule.oneOf ?? []).join(', ')}.`;
  return `${label} is required.`;
}

/**
 * Checks a posted field by its shared rule, as the app's form checked it, on the text as sent. A
 * problem is reported to the reader; a member that is not text is left to
 * the reader's own getters, which refuse it.
 */
export function checkPosted(q: Reader, name: string, rule: FieldRule, wording: Wording): void {
  const value = q.raw(name);
  if (value !== undefined && typeof value !== 'string') return;
  const broken = checkField(rule, value ?? '');
  if (broken) q.fail(messageOf(rule, broken, wording));
}
