/*
 * Sends malformed, wrongly typed and out-of-range bodies to the routes and checks the status or
 * message, and in most groups that no customer was stored. A single service with one logged-on
 * stylist is started once and shared by the whole file, so customers stored by one test are still
 * there for the next. Counts are therefore compared before and after a request, not with fixed
 * numbers. Hand-made bodies go through send, which leaves them untouched, while ordinary field
 * sets go through the stylist's own post helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStylist, envelope, startService, type Stylist, type TestService } from '../test/helpers.ts';

let s: TestService;
let st: Stylist;
beforeAll(async () => {
  s = await startService();
  st = await addStylist(s);
});
afterAll(() => s.close());

/**
 * The payload goes out exactly as given and the content type is set apart from it, so a test can
 * make the two disagree. Passing null leaves the header out altogether. The cookie is always sent,
 * so a missing session cannot be the cause of a refusal.
 */
const send = (url: string, contentType: string | null, payload: string) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { cookie: st.cookie, ...(contentType === null ? {} : { 'content-type': contentType }) },
    payload,
  });

const customers = async () => (await s.ctx.customers.list(st.id, null)).length;

describe('malformed multipart uploads', () => {
  // Builds one complete section for the boundary XX but no closing --XX-- line, so a body made of
  // such parts alone is still unfinished.
  const part = (name: string, body: string, file = '') =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${body}\r\n`;
  // The rows break at different depths: no boundary to split on, a boundary that never occurs in
  // the body, a file whose content stops before the closing delimiter, and a header line cut in
  // the middle.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['garbage', 'multipart/form-data; boundary=XX', 'garbage garbage'],
    [
      'truncated in the file',
      'multipart/form-data; boundary=XX',
      part('customerID', '1') +
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
    ],
    ['truncated in the headers', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-da'],
  ])('%s: 400 with a Message', async (_case, type, body) => {
    const res = await send('/api/customer/saveuserimage', type, body);
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toMatchObject({ Success: false, Message: 'The upload could not be read.' });
  });
});

describe('a multipart body outside the picture upload', () => {
  it.each([
    ['an API form route, refused', '/api/customer/Add', 415, /json/],
    ['a page, which finds no form in it', '/account/activate', 400, /html/],
  ])('to %s', async (_case, url, status, type) => {
    // The closing delimiter alone makes a multipart body with no parts in it.
    const res = await send(url, 'multipart/form-data; boundary=XX', '--XX--');
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
  });
});

describe('form routes take only what the app sends', () => {
  it.each([
    ['an empty body', null, ''],
    ['plain text', 'text/plain', 'FirstName=Eve'],
    ['JSON', 'application/json', '{"FirstName":"Eve"}'],
    ['multipart', 'multipart/form-data; boundary=XX', '--XX--'],
  ])('refuses %s to api/customer/Add, storing nothing', async (_case, type, body) => {
    const before = await customers();
    const res = await send('/api/customer/Add', type, body);
    expect(res.statusCode).toBe(415);
    expect(envelope(res).Success).toBe(false);
    expect(await customers()).toBe(before);
  });

  it('refuses a URL-encoded body where a file is expected', async () => {
    const res = await send(
      '/api/customer/saveuserimage',
      'application/x-www-form-urlencoded',
      'customerID=1',
    );
    expect(res.statusCode).toBe(415);
  });

  const long = (n: number) => 'x'.repeat(n);
  // Each length is one step past its limit: 2 against a minimum of 3, 101 against 100, 16 against
  // 15, 251 against 250. The blank first name is three spaces, which would meet the minimum if it
  // were counted untrimmed, yet it must be answered as missing.
  it.each([
    ['an empty form', {}, /first name is required/],
    ['a blank first name', { FirstName: '   ' }, /first name is required/],
    ['a first name of 2 characters', { FirstName: 'Al' }, /at least 3/],
    ['a first name of 101 characters', { FirstName: long(101) }, /at most 100/],
    ['a last name of 2 characters', { FirstName: 'Eve', LastName: 'Li' }, /last name must be at least 3/],
    ['a cell of 16 characters', { FirstName: 'Eve', Cell: long(16) }, /cell number must be at most 15/],
    [
      'a home number of 16 characters',
      { FirstName: 'Eve', Home: long(16) },
      /home number must be at most 15/,
    ],
    ['notes of 251 characters', { FirstName: 'Eve', Notes: long(251) }, /notes must be at most 250/],
  ])('refuses a customer with %s, as the editor does', async (_case, form, message) => {
    const before = await customers();
    const body = envelope(await st.post('/api/customer/Add', form));
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(message);
    expect(await customers()).toBe(before);
  });

  // These sit exactly on the limits. An emoji takes two UTF-16 units, so 100 of them have a
  // JavaScript length of 200 and pass only if characters are counted by code point. The cell has
  // 15 characters with its brackets, space and dash included. An empty last name is exempt from
  // the minimum of 3.
  it.each([
    ['the shortest names', { FirstName: 'Eve', LastName: 'Lee' }],
    ['no last name', { FirstName: 'Eve', LastName: '' }],
    ['100 characters outside the basic plane', { FirstName: '😀'.repeat(100) }],
    ['a cell of 15 characters', { FirstName: 'Eve', Cell: '(555) 010-01501' }],
  ])('stores a customer with %s', async (_case, form) => {
    expect(envelope(await st.post('/api/customer/Add', form)).Success).toBe(true);
  });

  it.each([
    ['no name', { Price: '10', Duration: '30' }, /service name is required/],
    [
      'a description of 251 characters',
      { Name: 'Cut', Description: long(251), Price: '10', Duration: '30' },
      /at most 250/,
    ],
    ['no price', { Name: 'Cut', Duration: '30' }, /price is required/],
  ])('refuses a service with %s, as the editor does', async (_case, form, message) => {
    const body = envelope(await st.post('/api/Service/add', form));
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(message);
  });
});

describe('control characters', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned the stylist.
  it.each([
    ['a NUL in a search', () => st.get('/api/customer/list', { filter: 'Ann\u0000' })],
    ['a NUL in a name', () => st.post('/api/customer/Add', { FirstName: 'Eve\u0000Lee' })],
    [
      'an escape in the notes',
      () => st.post('/api/customer/Add', { FirstName: 'Eve', Notes: 'a\u001b[31m' }),
    ],
    [
      'a NUL in a service name',
      () => st.post('/api/Service/add', { Name: 'Cut\u0000', Price: '1', Duration: '0' }),
    ],
  ])('refuses %s with a Message', async (_case, request) => {
    const before = await customers();
    const body = envelope(await request());
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(/control character/);
    expect(await customers()).toBe(before);
  });

  // Tab, carriage return and line feed are control characters too, so the refusal above has to
  // except them in notes.
  it('keeps tabs and line breaks in notes', async () => {
    const body = envelope(await st.post('/api/customer/Add', { FirstName: 'Eve', Notes: 'a\tb\r\nc' }));
    expect(body.Success).toBe(true);
  });
});
