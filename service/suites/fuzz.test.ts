// Random and malformed requests against every route: no 5xx, no hang, the database intact.
// FUZZ_RUNS sets the number of requests (a few thousand by default; raise it for a long run).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../wire/endpoints.ts';
import { pagePaths } from '../account/tokens.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { addStylist, startService, type Stylist, type TestService } from '../test/helpers.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 3000);
const seed = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

let s: TestService;
let ann: Stylist;
let bea: Stylist;
let beasCustomer: number;

beforeAll(async () => {
  s = await startService();
  ann = await addStylist(s, 'ann', 'ann pass');
  bea = await addStylist(s, 'bea', 'bea pass');
  const customer = await addCustomer(s.ctx, ann.id, { firstName: 'Carmen', cell: '555 0100' });
  const service = await addService(s.ctx, ann.id);
  await addAppointment(s.ctx, ann.id, {
    customerId: customer,
    start: '2026-5-14 10:00:00',
    serviceIds: [service],
  });
  beasCustomer = await addCustomer(s.ctx, bea.id, { firstName: 'Hidden' });
});
afterAll(() => s.close());

const names = [
  'StylistGUID',
  'guid',
  'ID',
  'CustomerID',
  'customerID',
  'customerId',
  'ServiceID',
  'AppointmentID',
  'StatusID',
  'Month',
  'Day',
  'Year',
  'filter',
  'Filter',
  'username',
  'password',
  'rememberMe',
  'FirstName',
  'LastName',
  'MiddleName',
  'Cell',
  'Home',
  'eMail',
  'Notes',
  'Notify',
  'CellCarrierID',
  'BirthDay',
  'BirthMonth',
  'ReminderTimeMin',
  'Name',
  'Description',
  'Price',
  'Duration',
  'StartDate',
  'UTCStartDate',
  'AllDay',
  'Customer[ID]',
  'Services[0][ID]',
  'Services[][ID]',
  'Services[1][ID]',
  'Contacts[0][FirstName]',
  'ImageBase64String',
  'isThumbNail',
  'Password',
  'Subject',
  'Message',
  'Friends[]',
  'token',
  'NewPassword',
  'ConfirmPassword',
  '__proto__',
  'constructor[prototype]',
  'a[b][c][d][e][f][g]',
];

const value = fc.oneof(
  fc.constantFrom('', '-1', '0', '1', '2', '12', '31', '2026', 'all', 'true', 'null', 'NaN', '1e309'),
  fc.constantFrom('9007199254740993', '-9007199254740993', '2026-5-14 10:00:00', '2026-02-30 25:61:00'),
  fc.constantFrom('%', '%E0%A4%A', '%00', '\u0000', '\u202e', '😀', '%_%', "' OR 1=1 --", '<script>'),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.nat(300).map((n) => 'x'.repeat(n * 20)),
);

const key = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...names) }, fc.string({ maxLength: 12 }));

/** A query or form text: pairs joined by &, some of them raw (unencoded) to reach the parsers' edges. */
const encodedPairs = fc
  .array(fc.tuple(key, value, fc.boolean()), { maxLength: 12 })
  .map((pairs) =>
    pairs
      .map(([k, v, raw]) => (raw ? `${k}=${v}` : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
      .join('&'),
  );

const body = fc.oneof(
  { weight: 4, arbitrary: encodedPairs },
  fc.string({ maxLength: 200 }),
  fc.constantFrom(
    '',
    '{"FirstName":"Eve"}',
    '--XX\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc',
  ),
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b).toString('latin1')),
);

const contentType = fc.constantFrom(
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=XX',
  'multipart/form-data',
  'application/json',
  'text/plain',
  'application/octet-stream',
  'x/y; ;;',
  undefined,
);

const endpoint = fc.constantFrom(
  ...Object.values(Endpoints).map((p) => `/${p}`),
  ...Object.values(pagePaths),
  '/',
  '/api/',
  '/nope',
);

const request = fc.record({
  method: fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom('GET', 'POST') },
    fc.constantFrom('PUT', 'DELETE', 'OPTIONS', 'HEAD'),
  ),
  path: fc.oneof(
    { weight: 6, arbitrary: endpoint },
    endpoint.map((p) => p.toUpperCase()),
    endpoint.map((p) => `${p}/x`),
  ),
  query: encodedPairs,
  body,
  contentType,
  who: fc.constantFrom('ann', 'ann', 'nobody'),
  origin: fc.constantFrom(undefined, undefined, 'http://localhost:80', 'https://evil.example', 'null'),
});

const hang = (ms: number) =>
  new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms));

describe('fuzzing every route', () => {
  it(`answers ${runs} random requests without a 5xx or a hang, and keeps the database whole`, async () => {
    const cookies = { ann: ann.cookie, nobody: undefined };
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const cookie = cookies[r.who];
        const res = await Promise.race([
          s.app.inject({
            method: r.method as 'GET',
            url: r.query === '' ? r.path : `${r.path}?${r.query}`,
            headers: {
              ...(cookie ? { cookie } : {}),
              ...(r.contentType ? { 'content-type': r.contentType } : {}),
              ...(r.origin ? { origin: r.origin } : {}),
            },
            ...(r.method === 'GET' || r.method === 'HEAD' ? {} : { payload: r.body }),
          }),
          hang(5000),
        ]);
        expect(res.statusCode, `${r.method} ${r.path}?${r.query} -> ${res.body.slice(0, 200)}`).toBeLessThan(
          500,
        );
      }),
      { numRuns: runs, seed, endOnFailure: true },
    );

    // SQLite checks its file and keys on request; PostgreSQL enforces its keys at every write.
    const raw = s.ctx.db.sqlite;
    if (raw) {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(raw.pragma('foreign_key_check')).toEqual([]);
    }
    // Nothing of Bea's was reached through Ann's session, and both still work.
    expect((await s.ctx.customers.byId(bea.id, beasCustomer))?.first_name).toBe('Hidden');
    expect((await ann.get('/api/customer/list', { filter: 'all' })).statusCode).toBe(200);
  }, 240_000);
});
