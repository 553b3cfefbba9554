// Random and malformed requests against every route: no 5xx, no hang, the database intact.
// FUZZ_RUNS sets the number of requests (a few thousand by default; raise it for a long run).
import fc from 'fast-check';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../wire/endpoints.ts';
import { pagePaths } from '../account/tokens.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { addStylist, startService, type Stylist, type TestService } from '../test/helpers.ts';

/**
 * Read once while the module loads, because the count also goes into the test's title. The
 * fallback applies when the variable is not set.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 3000);
/**
 * Left undefined, the seed is chosen by fast-check; setting FUZZ_SEED to the one a failed run
 * reports generates the same sequence of requests again. The explicit check matters because
 * Number(undefined) is NaN, which is not the same as giving no seed.
 */
const seed = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

let s: TestService;
let ann: Stylist;
let bea: Stylist;
let beasCustomer: number;
/**
 * This and sweepService stay undefined until the second suite's beforeAll sets them, so the table
 * of cases may read them only from inside its form functions.
 */
let sweepCustomer: number;
let sweepService: number;

// Runs before both suites, which share this one service. Ann gets a customer, a service and an
// appointment, so that the random requests sent with her cookie have rows to read, change and
// delete.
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
  // A witness row: the random requests carry Ann's cookie or none, so this name must still be the
  // same when they are done.
  beasCustomer = await addCustomer(s.ctx, bea.id, { firstName: 'Hidden' });
});
afterAll(() => s.close());

/**
 * Besides plain names in differing capitals, the list holds bracketed ones that form parsers turn
 * into objects and arrays, names that touch JavaScript's prototypes, and one with six bracket
 * levels, one more than qs unfolds by default.
 */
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

/**
 * Each branch targets a different conversion. 9007199254740993 is 2^53 + 1, which a JavaScript
 * number cannot hold exactly; 1e309 becomes Infinity; %E0%A4%A is a cut-off escape that
 * decodeURIComponent throws on; 30 February at 25:61 has the shape of a date but names none. The
 * last branch repeats one letter up to 300 × 20 = 6000 times, for length limits.
 */
const value = fc.oneof(
  fc.constantFrom('', '-1', '0', '1', '2', '12', '31', '2026', 'all', 'true', 'null', 'NaN', '1e309'),
  fc.constantFrom('9007199254740993', '-9007199254740993', '2026-5-14 10:00:00', '2026-02-30 25:61:00'),
  fc.constantFrom('%', '%E0%A4%A', '%00', '\u0000', '\u202e', '😀', '%_%', "' OR 1=1 --", '<script>'),
  // Control characters and line breaks inside a text, where a field of one line must refuse them.
  fc
    .tuple(
      fc.string({ maxLength: 8 }),
      fc.constantFrom('\u0000', '\u0001', '\u001b', '\u007f', '\u0085', '\n', '\r\n', '\t'),
    )
    .map(([text, control]) => `${text}${control}${text}`),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.nat(300).map((n) => 'x'.repeat(n * 20)),
);

/**
 * Four keys in five come from the list, so most pairs reach a field that some route may read; the
 * rest are arbitrary text.
 */
const key = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...names) }, fc.string({ maxLength: 12 }));

/** A query or form text: pairs joined by &, some of them raw (unencoded) to reach the parsers' edges. */
const encodedPairs = fc
  .array(fc.tuple(key, value, fc.boolean()), { maxLength: 12 })
  .map((pairs) =>
    pairs
      .map(([k, v, raw]) => (raw ? `${k}=${v}` : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
      .join('&'),
  );

/**
 * Four bodies in seven are form text. The multipart sample opens a part with the boundary XX but
 * never closes it, so a parser must cope with input that ends in the middle of a part. Random
 * bytes are mapped one to one to characters by latin1.
 */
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

/**
 * Drawn independently of the body, so JSON may arrive labelled as a form and form text as
 * multipart. One multipart type lacks its boundary, one value has malformed parameters, and
 * undefined sends no header at all.
 */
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

/**
 * The paths are taken from the service's own tables, so an endpoint added there is fuzzed without
 * a change here. Only the values of Endpoints get a leading slash added.
 */
const endpoint = fc.constantFrom(
  ...Object.values(Endpoints).map((p) => `/${p}`),
  ...Object.values(pagePaths),
  '/',
  '/api/',
  '/nope',
);

/**
 * Repeated entries act as weights: 'ann' twice in three makes two thirds of the requests carry a
 * session, and two of the five origins send no header. Six paths in eight are exact; the others
 * are in upper case or have an extra segment.
 */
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

/**
 * It can only reject, so its type never leaves the race's result typed as the response. When the
 * answer wins, the timer still fires later, but Promise.race has already attached a handler, so
 * that late rejection is not reported as unhandled.
 */
const hang = (ms: number) =>
  new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms));

describe('fuzzing every route', () => {
  it(`answers ${runs} random requests without a 5xx or a hang, and keeps the database whole`, async () => {
    const cookies = { ann: ann.cookie, nobody: undefined };
    // The requests run one after another on the same service, so each meets the database as the
    // earlier ones left it, and a failure may depend on them. For the same reason endOnFailure
    // stops at the first failure: shrinking would replay requests against data that has already
    // changed.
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
        // Refusals such as 400 or 404 pass; only 500 and above fail. The message shows method,
        // path, query and the start of the answer, while the body and headers that were sent
        // appear in fast-check's counterexample.
        expect(res.statusCode, `${r.method} ${r.path}?${r.query} -> ${res.body.slice(0, 200)}`).toBeLessThan(
          500,
        );
      }),
      { numRuns: runs, seed, endOnFailure: true },
    );

    // SQLite checks its file and keys on request; PostgreSQL enforces its keys at every write.
    const raw = s.ctx.db.sqlite;
    // Unset when the tests run on PostgreSQL, in which case both checks are skipped.
    if (raw) {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(raw.pragma('foreign_key_check')).toEqual([]);
    }
    // Nothing of Bea's was reached through Ann's session, and both still work.
    expect((await s.ctx.customers.byId(bea.id, beasCustomer))?.first_name).toBe('Hidden');
    expect((await ann.get('/api/customer/list', { filter: 'all' })).statusCode).toBe(200);
  }, 240_000);
});

/**
 * Each endpoint with a request it takes, and the text fields it reads: single-line ones, and
 * multi-line ones (which may hold tabs and line breaks). Built once the fixtures exist.
 */
type Form = Record<string, unknown>;
/**
 * Fields are named the way qs flattens them, such as Contacts[0][Cell], because withField looks
 * them up by that name. A field in single must refuse control characters and line breaks; one in
 * multi must refuse only the control characters.
 */
interface Case {
  method: 'GET' | 'POST';
  path: string;
  form: () => Form;
  single: string[];
  multi?: string[];
  /** Sent without a session. */
  anonymous?: boolean;
  /** The refusal, when it must not name the field (the logon's). */
  refusal?: RegExp;
}
/**
 * A function rather than a constant, because sweepCustomer has no value yet when the module loads.
 * Each call also returns a new object.
 */
const customerForm = (): Form => ({
  ID: sweepCustomer,
  FirstName: 'Carmen',
  MiddleName: 'Mia',
  LastName: 'Lopez',
  Cell: '555 010 0150',
  Home: '555 010 0151',
  eMail: 'carmen@example.com',
  Notes: 'Likes tea',
  Notify: '2',
  CellCarrierID: '2',
});
const customerFields = ['FirstName', 'MiddleName', 'LastName', 'Cell', 'Home', 'eMail'];
/**
 * Each form is meant to be acceptable as it stands, so that a refusal can be put down to the one
 * field the sweep replaces. A new route with text fields needs an entry here to be covered.
 */
const cases: Case[] = [
  {
    method: 'GET',
    path: '/api/user/Logon',
    // These are the credentials the suite's beforeAll creates. A bad character gets the same
    // answer as a wrong password, hence the refusal pattern of its own.
    form: () => ({ username: 'cleo', password: 'cleo pass' }),
    single: ['username', 'password'],
    anonymous: true,
    refusal: /^Invalid username or password\.$/,
  },
  {
    method: 'POST',
    path: '/api/user/AddUser',
    form: () => ({
      FirstName: 'Nora',
      MiddleName: 'Jo Ann',
      LastName: 'Novak',
      Username: 'newstylist',
      Password: 'Secret 1',
      eMail: 'new@example.com',
    }),
    single: ['FirstName', 'MiddleName', 'LastName', 'Username', 'Password', 'eMail'],
    anonymous: true,
  },
  {
    method: 'GET',
    path: '/api/user/ResendConfirmEmail',
    form: () => ({ emailAddress: 'new@example.com' }),
    single: ['emailAddress'],
    anonymous: true,
  },
  {
    method: 'POST',
    path: '/api/user/SendUserInfo',
    form: () => ({ Username: 'cleo', eMail: 'cleo@example.com' }),
    single: ['Username', 'eMail'],
    anonymous: true,
  },
  {
    method: 'POST',
    path: '/api/config/save',
    // The nested objects flatten to names like Stylist[FirstName]. CurrentPassword and Username
    // must match the stylist the suite signs in as.
    form: () => ({
      CurrentPassword: 'cleo pass',
      Stylist: {
        FirstName: 'Ann',
        MiddleName: 'Jo Ann',
        LastName: 'Lee',
        Username: 'cleo',
        Password: '',
        eMail: 'cleo@example.com',
      },
      Config: { Subject: 'Your visit', Message: 'See you on <Date>.' },
    }),
    single: [
      'Stylist[FirstName]',
      'Stylist[MiddleName]',
      'Stylist[LastName]',
      'Stylist[Username]',
      'Stylist[Password]',
      'Stylist[eMail]',
      'Config[Subject]',
      'CurrentPassword',
    ],
    multi: ['Config[Message]'],
  },
  {
    method: 'POST',
    path: '/api/feedback/SendFeedback',
    form: () => ({ Action: 'Question', Comments: 'How do I book?' }),
    single: ['Action'],
    multi: ['Comments'],
  },
  {
    method: 'POST',
    path: '/api/friends/SendInvites',
    // qs numbers array items by default, so the single address is sent as Friends[0].
    form: () => ({ Friends: ['nadia@example.com'] }),
    single: ['Friends[0]'],
  },
  {
    method: 'POST',
    path: '/api/customer/Add',
    // The later ID replaces the one spread in from customerForm.
    form: () => ({ ...customerForm(), ID: -1 }),
    single: customerFields,
    multi: ['Notes'],
  },
  {
    method: 'POST',
    path: '/api/customer/Update',
    form: customerForm,
    single: customerFields,
    multi: ['Notes'],
  },
  { method: 'POST', path: '/api/customer/notify', form: customerForm, single: ['Cell', 'eMail'] },
  { method: 'GET', path: '/api/customer/list', form: () => ({ filter: 'Carm' }), single: ['filter'] },
  { method: 'GET', path: '/api/service/list', form: () => ({ Filter: 'Cut' }), single: ['Filter'] },
  {
    method: 'POST',
    path: '/api/customer/ImportContacts',
    form: () => ({
      Contacts: [
        {
          FirstName: 'Omar',
          LastName: 'Reyes',
          Cell: '555 010 0199',
          eMail: 'omar@example.com',
          Notes: 'New',
        },
      ],
    }),
    single: ['Contacts[0][FirstName]', 'Contacts[0][LastName]', 'Contacts[0][Cell]', 'Contacts[0][eMail]'],
    multi: ['Contacts[0][Notes]'],
  },
  {
    method: 'POST',
    path: '/api/Appointment/Add',
    // The customer and service belong to the sweep's stylist and are read when the form is built.
    // A date replaced by the sweep's text is no longer a date, yet the expected message is the one
    // about characters, so that check has to come before the date is parsed.
    form: () => ({
      ID: -1,
      StartDate: '2026-9-14 14:45:00',
      UTCStartDate: '2026-9-14 19:45:00',
      Notes: 'Bring photos',
      ReminderInfo: '',
      RecurrenceInfo: '',
      Customer: { ID: sweepCustomer },
      Services: [{ ID: sweepService }],
      StatusID: 1,
    }),
    single: ['StartDate', 'UTCStartDate'],
    multi: ['Notes', 'ReminderInfo', 'RecurrenceInfo'],
  },
  {
    method: 'POST',
    path: '/api/Service/add',
    // As with the dates above, Price must be refused for its characters before it is read as a
    // number.
    form: () => ({ ID: -1, Name: 'Trim', Description: 'A short trim', Price: '20', Duration: '15' }),
    single: ['Name', 'Description', 'Price'],
  },
];

/** The form with one field (a qs name like `Stylist[FirstName]`) set to a text. */
function withField(form: Form, field: string, text: string): string {
  // Stringifying yields Stylist%5BFirstName%5D=Ann, which URLSearchParams decodes to the key
  // Stylist[FirstName], so set finds it and replaces its value. A name that the form lacks is
  // added as a new field instead of raising an error. On the way out, toString escapes the control
  // characters again.
  const flat = new URLSearchParams(qs.stringify(form, { encodeValuesOnly: false }));
  flat.set(field, text);
  return flat.toString();
}

const controls = ['\u0000', '\u0001', '\u0008', '\u000b', '\u001b', '\u007f', '\u0085'];
const lineBreaks = ['\n', '\r\n', '\t', '\u2028'];

describe('control characters in every text field', () => {
  // A stylist of its own, so the sweep's saves change nothing the random requests rely on.
  let cleo: Stylist;
  // Runs after the file's own beforeAll, so the service is already up. The name and password must
  // stay equal to those in the logon and config cases.
  beforeAll(async () => {
    cleo = await addStylist(s, 'cleo', 'cleo pass');
    sweepCustomer = await addCustomer(s.ctx, cleo.id, { firstName: 'Carmen' });
    sweepService = await addService(s.ctx, cleo.id);
  });

  it.each(cases.map((c) => [`${c.method} ${c.path}`, c] as const))(
    '%s refuses them, with no 5xx',
    async (_name, c) => {
      // The same encoded text goes into the URL for a GET and into the body for a POST, so one
      // table serves both kinds of route.
      const send = (payload: string) =>
        s.app.inject({
          method: c.method,
          url: c.method === 'GET' ? `${c.path}?${payload}` : c.path,
          headers: {
            ...(c.anonymous ? {} : { cookie: cleo.cookie }),
            'content-type': 'application/x-www-form-urlencoded',
          },
          ...(c.method === 'POST' ? { payload } : {}),
        });
      // A single-line field gets 7 + 4 = 11 tries and a multi-line one 7. The customer update,
      // with six single-line fields and one multi-line field, thus sends 6 × 11 + 7 = 73 requests.
      const tries = [
        ...c.single.flatMap((f) => [...controls, ...lineBreaks].map((ch) => [f, ch] as const)),
        ...(c.multi ?? []).flatMap((f) => controls.map((ch) => [f, ch] as const)),
      ];
      // One field is spoiled at a time in a newly built form. The character sits between two
      // words, so trimming the ends of the text cannot remove it before the check.
      for (const [field, ch] of tries) {
        const res = await send(withField(c.form(), field, `Text${ch}more`));
        const said = `${field} with ${JSON.stringify(ch)}: ${res.statusCode} ${res.body.slice(0, 200)}`;
        expect(res.statusCode, said).toBeLessThan(500);
        expect(res.json<{ Success: boolean; Message: string }>(), said).toMatchObject({
          Success: false,
          Message: expect.stringMatching(c.refusal ?? /control character|one line/) as unknown,
        });
      }
      // Multi-line fields keep their line breaks and tabs.
      for (const field of c.multi ?? []) {
        // Only the two character refusals are ruled out; the request may succeed or be turned down
        // for some other reason.
        const res = await send(withField(c.form(), field, 'First line\n\tsecond line'));
        expect(res.json<{ Message: string }>().Message, field).not.toMatch(/control character|one line/);
      }
    },
  );
});
