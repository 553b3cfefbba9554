import { numberOf, serviceFields } from '../../wire/fields.ts';
import { checkPosted } from '../http/fields.ts';
import { Reader } from '../http/reader.ts';
import type { ServiceFields } from '../repos/services.ts';

const priceWording = { label: 'The price', lengths: 'bounds' } as const;

/** Dollars as the editor sends them ("45", "45.5", ".50"), in cents; or why not. */
export function readPrice(q: Reader): number | string {
  const value = q.raw('Price');
  const text = typeof value === 'string' ? value : '';
  checkPosted(Reader.of({ Price: text }, q), 'Price', serviceFields.Price, priceWording);
  if (q.error) return q.error;
  return Math.round((numberOf(serviceFields.Price, text) ?? 0) * 100);
}

/** The stored fields of a posted ServiceItem; PriceFormatted and the like are ignored. */
export function readService(q: Reader): ServiceFields | string {
  checkPosted(q, 'Name', serviceFields.Name, { label: 'The service name', lengths: 'bounds' });
  checkPosted(q, 'Description', serviceFields.Description, { label: 'The description', lengths: 'bounds' });
  const name = q.requiredText('Name', 'The service name', serviceFields.Name.maxlength ?? 100);
  const description = q.text('Description', 'The description', serviceFields.Description.maxlength ?? 250);
  const durationMin = q.int('Duration', 'The duration in minutes', 0, 1440);
  if (q.error) return q.error;
  const priceCents = readPrice(q);
  if (typeof priceCents === 'string') return priceCents;
  return { name, description, priceCents, durationMin };
}
