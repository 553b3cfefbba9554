import { CustomerItem } from './items';
import { buildPhoneLinks } from './phone';
import { later, type RecordBase } from './records';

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

/** Runs a job when the phone has a moment; `timeLeft` says how many ms of it remain. */
export type WhenIdle = (job: (timeLeft: () => number) => void) => void;

/**
 * Fills a list's records a slice at a time while the phone is idle, so the first step that reads them
 * all (a delete's filter, the re-sort after a save) finds them filled instead of filling thousands at
 * once. Stops as soon as `current` says another list has taken its place.
 */
export function settleWhileIdle(
  list: readonly RecordBase[],
  whenIdle: WhenIdle,
  current: () => boolean,
): void {
  let next = 0;
  const slice = (timeLeft: () => number) => {
    if (!current()) return;
    // A few at least each time, so a phone that is never idle for long still gets through.
    do {
      const end = Math.min(next + 64, list.length);
      for (; next < end; next += 1) list[next]?.settle();
    } while (next < list.length && timeLeft() > 1);
    if (next < list.length) whenIdle(slice);
  };
  if (list.length > 0) whenIdle(slice);
}
