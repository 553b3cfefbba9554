/*
 * Builds a small customer book through the context and checks that the paged reader gives byte for
 * byte the answer of a single read. The single read serves as the expected value, so each test
 * compares two routes over the same rows instead of fixed text. The tests share one context and
 * run against the same rows; the last one adds a customer, so its expected value is computed after
 * the paged read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../http/envelope.ts';
import { customerRecord } from '../http/records.ts';
import { addCustomer } from '../test/fixtures.ts';
import { twoStylists } from '../test/stylists.ts';
import { wholeCustomerList } from './wholeList.ts';

describe('the whole customer list, read a page at a time', () => {
  const s = twoStylists();
  const caller = () => ({ stylistId: s.ann.id, guid: s.ann.guid, dataVersion: 0 });
  const inOneRead = async () =>
    JSON.stringify(
      ok((await s.ctx.customers.list(s.ann.id, null)).map((c) => customerRecord(c, s.ann.guid))),
    );

  beforeAll(async () => {
    // Equal first names, so the order falls to the last name and then the id across pages.
    for (const [firstName, lastName] of [
      ['Zoe', 'Ng'],
      ['Ann', 'Lee'],
      ['Ann', 'Lee'],
      ['ann', 'Abe'],
      ['Émile', 'Roy'],
      ['Bea', ''],
      ['Ann', 'Lee'],
    ] as const)
      await addCustomer(s.ctx, s.ann.id, { firstName, lastName });
    // Neither this deleted customer nor the other stylist's may slip into one read and not the
    // other, or the bytes differ.
    const gone = await addCustomer(s.ctx, s.ann.id, { firstName: 'Gone' });
    await s.ctx.customers.softDelete(s.ann.id, gone, 1);
    await addCustomer(s.ctx, s.bea.id, { firstName: 'Other' });
  });

  it('is an empty list for a book without customers', async () => {
    const nobody = { stylistId: 999_999, guid: 'g', dataVersion: 0 };
    expect((await wholeCustomerList(s.ctx, nobody, 2)).toString()).toBe(JSON.stringify(ok([])));
  });

  // With seven customers, pages of 1 and 7 end on a full page, so one more, empty page must add no
  // stray comma; 100 ends on its first, short page.
  it.each([1, 2, 3, 7, 100])('is the same bytes as one read, in pages of %i', async (pageRows) => {
    expect((await wholeCustomerList(s.ctx, caller(), pageRows)).toString()).toBe(await inOneRead());
  });

  it('reads again when a write lands between its pages, so no customer is lost or doubled', async () => {
    let pages = 0;
    const racing = {
      ...s.ctx,
      customers: {
        ...s.ctx.customers,
        page: async (...args: Parameters<typeof s.ctx.customers.page>) => {
          // A name that sorts first: read in one go it would shift every page by one.
          if (++pages === 2) await addCustomer(s.ctx, s.ann.id, { firstName: 'Aaron' });
          return s.ctx.customers.page(...args);
        },
        list: s.ctx.customers.list.bind(s.ctx.customers),
      },
    };
    const answer = (await wholeCustomerList(racing, caller(), 2)).toString();
    expect(answer).toBe(await inOneRead());
    // Seven rows in pages of 2 take four reads; the repeat over eight rows takes five, the last
    // empty. One round alone could not pass five.
    expect(pages).toBeGreaterThan(5);
  });
});
