/*
 * Checks what the picture route answers when there is no photo to show: a drawn PNG, or a 404, 400
 * or 401. Both customers are added once, one for each stylist, and neither gets a photo. Requests
 * go out as Ann, except the last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { twoStylists } from '../test/stylists.ts';
import { addCustomer } from '../test/fixtures.ts';

describe('api/customer/getuserimage', () => {
  const s = twoStylists();
  let annsCustomer: number;
  let beasCustomer: number;
  beforeAll(async () => {
    annsCustomer = await addCustomer(s.ctx, s.ann.id);
    beasCustomer = await addCustomer(s.ctx, s.bea.id);
  });

  const picture = (query: Record<string, string | number>) => s.ann.get('/api/customer/getuserimage', query);

  // The table is built before beforeAll has set annsCustomer, so that row is a function, called
  // when its test runs.
  it.each([
    ['a customer not stored yet', { customerId: -1 }],
    ['a thumbnail of a customer not stored yet', { customerId: -1, isThumbNail: 'true', t: 512 }],
    ['an own customer without a photo', () => ({ customerId: annsCustomer, t: 7 })],
  ])('draws the default picture for %s', async (_case, query) => {
    const res = await picture(typeof query === 'function' ? query() : query);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('refuses another stylist’s customer with 404', async () => {
    expect((await picture({ customerId: beasCustomer })).statusCode).toBe(404);
  });

  it.each([['abc'], ['1.5'], ['99999999999999999999'], ['']])(
    'refuses the id %j with 400',
    async (customerId) => {
      expect((await picture({ customerId })).statusCode).toBe(400);
    },
  );

  it('asks for a logon for a stored customer', async () => {
    // Sent without a cookie, unlike the picture helper.
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/customer/getuserimage?customerId=${annsCustomer}`,
    });
    expect(res.statusCode).toBe(401);
  });
});
