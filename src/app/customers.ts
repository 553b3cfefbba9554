import { CustomerItem } from './items';
import { buildPhoneLinks } from './phone';

/** A customer from an answer, with its phone links built and its picture address set. */
export function customerFromAnswer(entry: unknown, pictureURL: (id: number | null) => string): CustomerItem {
  const c = new CustomerItem().fill(entry);
  buildPhoneLinks(c);
  c.PictureURL = pictureURL(c.peek('ID'));
  return c;
}

export function dataList(data: unknown): unknown[] {
  return Array.isArray(data) ? (data as unknown[]) : [];
}
