// Two instances of the service on one PostgreSQL database, as behind a load balancer: each keeps
// nothing that the other needs. Each instance is an app of its own with its own connections,
// answer cache and limits, as a second process would have.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import qs from 'qs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStylist } from '../auth/accounts.ts';
import { ReminderScheduler } from '../reminders/scheduler.ts';
import { addCustomer, addService } from '../test/fixtures.ts';
import {
  addStylist,
  cookieOf,
  envelope,
  logon,
  freshDatabase,
  startService,
  type Stylist,
  testDatabaseUrl,
  type TestService,
} from '../test/helpers.ts';

// Needs a PostgreSQL test database and is skipped without one. The tests share the database and
// Ann's account, so what one of them books or adds is still there for those after it.
describe.skipIf(!testDatabaseUrl)('two instances on one PostgreSQL database', () => {
  let one: TestService;
  let two: TestService;
  let ann: Stylist;
  beforeAll(async () => {
    one = await startService();
    // Given the first instance's database and its clock, so both see the same rows and agree on
    // the time.
    two = await startService({ databaseUrl: one.databaseUrl, clock: one.clock });
    ann = await addStylist(one, 'ann');
  });
  afterAll(async () => {
    await two.close();
    await one.close();
  });

  // The app and the cookie are passed separately, since these tests send one session to either
  // instance.
  const get = (app: FastifyInstance, cookie: string, url: string, query: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, query, headers: { cookie } });
  // qs writes nested objects as bracketed names, for example Customer[ID], which is how these
  // forms are posted.
  const post = (app: FastifyInstance, cookie: string, url: string, form: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: qs.stringify(form),
    });
  // Whether a session is still valid is read from the answer's envelope, not from its status code.
  const authenticated = (res: LightMyRequestResponse) => envelope(res).IsAuthenticated;

  it('share sessions: one opened through one is valid on the other, and a log-off on either ends it', async () => {
    // A session of its own rather than ann.cookie, because the test ends it and later tests still
    // need Ann's.
    const cookie = cookieOf(await logon(one.app, 'ann', 'secret pass'));
    expect(authenticated(await get(two.app, cookie, '/api/customer/list'))).toBe(true);
    expect(authenticated(await get(one.app, cookie, '/api/customer/list'))).toBe(true);
    // Both instances have just accepted this session, so a copy remembered by either would show up
    // as a wrong true below.
    await get(two.app, cookie, '/api/user/Logoff');
    expect(authenticated(await get(one.app, cookie, '/api/customer/list'))).toBe(false);
    expect(authenticated(await get(two.app, cookie, '/api/customer/list'))).toBe(false);
  });

  it('refuse every request of a burst sent after a log-off through the other, and serve a book changed there', async () => {
    const cookie = cookieOf(await logon(one.app, 'ann', 'secret pass'));
    // Sends 40 identical requests to the second instance together, so that they overlap instead of
    // each finding the work of the one before finished.
    const burst = async (what: string, query: Record<string, string> = {}) =>
      Promise.all(Array.from({ length: 40 }, () => get(two.app, cookie, what, query)));
    const day = { Month: '7', Day: '10', Year: '2026' };
    // Returns the number of appointments in each of the 40 answers, so that a single stale answer
    // among them is visible.
    const days = async () =>
      (await burst('/api/appointment/AppointmentList', day)).map(
        (r) => (JSON.parse(r.body) as { Appointments: unknown[] }).Appointments.length,
      );
    // Many at once share the reads of their sessions, pipelined on one connection.
    const before = await days();
    // Booked through the first instance after the second has already answered for this day, which
    // is when an old answer could be repeated.
    const booked = await post(one.app, cookie, '/api/Appointment/Add', {
      ID: -1,
      Customer: { ID: await addCustomer(one.ctx, ann.id) },
      Services: [{ ID: await addService(one.ctx, ann.id) }],
      StartDate: '2026-7-10 12:00:00',
      UTCStartDate: '2026-7-10 16:00:00',
    });
    expect(envelope(booked).Success).toBe(true);
    // Compared with the counts from before, so the test does not depend on the day being empty: 40
    // zeros must become 40 ones.
    expect(await days()).toEqual(before.map((n) => n + 1));
    await get(one.app, cookie, '/api/user/Logoff');
    // The second instance served this session moments ago, yet not one of the 40 may still pass.
    expect((await burst('/api/customer/list')).map(authenticated)).toEqual(Array(40).fill(false));
  });

  it('end the other sessions on both when the password is changed through one', async () => {
    const bea = await addStylist(one, 'bea', 'old secret');
    // A second session for Bea, opened on the other instance than the one that will change the
    // password.
    const other = cookieOf(await logon(two.app, 'bea', 'old secret'));
    for (const app of [one.app, two.app])
      expect(authenticated(await get(app, other, '/api/customer/list'))).toBe(true);
    // The save carries the whole profile along with the new password, and the current password to
    // authorise it.
    const saved = await post(one.app, bea.cookie, '/api/config/save', {
      Config: { Subject: '', Message: '' },
      Stylist: {
        GUID: bea.guid,
        Username: 'bea',
        Password: 'new secret',
        IsActive: 'true',
        eMail: 'bea@example.com',
        IsAdmin: 'false',
        FirstName: 'Bea',
        MiddleName: '',
        LastName: 'Lee',
      },
      CurrentPassword: 'old secret',
    });
    expect(envelope(saved).Success).toBe(true);
    // The instance that did not handle the change is asked first. Even the session that made the
    // change has ended; only the cookie set by the answer to the save is valid, and it is valid on
    // both.
    for (const app of [two.app, one.app]) {
      expect(authenticated(await get(app, other, '/api/customer/list'))).toBe(false);
      expect(authenticated(await get(app, bea.cookie, '/api/customer/list'))).toBe(false);
      expect(authenticated(await get(app, cookieOf(saved), '/api/customer/list'))).toBe(true);
    }
  });

  it('limit a burst of guesses across both: only the first five are checked, wherever they land', async () => {
    await createStylist(one.ctx, { username: 'guessed', password: 'right' });
    // Even numbers go to the first instance and odd ones to the second, 30 each and all in flight
    // together. Every guess is wrong and comes from the same remote address, one that no other
    // test here uses.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        (i % 2 ? two : one).app
          .inject({
            method: 'GET',
            url: '/api/user/Logon',
            query: { username: 'guessed', password: `guess ${i}` },
            remoteAddress: '10.9.0.1',
          })
          .then(envelope),
      ),
    );
    // 5 checked and 55 turned away make up the 60. If each instance kept a count of its own, ten
    // guesses would be checked.
    expect(answers.filter((a) => a.Message === 'Invalid username or password.')).toHaveLength(5);
    expect(answers.filter((a) => /^Too many failed logons/.test(a.Message))).toHaveLength(55);
  });

  it('serve a picture uploaded through the other', async () => {
    const customer = await addCustomer(one.ctx, ann.id);
    // A PNG of 40 by 30 pixels drawn in memory. It comes back as a JPEG of the same size, so the
    // comparison is on dimensions and not on bytes.
    const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer();
    const saved = await post(one.app, ann.cookie, '/api/customer/SaveUserImageBase64', {
      CustomerID: customer,
      ImageBase64String: photo.toString('base64'),
    });
    expect(envelope(saved).Success).toBe(true);
    const shown = await get(two.app, ann.cookie, '/api/customer/getuserimage', {
      customerId: String(customer),
    });
    expect(shown.headers['content-type']).toBe('image/jpeg');
    // rawPayload holds the untouched bytes; reading the picture as text would corrupt it.
    expect(await sharp(shown.rawPayload).metadata()).toMatchObject({ width: 40, height: 30 });
  });

  it('keep no stale answer: a day list and the customer list cached on one are fresh after a write through the other', async () => {
    const customer = await addCustomer(one.ctx, ann.id, { firstName: 'Dora' });
    const service = await addService(one.ctx, ann.id);
    const day = { Month: '7', Day: '9', Year: '2026' };
    // Lists the appointment ids in one instance's answer for the day, so that the new booking can
    // be recognised exactly.
    const ids = async (app: FastifyInstance) =>
      (
        JSON.parse((await get(app, ann.cookie, '/api/appointment/AppointmentList', day)).body) as {
          Appointments: { ID: number }[];
        }
      ).Appointments.map((a) => a.ID);
    const names = async (app: FastifyInstance) =>
      (envelope(await get(app, ann.cookie, '/api/customer/list')).Data as { FirstName: string }[]).map(
        (c) => c.FirstName,
      );
    // Asked twice: the second answer comes from one's cache.
    expect(await ids(one.app)).toEqual([]);
    expect(await ids(one.app)).toEqual([]);
    // This also puts the customer list in front of the first instance before the second one
    // changes it.
    const before = await names(one.app);

    // No earlier test books on this day, which is why the list starts empty and must end up
    // holding just this id.
    const booked = envelope(
      await post(two.app, ann.cookie, '/api/Appointment/Add', {
        ID: -1,
        Customer: { ID: customer },
        Services: [{ ID: service }],
        StartDate: '2026-7-9 10:00:00',
        UTCStartDate: '2026-7-9 14:00:00',
      }),
    ).Data as { ID: number };
    await post(two.app, ann.cookie, '/api/customer/Add', { ID: -1, FirstName: 'Elena', LastName: 'Ruiz' });

    expect(await ids(one.app)).toEqual([booked.ID]);
    // The list is expected in order of first name, so Elena is placed by sorting and not simply at
    // the end.
    expect(await names(one.app)).toEqual([...before, 'Elena'].sort((x, y) => x.localeCompare(y)));
  });

  it('run two reminder schedulers at once and send each due reminder once', async () => {
    const customer = await addCustomer(one.ctx, ann.id, {
      firstName: 'Rita',
      notify: 3,
      email: 'rita@example.com',
      cell: '555 010 0150',
      // Carrier 1's e-mail gateway has closed by the test clock's day; 2's is still open.
      cellCarrierId: 2,
    });
    const service = await addService(one.ctx, ann.id);
    const now = one.clock.now();
    // Three different start times, all near enough for a reminder to be due now. They also keep
    // the messages distinct for the last check.
    for (const minutes of [20, 30, 45]) {
      const start = new Date(now + minutes * 60_000);
      // Built from the UTC parts, so the machine's time zone plays no role. Month and day are not
      // padded: 2026-07-09T14:20:00.000Z becomes 2026-7-9 14:20:00.
      const text = `${start.getUTCFullYear()}-${start.getUTCMonth() + 1}-${start.getUTCDate()} ${start.toISOString().slice(11, 19)}`;
      const res = await post(two.app, ann.cookie, '/api/Appointment/Add', {
        ID: -1,
        Customer: { ID: customer },
        Services: [{ ID: service }],
        StartDate: text,
        UTCStartDate: text,
      });
      expect(envelope(res).Success).toBe(true);
    }
    // Four schedulers, two on each instance, all tick together and see the same due appointments.
    const reports = await Promise.all([one, two, one, two].map((s) => new ReminderScheduler(s.ctx).tick()));
    // Three appointments with two reminders each make 6, whichever scheduler queues them.
    // Schedulers unaware of each other would queue up to 4 × 6 = 24.
    expect(reports.reduce((n, r) => n + r.queued, 0)).toBe(6);
    const reminders = (await one.ctx.outbox.latest(100)).filter((m) => m.kind.startsWith('reminder-'));
    expect(reminders).toHaveLength(6);
    // Six rows could still be three messages sent twice; six different pairs of kind and body rule
    // that out.
    expect(new Set(reminders.map((m) => `${m.kind} ${m.body}`)).size).toBe(6);
  });
});

describe.skipIf(!testDatabaseUrl)('two instances starting at once on an empty PostgreSQL database', () => {
  it('migrate it once and create one demo account, announced once', async () => {
    // A database of its own, because the one used above has already been migrated.
    const database = await freshDatabase();
    const printed: string[] = [];
    // Both instances print into the same array, so its length counts the announcements of the two
    // together.
    const seed = { demoPassword: 'demo pass 1', print: (line: string) => printed.push(line) };
    // Started together on purpose: with one after the other, the second would find the work done
    // and nothing would compete.
    const both = await Promise.all([
      startService({ databaseUrl: database.url, seed }),
      startService({ databaseUrl: database.url, seed }),
    ]);
    try {
      expect(await both[0].ctx.stylists.count()).toBe(1);
      expect(printed).toHaveLength(1);
      for (const s of both) expect(envelope(await logon(s.app, 'demo', 'demo pass 1')).Success).toBe(true);
    } finally {
      // Both services must let go of their connections first, since PostgreSQL does not normally
      // drop a database that is still in use. The finally block does this even when a check fails.
      for (const s of both) await s.close();
      await database.drop();
    }
  });
});
