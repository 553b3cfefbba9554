import { checkRules, type FieldRule } from '../http/rules.ts';
import type { Reader } from '../http/reader.ts';
import type { ServiceFields } from '../repos/services.ts';

const maxPrice = 1_000_000;

/** Dollars as the editor's text box holds them ("45", "45.5", ".50"), in cents; or why not. */
export function readPrice(q: Reader): number | string {
  const value = q.raw('Price');
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return 'The price is required.';
  if (/^-\s*(\d+\.?\d*|\.\d+)$/.test(text)) return 'The price must not be negative.';
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return 'The price must be a number.';
  const dollars = Number(text);
  if (dollars > maxPrice) return `The price must be at most ${maxPrice}.`;
  return Math.round(dollars * 100);
}

/** The service editor's rule table; the price has its own reading below. */
const editorRules: readonly FieldRule[] = [
  { name: 'Name', label: 'The service name', required: true, max: 100 },
  { name: 'Description', label: 'The description', max: 250 },
];

/** The stored fields of a posted ServiceItem; PriceFormatted and the like are ignored. */
export function readService(q: Reader): ServiceFields | string {
  checkRules(q, editorRules);
  const name = q.requiredText('Name', 'The service name', 100);
  const description = q.text('Description', 'The description', 250);
  const durationMin = q.int('Duration', 'The duration in minutes', 0, 1440);
  if (q.error) return q.error;
  const priceCents = readPrice(q);
  if (typeof priceCents === 'string') return priceCents;
  return { name, description, priceCents, durationMin };
}
