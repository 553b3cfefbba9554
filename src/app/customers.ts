import { CustomerItem } from './items';
import { buildPhoneLinks } from './phone';
import { later } from './records';

/**
 * The customers of an answer's list, in its order, each with its phone links built and its picture
 * address set. The records are made in a moment and filled at their first use (a row drawn, a save),
 * so a big book's load costs little more than its answer.
 */
export function customersFromAnswer(
  entries: readonly unknown[],
  pictureURL: (id: number | null) => string,
): CustomerItem[] {
  const finish = (c: CustomerItem) => {
    buildPhoneLinks(c);
    c.PictureURL = pictureURL(c.peek('ID'));
  };
  const out = new Array<CustomerItem>(entries.length);
  for (let i = 0; i < entries.length; i += 1) out[i] = later(CustomerItem, entries[i], finish);
  return out;
}

export function dataList(data: unknown): unknown[] {
  return Array.isArray(data) ? (data as unknown[]) : [];
}
