/*
 * Sends customer photos down two roads, Base64 in a form field and a multipart file, and checks
 * that both accept and refuse alike. The tests act as Ann and share one customer of hers, so the
 * photo saved by the first tests is what the later refusals must leave untouched. A second
 * customer belongs to Bea and must stay without a photo. Accepted pictures are read back through
 * the picture route and from the database rows.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { envelope } from '../test/helpers.ts';
import { multipart } from '../test/multipart.ts';
import { twoStylists } from '../test/stylists.ts';

const image = (format: 'png' | 'jpeg' | 'gif') =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#c86432' } })
    .toFormat(format)
    .toBuffer();

describe('customer photos', () => {
  const s = twoStylists();
  let customer: number;
  let beasCustomer: number;
  beforeAll(async () => {
    customer = await addCustomer(s.ctx, s.ann.id);
    beasCustomer = await addCustomer(s.ctx, s.bea.id);
  });

  // The content type carries the boundary the payload was built with, so both must come from the
  // same multipart call. A null file sends the fields alone.
  const upload = (fields: Record<string, string>, file: Buffer | null) => {
    const { payload, type } = multipart(fields, file);
    return s.app.inject({
      method: 'POST',
      url: '/api/customer/saveuserimage',
      headers: { cookie: s.ann.cookie, 'content-type': type },
      payload,
    });
  };
  const base64 = (CustomerID: number, ImageBase64String: string) =>
    s.ann.post('/api/customer/SaveUserImageBase64', { CustomerID, ImageBase64String });
  const picture = (thumb: boolean) =>
    s.ann.get(
      '/api/customer/getuserimage',
      thumb ? { customerId: customer, isThumbNail: 'true' } : { customerId: customer },
    );
  /** The photo as stored, both sizes. */
  const stored = async () => [
    await s.ctx.pictureRows.bytes(customer, false),
    await s.ctx.pictureRows.bytes(customer, true),
  ];

  it.each(['jpeg', 'png', 'gif'] as const)(
    'takes a %s camera picture as Base64 with a data: prefix',
    async (format) => {
      const bytes = await image(format);
      const body = envelope(
        await base64(customer, `data:image/${format};base64,${bytes.toString('base64')}`),
      );
      expect(body.Success).toBe(true);
      const full = await picture(false);
      // The answer is a JPEG for PNG and GIF input too, so a photo is converted and not handed
      // back as it was sent.
      expect(full.headers['content-type']).toBe('image/jpeg');
      expect(await sharp(full.rawPayload).metadata()).toMatchObject({
        format: 'jpeg',
        width: 300,
        height: 200,
      });
      const thumb = await picture(true);
      // A 300 by 200 picture scaled in proportion would be 120 by 80; the square shows that the
      // thumbnail does not keep the shape of the original.
      expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 120, height: 120 });
      // Kept in the database, which every instance reads: the data directory holds only its file.
      expect((await stored()).every((b) => b !== undefined)).toBe(true);
      expect(readdirSync(s.dir).filter((f) => !f.startsWith('velmora.db'))).toEqual([]);
    },
  );

  it('takes a file upload with customerID sent after the file', async () => {
    const { payload, type } = multipart({}, await image('png'));
    // Cuts off the closing boundary line, adds customerID as one more part and closes the form
    // again. This puts the id behind the file, so the reader must hold the file until the id has
    // arrived.
    const withIdLast = Buffer.concat([
      payload.subarray(0, payload.length - '--velmoraBoundary42--\r\n'.length),
      Buffer.from(
        `--velmoraBoundary42\r\nContent-Disposition: form-data; name="customerID"\r\n\r\n${customer}\r\n--velmoraBoundary42--\r\n`,
      ),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/customer/saveuserimage',
      headers: { cookie: s.ann.cookie, 'content-type': type },
      payload: withIdLast,
    });
    expect(res.json()).toMatchObject({ Success: true });
  });

  // The last row is 3 + 2999998 = 3000001 bytes, one over the limit. It starts with the bytes of a
  // JPEG, so its size and not its format is what gets it refused. The PNG row passes as a PNG by
  // its first bytes and fails later, when it is read.
  it.each([
    ['bytes that are no picture', () => Buffer.from('GIF8 but not really, just text'), /JPEG, PNG or GIF/],
    [
      'a PNG header with nothing behind it',
      () => Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      /could not be read/,
    ],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), /JPEG, PNG or GIF/],
    [
      '3000001 bytes',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2_999_998)]),
      /larger than 3000000/,
    ],
  ])('refuses %s by either road, keeping the photo it had', async (_case, bytes, message) => {
    // Both sizes are compared before and after, so a refusal that had replaced just the thumbnail
    // would show too.
    const before = await stored();
    const viaBase64 = envelope(await base64(customer, bytes().toString('base64')));
    expect(viaBase64).toMatchObject({ Success: false, Message: expect.stringMatching(message) as unknown });
    const viaUpload = (await upload({ customerID: String(customer) }, bytes())).json<{
      Success: boolean;
      Message: string;
    }>();
    expect(viaUpload.Success).toBe(false);
    // For the oversized row the multipart parser's own file limit throws, and readUpload turns
    // that into the same wording the Base64 road gives.
    expect(viaUpload.Message).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['text that is not Base64', 'not base64 at all!', /not valid Base64/],
    ['an empty text', '', /empty/],
  ])('refuses %s', async (_case, text, message) => {
    expect(envelope(await base64(customer, text)).Message).toMatch(message);
  });

  it('refuses another stylist’s customer by either road', async () => {
    const bytes = await image('jpeg');
    expect(envelope(await base64(beasCustomer, bytes.toString('base64'))).Success).toBe(false);
    expect((await upload({ customerID: String(beasCustomer) }, bytes)).json()).toMatchObject({
      Success: false,
    });
    // A refusal in the answer is not enough: this shows that neither road wrote a picture before
    // checking whose customer it is.
    expect(await s.ctx.pictureRows.has(beasCustomer)).toBe(false);
  });

  // In the second row the id 1 is within range, so reading gets past the id and stops at the
  // missing file, before any customer is looked up.
  it.each([
    ['no customerID', {}, true],
    ['no file', { customerID: '1' }, false],
  ])('refuses an upload with %s', async (_case, fields, withFile) => {
    const res = await upload(fields, withFile ? await image('jpeg') : null);
    expect(res.json()).toMatchObject({ Success: false });
  });

  it('refuses a picture of more than 25 megapixels before decoding it, small as its file is', async () => {
    const before = await stored();
    // 6000 by 5000 is 30 million pixels, over the limit of 25 million, yet a single colour
    // compresses to very little. Decoded at three bytes a pixel it would take 90 million bytes.
    const bomb = await sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#c86432' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Keeps the test honest: a file this small cannot be refused for its bytes, so the pixel count
    // must be the reason.
    expect(bomb.length).toBeLessThan(200_000);
    for (const answer of [
      await base64(customer, bomb.toString('base64')),
      await upload({ customerID: String(customer) }, bomb),
    ])
      expect(envelope(answer)).toMatchObject({
        Success: false,
        Message: 'The picture has more than 25 megapixels.',
      });
    expect(await stored()).toEqual(before);
  });

  it('refuses a Base64 text beyond the size of 3000000 bytes before decoding it', async () => {
    // Four characters carry three bytes, so 4000000 characters hold exactly 3000000 bytes and
    // 4000004 is the next full group. The body still fits pictureBodyLimit, so the route itself
    // answers.
    const res = await base64(customer, 'A'.repeat(4_000_004));
    expect(envelope(res).Message).toMatch(/larger than 3000000/);
  });

  it('refuses a body far beyond the limit with 413', async () => {
    // pictureBodyLimit is 4.5 * 1024 * 1024 = 4718592 bytes, so this body is turned away before
    // the handler runs and has a status of its own.
    const res = await base64(customer, 'A'.repeat(5_000_000));
    expect(res.statusCode).toBe(413);
  });
});
