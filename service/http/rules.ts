import type { Reader } from './reader.ts';

/** One field of an app form's rule table: the same checks, so the service stores nothing the app would refuse. */
export interface FieldRule {
  name: string;
  label: string;
  required?: boolean;
  min?: number;
  max?: number;
}

/**
 * Checks the posted texts as the app's validator does: blank counts as empty, and lengths count
 * the characters as typed (trimming comes after). A problem is reported to the reader.
 */
export function checkRules(q: Reader, rules: readonly FieldRule[]): void {
  for (const r of rules) {
    const value = q.raw(r.name);
    if (value !== undefined && typeof value !== 'string') continue; // the reader refuses it already
    const text = value ?? '';
    if (text.trim() === '') {
      if (r.required) q.fail(`${r.label} is required.`);
      continue;
    }
    const length = [...text].length;
    if (r.min !== undefined && length < r.min) q.fail(`${r.label} must be at least ${r.min} characters.`);
    if (r.max !== undefined && length > r.max) q.fail(`${r.label} must be at most ${r.max} characters.`);
  }
}
