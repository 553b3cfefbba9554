/*
 * Checks that a data-changing request carrying an Idempotency-Key takes effect once and that
 * repeats get the first answer. The tests send the same request again under one key, then look at
 * the body, the replay header and the number of bookings on a day. One service, with its customers
 * and keys, is shared by most tests, so each test uses its own key and, for bookings, its own day.
 * The expiry test comes last because it moves the shared clock. The final block needs a real
 * database server, since it holds a key in a second connection's open transaction.
 */
import type { LightMyRequestResponse } from 'fastify';
import qs from 'qs';
import sharp from 'sharp';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { keyLifeMs, keyMessages } from '../http/idempotency.ts';
import { Database } from '../db/database.ts';
import { addCustomer, addService } from '../test/fixtures.ts';
import {
  addStylist,
  cookieOf,
  envelope,
  logon,
  startService,
  type Stylist,
  type TestService,
} from '../test/helpers.ts';
import { multipart } from '../test/multipart.ts';
import { twoStylists } from '../test/stylists.ts';

/**
 * Just the app is needed, so both the shared pair of stylists and a separately started service can
 * be passed.
 */
type Sender = Pick<TestService, 'app'>;

/**
 * Encodes the form with qs, which writes nested values as Customer[ID]=5. The key goes out exactly
 * as given, so a test supplies the quotes itself, and without a key the header is absent.
 */
const post = (s: Sender, who: Stylist, path: string, form: Record<string, unknown>, key?: string) =>
  s.app.inject({
    method: 'POST',
    url: path,
    headers: {
      cookie: who.cookie,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: qs.stringify(form),
  });

/**
 * Gives undefined when the answer has no data, as a refusal may, instead of throwing.
 */
const idOf = (res: LightMyRequestResponse): unknown => (envelope(res).Data as { ID?: unknown } | null)?.ID;

describe('Idempotency-Key on data-changing requests', () => {
  const s = twoStylists();
  let customer: number;
  let service: number;
  let beasCustomer: number;
  let beasService: number;
  beforeAll(async () => {
    customer = await addCustomer(s.ctx, s.ann.id, { firstName: 'Olivia', lastName: 'Brown' });
    service = await addService(s.ctx, s.ann.id);
    beasCustomer = await addCustomer(s.ctx, s.bea.id);
    beasService = await addService(s.ctx, s.bea.id);
  });

  // The last day handed out by nextDay. It goes straight into an October date, so no more than 31
  // bookings' days can be drawn in this block.
  let booked = 0;
  /** Each booking at its own day, so the day list shows what one key did. */
  const booking = (day: number, over: Record<string, unknown> = {}) => ({
    ID: -1,
    Customer: { ID: customer },
    Services: [{ ID: service }],
    StartDate: `2026-10-${day} 13:00:00`,
    UTCStartDate: `2026-10-${day} 18:00:00`,
    StatusID: 1,
    Notes: 'first',
    ...over,
  });
  // Counts what the day list shows the given stylist, which is how the tests tell one booking from
  // two.
  const bookingsOn = async (who: Stylist, day: number) =>
    (await who.get('/api/appointment/AppointmentList', { Month: 10, Day: day, Year: 2026 })).json<{
      Appointments: unknown[];
    }>().Appointments.length;
  // Increments before returning, so the first day is 1 and booked keeps naming the day just handed
  // out.
  const nextDay = () => ++booked;

  it('answers a repeat with the first answer and books once', async () => {
    const day = nextDay();
    // This key is sent in quotes, while later tests send bare ones; both forms are accepted.
    const first = await post(s, s.ann, '/api/Appointment/Add', booking(day), '"book-1"');
    const again = await post(s, s.ann, '/api/Appointment/Add', booking(day), '"book-1"');
    expect(envelope(first).Success).toBe(true);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The header is what tells a replay from a second run that happened to give an equal body.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await bookingsOn(s.ann, day)).toBe(1);
  });

  it('refuses the key with another body, with 422 and a message, and changes nothing', async () => {
    const day = nextDay();
    await post(s, s.ann, '/api/Appointment/Add', booking(day), 'book-2');
    // Only the notes differ from the first request, which is enough to make it another request
    // under the same key.
    const other = await post(s, s.ann, '/api/Appointment/Add', booking(day, { Notes: 'second' }), 'book-2');
    expect(other.statusCode).toBe(422);
    expect(envelope(other)).toMatchObject({ Success: false, Message: keyMessages.otherRequest });
    // Another endpoint under the same key is another request too.
    const elsewhere = await post(s, s.ann, '/api/customer/Add', { FirstName: 'Zed' }, 'book-2');
    expect(elsewhere.statusCode).toBe(422);
    expect(await bookingsOn(s.ann, day)).toBe(1);
  });

  it('lets repeats sent at once wait for the first and answer as it did', async () => {
    const day = nextDay();
    // All four are sent without waiting for one another, so the repeats arrive while the first may
    // still be running.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => post(s, s.ann, '/api/Appointment/Add', booking(day), 'book-3')),
    );
    // Four missing IDs would also make a set of one, so the success of each answer is checked
    // next.
    expect(new Set(answers.map(idOf)).size).toBe(1);
    expect(answers.every((a) => envelope(a).Success)).toBe(true);
    expect(await bookingsOn(s.ann, day)).toBe(1);
  });

  it("never answers one stylist's request with another's key", async () => {
    const day = nextDay();
    const ann = await post(s, s.ann, '/api/Appointment/Add', booking(day), 'shared-key');
    // Bea needs her own customer and service in the form; with Ann's the request could be refused
    // for that reason instead of testing the key.
    const bea = await post(
      s,
      s.bea,
      '/api/Appointment/Add',
      booking(day, { Customer: { ID: beasCustomer }, Services: [{ ID: beasService }] }),
      'shared-key',
    );
    expect(envelope(bea).Success).toBe(true);
    expect(bea.headers['idempotent-replayed']).toBeUndefined();
    expect(idOf(bea)).not.toBe(idOf(ann));
    expect([await bookingsOn(s.ann, day), await bookingsOn(s.bea, day)]).toEqual([1, 1]);
  });

  it('keeps a refusal as the answer of its key', async () => {
    const refusedOnce = await post(
      s,
      s.ann,
      '/api/Appointment/Add',
      booking(nextDay(), { StatusID: 999 }),
      'k5',
    );
    // Uses booked rather than nextDay() so that the date, and with it the body, equals the first
    // request's. A new day would make this another request and give 422.
    const again = await post(s, s.ann, '/api/Appointment/Add', booking(booked, { StatusID: 999 }), 'k5');
    expect(envelope(refusedOnce).Success).toBe(false);
    expect(again.json()).toEqual(refusedOnce.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('makes a data-changing GET safe to repeat: the second delete answers as the first', async () => {
    const id = await addCustomer(s.ctx, s.ann.id, { firstName: 'Gone' });
    // Sends the same URL and key each time. The first call deletes the customer and the second
    // gets the stored success.
    const del = () =>
      s.app.inject({
        method: 'GET',
        url: `/api/customer/delete?CustomerID=${id}`,
        headers: { cookie: s.ann.cookie, 'idempotency-key': 'delete-gone' },
      });
    expect(envelope(await del()).Success).toBe(true);
    expect(envelope(await del()).Success).toBe(true);
    // Without the key the repeat is refused: the customer is gone already.
    expect(envelope(await s.ann.get('/api/customer/delete', { CustomerID: id })).Success).toBe(false);
  });

  it('compares an upload by its parts, not by the multipart boundary', async () => {
    // Both pictures have the same size and differ only in colour, so the file's content alone
    // separates them.
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#446688' } })
      .jpeg()
      .toBuffer();
    const other = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#884466' } })
      .jpeg()
      .toBuffer();
    // The boundary appears in the content type and throughout the body, so a retry with a new one
    // differs in its raw bytes although its parts are the same.
    const upload = (file: Buffer, boundary: string) => {
      const body = multipart({ customerID: String(customer) }, file, boundary);
      return s.app.inject({
        method: 'POST',
        url: '/api/customer/saveuserimage',
        headers: { cookie: s.ann.cookie, 'content-type': body.type, 'idempotency-key': 'photo-1' },
        payload: body.payload,
      });
    };
    expect(envelope(await upload(picture, 'first')).Success).toBe(true);
    const retry = await upload(picture, 'retryBoundary');
    expect(retry.headers['idempotent-replayed']).toBe('true');
    // Here the boundary is that of the first upload but the picture is not, so the key is refused.
    expect((await upload(other, 'first')).statusCode).toBe(422);
  });

  // Length and form are told apart: 256 characters, quoted or not, give the message for a long
  // key, and the other rows give the one for a malformed key.
  it.each([
    ['over 255 characters', 'k'.repeat(256), keyMessages.tooLong],
    ['quoted and over 255 characters', `"${'k'.repeat(256)}"`, keyMessages.tooLong],
    ['empty', '""', keyMessages.malformed],
    ['unterminated', '"abc', keyMessages.malformed],
    ['with a space, unquoted', 'a b', keyMessages.malformed],
    ['two keys', '"a", "b"', keyMessages.malformed],
    ['not ASCII', '"clé"', keyMessages.malformed],
  ])('refuses a key %s with 400 and a message, booking nothing', async (_case, key, message) => {
    const day = nextDay();
    const res = await post(s, s.ann, '/api/Appointment/Add', booking(day), key);
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toMatchObject({ Success: false, Message: message });
    // The day is new for each row, so a count of 0 shows that the refusal came before any booking.
    expect(await bookingsOn(s.ann, day)).toBe(0);
  });

  // Together with the refused 256 characters above, this fixes the limit at 255 inclusive.
  it('takes a key of exactly 255 characters', async () => {
    const res = await post(s, s.ann, '/api/Appointment/Add', booking(nextDay()), 'k'.repeat(255));
    expect(envelope(res).Success).toBe(true);
  });

  it('allows the header in a preflight from an app origin', async () => {
    // The allowed origins are set when a service starts, so this test runs one of its own and
    // closes it even if an expectation fails.
    const app = await startService({ appOrigins: ['http://localhost:5173'] });
    try {
      const res = await app.app.inject({
        method: 'OPTIONS',
        url: '/api/Appointment/Add',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,idempotency-key',
        },
      });
      expect(res.statusCode).toBe(204);
      // Header names ignore case, so the list is lowered before it is searched.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    } finally {
      await app.close();
    }
  });
  // Last: it moves the clock past every session.
  it('forgets a key after 24 hours', async () => {
    const day = nextDay();
    const annName = (await s.ctx.stylists.byId(s.ann.id))?.username ?? '';
    // Logs on anew for each request, because the clock jumps further than a session lasts. The key
    // still matches under the new cookie, so it belongs to the stylist and not to the session.
    const ann = async (): Promise<Stylist> => ({
      ...s.ann,
      cookie: cookieOf(await logon(s.app, annName, 'secret pass')),
    });
    // Uses a fresh logon too; Ann's original cookie would no longer be accepted after the jump.
    const countOn = async () =>
      (
        await s.app.inject({
          method: 'GET',
          url: `/api/appointment/AppointmentList?Month=10&Day=${day}&Year=2026`,
          headers: { cookie: (await ann()).cookie },
        })
      ).json<{ Appointments: unknown[] }>().Appointments.length;
    await post(s, await ann(), '/api/Appointment/Add', booking(day), 'book-4');
    // One millisecond before the end of its life the key still replays, and the count stays at 1.
    // The next step brings its age to exactly keyLifeMs, where it no longer counts and the same
    // body books a second time.
    s.clock.advance(keyLifeMs - 1);
    await post(s, await ann(), '/api/Appointment/Add', booking(day), 'book-4');
    expect(await countOn()).toBe(1);
    s.clock.advance(1);
    const later = await post(s, await ann(), '/api/Appointment/Add', booking(day), 'book-4');
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(await countOn()).toBe(2);
    // The time passed in lies a whole key life ahead, so even the key stored by the last request
    // is due for removal.
    expect(await s.ctx.idempotencyKeys.sweep(s.clock.now() + keyLifeMs)).toBeGreaterThan(0);
  });
});

// Skipped unless TEST_DATABASE_URL is set, since the tests need a second connection that can hold
// an uncommitted row while the service works.
describe.runIf(process.env.TEST_DATABASE_URL)(
  'a repeat while the first is still running, on PostgreSQL',
  () => {
    it('waits for a first that ends in time, and answers 409 for one that does not', async () => {
      // The wait of 300 ms lies between the two holding times used below: 1500 ms outlasts it, and
      // 100 ms ends within it.
      const s = await startService({ repeatWaitMs: 300 });
      // Opens the same database through a separate pool, so its transaction is independent of the
      // service's own.
      const other = Database.open({ url: s.databaseUrl, dataDir: s.dir, poolSize: 2 });
      try {
        const ann = await addStylist(s);
        const customer = await addCustomer(s.ctx, ann.id);
        const form = { FirstName: 'Slow' };
        // Another instance's first request, holding the key in its open transaction.
        const holding = (ms: number) =>
          other
            .transaction(async () => {
              // The row's key contains the holding time, so holding(1500) blocks the header
              // held-1500. The expiry is put far in the future so that the row does not count as
              // expired.
              await sql`INSERT INTO idempotency_keys (stylist_id, key, fingerprint, status, answer, created_at, expires_at)
            VALUES (${ann.id}, ${`held-${ms}`}, 'x', 0, '', 0, ${Date.now() * 2})`.execute(other.q);
              await new Promise((r) => setTimeout(r, ms));
              // Throwing makes the transaction roll back, so the row disappears without ever being
              // committed. The catch then absorbs this expected error, letting the test await the
              // promise normally.
              throw new Error('rolled back');
            })
            .catch(() => undefined);
        const long = holding(1500);
        // Gives the other connection time to insert its row. Sent too early, the request would
        // take the key first and not have to wait.
        await new Promise((r) => setTimeout(r, 100));
        const busy = await post(s, ann, '/api/customer/Add', form, 'held-1500');
        expect(busy.statusCode).toBe(409);
        expect(envelope(busy).Message).toBe(keyMessages.running);
        // Waits for the long transaction to end, so that only the short one is open in the second
        // half.
        await long;
        // A first that ends (here: rolls back) while the repeat waits lets the repeat run.
        const short = holding(100);
        await new Promise((r) => setTimeout(r, 30));
        // Sent about 30 ms into a hold of 100 ms, so it waits roughly 70 ms, finds the key free
        // after the rollback, and adds the customer itself.
        const ran = await post(s, ann, '/api/customer/Add', form, 'held-100');
        await short;
        expect(envelope(ran).Success).toBe(true);
        expect(customer).toBeGreaterThan(0);
      } finally {
        await other.close();
        await s.close();
      }
    });
  },
);
