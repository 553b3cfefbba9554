// A request's session and its stylist's data version are read without a query of its own (kept
// rows on SQLite, one read for many requests on PostgreSQL); none may ever be older than the request.
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock.ts';
import { openSqlite, sqliteFile } from '../db/database.ts';
import type { FoundSession } from '../repos/sessions.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import {
  addStylist,
  cookieOf,
  envelope,
  logon,
  startService,
  type Stylist,
  testDatabaseUrl,
  type TestService,
} from '../test/helpers.ts';
import { hashesKeptMs, maxKept, PostgresSessionReads, SqliteSessionReads } from './sessionReads.ts';
import { idleLimitMs } from './sessions.ts';

const day = { Month: '7', Day: '9', Year: '2026' };

// Each test drives a service of its own through requests, so what counts is the answer given,
// however the session or the list behind it was read.
describe('a session and a cached answer, after a change', () => {
  let s: TestService;
  let ann: Stylist;
  beforeEach(async () => {
    s = await startService();
    ann = await addStylist(s, 'ann', 'old secret');
  });
  afterEach(() => s.close());

  const authenticated = async (cookie: string) =>
    envelope(await s.app.inject({ method: 'GET', url: '/api/customer/list', headers: { cookie } }))
      .IsAuthenticated;
  const dayIds = async () =>
    (
      JSON.parse((await ann.get('/api/appointment/AppointmentList', day)).body) as {
        Appointments: { ID: number }[];
      }
    ).Appointments.map((a) => a.ID);
  // CurrentPassword has to be the one beforeEach gave Ann, or the change would not be confirmed.
  const settings = (password: string) => ({
    Config: { Subject: '', Message: '' },
    Stylist: {
      GUID: ann.guid,
      Username: 'ann',
      Password: password,
      IsActive: 'true',
      eMail: 'ann@example.com',
      IsAdmin: 'false',
      FirstName: 'Ann',
      MiddleName: '',
      LastName: 'Lee',
    },
    CurrentPassword: 'old secret',
  });

  // The endings are functions because s and ann are set only in beforeEach, after this table is
  // built. Only the log-off uses the cookie it is handed; the password change goes through Ann's
  // own session and must end the other one.
  it.each([
    ['a log-off', (cookie: string) => s.app.inject({ url: '/api/user/Logoff', headers: { cookie } })],
    ['a password change through another session', () => ann.post('/api/config/save', settings('new secret'))],
    ['the end of all her sessions outside any request', () => s.ctx.sessionRows.deleteForStylist(ann.id)],
    ['the idle limit', () => Promise.resolve(s.clock.advance(idleLimitMs))],
  ])('honour no session ended by %s', async (_case, end) => {
    const other = cookieOf(await logon(s.app, 'ann', 'old secret'));
    // Asked twice, so the second answer is one that kept nothing back.
    expect(await authenticated(other)).toBe(true);
    expect(await authenticated(other)).toBe(true);
    await end(other);
    // In the idle case the clock has moved by exactly idleLimitMs, so reaching the limit already
    // ends the session.
    expect(await authenticated(other)).toBe(false);
  });

  it('write the last-seen touch once for requests of one session at once, and extend it', async () => {
    const touch = vi.spyOn(s.ctx.sessionRows, 'touch');
    expect(await authenticated(ann.cookie)).toBe(true);
    s.clock.advance(61_000);
    const answers = await Promise.all(Array.from({ length: 20 }, () => authenticated(ann.cookie)));
    expect(answers.every(Boolean)).toBe(true);
    // The spy also saw the request before the clock moved, so that one must have written nothing,
    // and 19 of the 20 must have left the touch to the other.
    expect(touch).toHaveBeenCalledTimes(1);
    // Idle from the touch on, not from the logon.
    s.clock.advance(idleLimitMs - 1_000);
    // Now 60 s past the limit counted from the logon (61 s + idleLimitMs - 1 s), but 1 s short of
    // it counted from the touch.
    expect(await authenticated(ann.cookie)).toBe(true);
  });

  it('answer a day list fresh after a booking, and after changes made outside any request', async () => {
    const customer = await addCustomer(s.ctx, ann.id);
    const service = await addService(s.ctx, ann.id);
    expect(await dayIds()).toEqual([]);
    // Asked again with nothing changed, so that an empty answer may be cached, which the booking
    // must then make stale.
    expect(await dayIds()).toEqual([]);
    const booked = envelope(
      await ann.post('/api/Appointment/Add', {
        ID: -1,
        Customer: { ID: customer },
        Services: [{ ID: service }],
        StartDate: '2026-7-9 10:00:00',
        UTCStartDate: '2026-7-9 14:00:00',
      }),
    ).Data as { ID: number };
    expect(await dayIds()).toEqual([booked.ID]);
    // As a customer's text answer does: a repository, no request of hers.
    const later = await addAppointment(s.ctx, ann.id, { customerId: customer, start: '2026-7-9 11:00:00' });
    expect(await dayIds()).toEqual([booked.ID, later]);
    // Raw queries, past both the requests and the repositories. This one clears the booked
    // appointment's services too, which the IDs compared below do not show.
    await s.ctx.db.q.deleteFrom('appointment_services').execute();
    await s.ctx.db.q.deleteFrom('appointments').where('id', '=', later).execute();
    expect(await dayIds()).toEqual([booked.ID]);
  });

  it.skipIf(testDatabaseUrl)('see what another process commits to the file', async () => {
    const customer = await addCustomer(s.ctx, ann.id);
    expect(await dayIds()).toEqual([]);
    const other = openSqlite(sqliteFile(s.dir));
    try {
      // The day list, then the session, changed by the other connection.
      const [{ id }] = other
        .prepare(
          `INSERT INTO appointments (stylist_id, customer_id, start_local, start_key, start_utc, status_id, created_at, updated_at)
           SELECT stylist_id, id, '2026-7-9 10:00:00', '2026-07-09 10:00:00', 0, 1, 0, 0 FROM customers WHERE id = ? RETURNING id`,
        )
        .all(customer) as [{ id: number }];
      expect(await dayIds()).toEqual([id]);
      // Ends every session, Ann's included, without the service's own connection writing anything.
      other.prepare('DELETE FROM sessions').run();
      expect(await authenticated(ann.cookie)).toBe(false);
    } finally {
      other.close();
    }
  });
});

describe('requests at once', () => {
  // Only data_version varies between reads: it tells which moment a row was read at.
  const row = (hash: string, dataVersion: number): FoundSession => ({
    token_hash: hash,
    stylist_id: 1,
    created_at: 0,
    last_seen_at: 0,
    idle_expires_at: 1,
    absolute_expires_at: 1,
    guid: 'g',
    data_version: dataVersion,
  });
  // Real time, long enough for the setImmediate that find schedules to run, so the first read is
  // under way when the test goes on.
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('on SQLite: a row read while the connection wrote is not kept', async () => {
    const connection = new BetterSqlite3(':memory:');
    // Any table will do: total_changes() counts rows written anywhere through the connection.
    connection.exec('CREATE TABLE t (x)');
    let version = 1;
    let reads = 0;
    let release: () => void = () => {};
    const reads$ = new SqliteSessionReads(
      {
        find: async (hash) => {
          reads += 1;
          // Taken before the wait, as a query sees the data of when it ran: the held-up read still
          // returns version 1 after the version has moved to 2.
          const seen = version;
          if (reads === 1) await new Promise<void>((r) => (release = r));
          return row(hash, seen);
        },
      },
      connection,
    );
    const first = reads$.find('a');
    await later();
    // A write lands while the first read is on its way.
    connection.prepare('INSERT INTO t VALUES (1)').run();
    version = 2;
    // Another request looks at the connection (and drops what was kept) before the first read ends.
    expect((await reads$.find('b'))?.data_version).toBe(2);
    release();
    // Version 1 is a fair answer here, since this request came before the write. The row must not
    // be kept, though: its read began in an epoch that the look for 'b' has since ended.
    expect((await first)?.data_version).toBe(1);
    expect((await reads$.find('a'))?.data_version).toBe(2);
    expect((await reads$.find('a'))?.data_version).toBe(2);
    // One read each for the first 'a', for 'b' and for the second 'a'; the last 'a' came from the
    // kept row.
    expect(reads).toBe(3);
    connection.close();
  });

  it('on PostgreSQL: requests at once share one read, and one that comes during a read is not answered by it', async () => {
    let version = 1;
    const asked: string[][] = [];
    let release: () => void = () => {};
    const reads = new PostgresSessionReads(
      {
        findMany: async (hashes) => {
          asked.push([...hashes]);
          const seen = version;
          // Only the first read is held up, until release is called; the next one answers at once.
          if (asked.length === 1) await new Promise<void>((r) => (release = r));
          return hashes.filter((h) => h !== 'gone').map((h) => row(h, seen));
        },
      },
      systemClock,
    );
    const first = reads.find('a');
    const alongside = reads.find('a');
    await later();
    version = 2;
    // This 'a' must not join the read of 'a' already on its way, which may have seen the data
    // before the request arrived.
    const during = [reads.find('b'), reads.find('a'), reads.find('gone')];
    release();
    expect((await first)?.data_version).toBe(1);
    expect((await alongside)?.data_version).toBe(1);
    // A hash with no row in the result resolves to undefined instead of leaving its request
    // waiting.
    expect((await Promise.all(during)).map((r) => r?.data_version)).toEqual([2, 2, undefined]);
    // The two early requests for 'a' share one entry, and the later three go out as one batch in
    // the order they arrived.
    expect(asked).toEqual([['a'], ['b', 'a', 'gone']]);
  });
});

describe('token hashes kept', () => {
  // Worked out apart from the code under test, so a wrong hash kept for a token would show.
  const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');

  it('gives each token its SHA-256, holds no more than the kept rows, and drops them with the rows', async () => {
    const connection = new BetterSqlite3(':memory:');
    connection.exec('CREATE TABLE t (x)');
    const reads = new SqliteSessionReads({ find: () => Promise.resolve(undefined) }, connection);
    // The first look at the connection finds it changed from nothing known.
    await reads.find('x');
    for (const token of ['a', 'a', 'b', 'é-token', '']) expect(reads.hashOf(token)).toBe(sha256(token));
    // Runs to maxKept inclusive, one token more than fits. With the four distinct ones above, five
    // are dropped, oldest first: those four and 'token 0'.
    for (let i = 0; i <= maxKept; i++) reads.hashOf(`token ${i}`);
    expect(reads.hashesHeld).toBe(maxKept);
    // Dropped by the loop, so it is hashed afresh and must come out the same.
    expect(reads.hashOf('a')).toBe(sha256('a'));
    await reads.find(reads.hashOf('b'));
    expect(reads.hashesHeld).toBe(maxKept);
    connection.prepare('INSERT INTO t VALUES (1)').run();
    // hashOf runs before find looks at the connection, so the hash of 'b' is dropped with the rest
    // and none is left.
    await reads.find(reads.hashOf('b'));
    expect(reads.hashesHeld).toBe(0);
    connection.close();
  });

  it('on PostgreSQL, gives each token its SHA-256, holds no more than the kept rows, and drops them by age', () => {
    let now = 0;
    const reads = new PostgresSessionReads({ findMany: () => Promise.resolve([]) }, { now: () => now });
    for (const token of ['a', 'a', 'b', 'é-token', '']) expect(reads.hashOf(token)).toBe(sha256(token));
    for (let i = 0; i <= maxKept; i++) reads.hashOf(`token ${i}`);
    expect(reads.hashesHeld).toBe(maxKept);
    // One millisecond short of the age: nothing is dropped for it, and 'a' merely takes the place
    // of the oldest.
    now += hashesKeptMs - 1;
    expect(reads.hashOf('a')).toBe(sha256('a'));
    expect(reads.hashesHeld).toBe(maxKept);
    // At exactly hashesKeptMs the next hashOf clears them all, recent ones too, and then adds 'b',
    // which leaves one.
    now += 1;
    expect(reads.hashOf('b')).toBe(sha256('b'));
    expect(reads.hashesHeld).toBe(1);
  });
});
