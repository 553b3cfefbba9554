/*
 * Tests how a stylist's time zone gets stored and how it then decides the instant of a booking.
 * The first suite goes through logon, sign-up and the session check; the second books through the
 * API and compares the stored UTC start with the expected instant. In the second suite Ann is
 * given New York, while Bea has no zone until the last test gives her one. That test therefore has
 * to stay behind the one that needs Bea without a zone.
 */
import qs from 'qs';
import { beforeAll, describe, expect, it } from 'vitest';
import { changeTimeZone } from '../account/timeZone.ts';
import { createStylist } from '../auth/accounts.ts';
import type { AppointmentRecord } from '../http/records.ts';
import { ReminderScheduler } from '../reminders/scheduler.ts';
import { addCustomer, addService } from '../test/fixtures.ts';
import { envelope, logon } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

const zoneOf = async (ctx: { stylists: { timeZone(id: number): Promise<string | null> } }, id: number) =>
  ctx.stylists.timeZone(id);

describe('a stylist’s time zone from her phone', () => {
  const s = twoStylists();
  // Numbers the user names, so that each test gets a stylist who has not logged on before.
  let n = 0;

  // Without a TimeZone the parameter is left out of the query altogether, not sent empty.
  const logonFrom = async (username: string, TimeZone?: string) =>
    s.app.inject({
      method: 'GET',
      url: '/api/user/Logon',
      query: { username, password: 'secret pass', rememberMe: 'false', ...(TimeZone && { TimeZone }) },
    });
  const stylist = async () =>
    createStylist(s.ctx, { username: `zoned${++n}`, password: 'secret pass', email: null, firstName: 'Zoe' });

  it('is taken at the first logon that names one, answered, and kept at later ones', async () => {
    const zoe = await stylist();
    expect(envelope(await logonFrom(zoe.username)).Data).toMatchObject({ TimeZone: null });
    // an unknown name is ignored, not refused
    expect(envelope(await logonFrom(zoe.username, 'Mars/Olympus_Mons')).Success).toBe(true);
    // The column must still be null here, or the next logon would not be the first to name a zone.
    expect(await zoneOf(s.ctx, zoe.id)).toBeNull();
    // The name is matched whatever its case and kept in its standard spelling.
    const first = envelope(await logonFrom(zoe.username, 'america/new_york'));
    expect(first.Data).toMatchObject({ TimeZone: 'America/New_York' });
    const abroad = envelope(await logonFrom(zoe.username, 'Europe/London'));
    expect(abroad.Data).toMatchObject({ TimeZone: 'America/New_York' });
    expect(await zoneOf(s.ctx, zoe.id)).toBe('America/New_York');
  });

  it('is taken at sign-up; a sign-up without one leaves it to the first logon', async () => {
    const signUp = (Username: string, TimeZone?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/user/AddUser',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: qs.stringify({
          GUID: '',
          Username,
          Password: 'Secret 1',
          eMail: `${Username}@example.com`,
          FirstName: 'Nora',
          MiddleName: '',
          LastName: 'Novak',
          ...(TimeZone && { TimeZone }),
        }),
      });
    expect(envelope(await signUp('tokyostylist', 'Asia/Tokyo')).Success).toBe(true);
    expect(envelope(await signUp('nozonestylist')).Success).toBe(true);
    // A stylist who was not found would give undefined, which toEqual does not take for null, so a
    // failed sign-up cannot pass as one without a zone.
    const zones = await Promise.all(
      ['tokyostylist', 'nozonestylist'].map(async (u) => (await s.ctx.stylists.byUsername(u))?.time_zone),
    );
    expect(zones).toEqual(['Asia/Tokyo', null]);
  });

  it('is answered by the session check, so a reload knows it', async () => {
    // Written straight to the store with no new logon, so the session check has to read the stored
    // zone.
    await s.ctx.stylists.setTimeZone(s.ann.id, 'Europe/Lisbon');
    expect(envelope(await s.ann.get('/api/user/Session')).Data).toEqual({
      GUID: s.ann.guid,
      TimeZone: 'Europe/Lisbon',
    });
  });

  it('reaches the logon answer of a stylist stored before zones were kept', async () => {
    const old = await stylist();
    const res = await logon(s.app, old.username, 'secret pass');
    // toMatchObject fails on a missing key, so the answer must carry TimeZone as null and not
    // leave it out.
    expect(envelope(res).Data).toMatchObject({ Username: old.username, TimeZone: null });
  });
});

describe('bookings in the stylist’s zone', () => {
  // The service's clock stands at 14 May 2026, 15:00 UTC: 11:00 in New York.
  const s = twoStylists();
  // These ids are filled in by beforeAll, so only code that runs inside a test may read them. The
  // it.each table below is built earlier, which is why it holds plain strings and no finished
  // forms.
  let customer: number;
  let beasCustomer: number;
  let cut: number;
  let beasCut: number;
  beforeAll(async () => {
    // Only Ann gets a zone here; Bea's stays null for the tests that rely on the phone's UTC
    // start.
    await s.ctx.stylists.setTimeZone(s.ann.id, 'America/New_York');
    customer = await addCustomer(s.ctx, s.ann.id, {
      firstName: 'Fatima',
      notify: 2,
      email: 'fatima@example.com',
      reminderTimeMin: 1440,
    });
    beasCustomer = await addCustomer(s.ctx, s.bea.id, { firstName: 'Gus' });
    cut = await addService(s.ctx, s.ann.id, { name: 'Cut', durationMin: 45 });
    beasCut = await addService(s.ctx, s.bea.id, { name: 'Cut', durationMin: 45 });
  });

  // An ID of -1 goes with a new appointment; updates pass the booked ID through over, which is
  // spread last and so wins.
  const form = (who: 'ann' | 'bea', StartDate: string, UTCStartDate: string, over = {}) => ({
    ID: -1,
    StartDate,
    UTCStartDate,
    Notes: '',
    StatusID: 1,
    Customer: { ID: who === 'ann' ? customer : beasCustomer },
    Services: [{ ID: who === 'ann' ? cut : beasCut }],
    ...over,
  });
  // Checks for an empty Message before handing out the data, so a refused save fails here and
  // shows its reason.
  const save = async (who: 'ann' | 'bea', path: string, body: Record<string, unknown>) => {
    const answer = envelope(await s[who].post(path, body));
    expect(answer.Message).toBe('');
    return answer.Data as AppointmentRecord;
  };
  // A missing appointment turns into an invalid date, on which toISOString throws, so the test
  // fails instead of comparing nonsense.
  const instantOf = async (who: 'ann' | 'bea', id: number) =>
    new Date((await s.ctx.appointments.byId(s[who].id, id))?.start_utc ?? NaN).toISOString();

  // New York is at UTC-4 in summer and UTC-5 in winter, so 10:00 in September is 14:00Z. On 8
  // March 02:30 does not exist; read at the old offset of -5 it gives 07:30Z, the same instant as
  // 03:30 at -4. On 1 November 01:30 comes at 05:30Z and again at 06:30Z; the first is expected,
  // although the phone sends the second.
  it.each([
    // the phone's UTC start is a London phone's reading of the local start, and is not used
    ['an ordinary day', '2026-9-14 10:00:00', '2026-9-14 09:00:00', '2026-09-14T14:00:00.000Z'],
    ['no UTC start at all', '2026-9-14 10:00:00', '', '2026-09-14T14:00:00.000Z'],
    [
      'the hour the spring change skips',
      '2026-3-8 02:30:00',
      '2026-3-8 02:30:00',
      '2026-03-08T07:30:00.000Z',
    ],
    ['the hour after it', '2026-3-8 03:30:00', '2026-3-8 03:30:00', '2026-03-08T07:30:00.000Z'],
    [
      'the hour the autumn change shows twice',
      '2026-11-1 01:30:00',
      '2026-11-1 06:30:00',
      '2026-11-01T05:30:00.000Z',
    ],
    ['the hour after it', '2026-11-1 02:00:00', '2026-11-1 07:00:00', '2026-11-01T07:00:00.000Z'],
  ])('derives the instant from the local start: %s', async (_case, local, utc, instant) => {
    const saved = await save('ann', '/api/Appointment/Add', form('ann', local, utc));
    // The local start comes back as it was sent, even the 02:30 that no clock showed that day.
    expect(saved.StartDate).toBe(local);
    expect(await instantOf('ann', saved.ID)).toBe(instant);
  });

  it('keeps the instant of an update whose local start did not change, and moves it with the start', async () => {
    const booked = await save(
      'ann',
      '/api/Appointment/Add',
      form('ann', '2026-9-14 10:00:00', '2026-9-14 14:00:00'),
    );
    const edit = (StartDate: string, UTCStartDate: string, Notes: string) =>
      save('ann', '/api/Appointment/Update', form('ann', StartDate, UTCStartDate, { ID: booked.ID, Notes }));
    // written otherwise, from a phone five hours ahead
    await edit('2026-09-14 10:00', '2026-9-14 09:00:00', 'Bring photos');
    expect(await instantOf('ann', booked.ID)).toBe('2026-09-14T14:00:00.000Z');
    // 11:00 in New York is 15:00Z; the 10:00 the phone sends as UTC has no say.
    await edit('2026-9-14 11:00:00', '2026-9-14 10:00:00', 'Bring photos');
    expect(await instantOf('ann', booked.ID)).toBe('2026-09-14T15:00:00.000Z');
  });

  it('for a stylist without a zone, takes the phone’s UTC start only when the local start changes', async () => {
    const booked = await save(
      'bea',
      '/api/Appointment/Add',
      form('bea', '2026-9-14 10:00:00', '2026-9-14 14:00:00'),
    );
    expect(await instantOf('bea', booked.ID)).toBe('2026-09-14T14:00:00.000Z');
    const edit = (StartDate: string, UTCStartDate: string) =>
      save(
        'bea',
        '/api/Appointment/Update',
        form('bea', StartDate, UTCStartDate, { ID: booked.ID, Notes: 'x' }),
      );
    // The local start is still 10:00, so the differing UTC start is ignored and 14:00Z stays.
    await edit('2026-9-14 10:00:00', '2026-9-14 09:00:00');
    expect(await instantOf('bea', booked.ID)).toBe('2026-09-14T14:00:00.000Z');
    // Now the local start moves, and with no zone to work from, the phone's 15:00 is taken as it
    // is.
    await edit('2026-9-14 11:00:00', '2026-9-14 15:00:00');
    expect(await instantOf('bea', booked.ID)).toBe('2026-09-14T15:00:00.000Z');
  });

  it('sends a reminder once when only the notes are edited from another zone after it went out', async () => {
    const scheduler = new ReminderScheduler(s.ctx);
    // Ticks once before booking, so that the count of 1 below belongs to the new appointment.
    await scheduler.tick();
    // 10:00 tomorrow in New York, inside the customer's day of lead time
    const booked = await save(
      'ann',
      '/api/Appointment/Add',
      form('ann', '2026-5-15 10:00:00', '2026-5-15 14:00:00'),
    );
    // The start is 23 hours ahead and the lead time is 1440 minutes, so the reminder is due at
    // once.
    expect((await scheduler.tick()).queued).toBe(1);
    // a London phone reads the same local start five hours earlier
    await save(
      'ann',
      '/api/Appointment/Update',
      form('ann', '2026-5-15 10:00:00', '2026-5-15 09:00:00', { ID: booked.ID, Notes: 'Running late' }),
    );
    s.clock.advance(15_000);
    // Had the phone's 09:00 been taken, the start would have moved and the reminder could have
    // been queued again.
    expect((await scheduler.tick()).queued).toBe(0);
    // The count above covers a single tick; this looks through the outbox to show that one
    // reminder was queued in all.
    const reminders = (await s.ctx.outbox.latest(100)).filter((m) => m.kind === 'reminder-email');
    expect(reminders.map((m) => m.to_address)).toEqual(['fatima@example.com']);
  });

  // The clock stands at 15:00Z on 14 May, so the appointment of 13:00Z that day has begun and the
  // one in September lies ahead. London is at UTC+1 on both dates: 10:00 in September moves from
  // 14:00Z to 09:00Z, while the begun one keeps 13:00Z and is not re-timed to 08:00Z.
  it('moves to the zone the command names: appointments ahead re-timed, those begun kept', async () => {
    const ahead = await save(
      'bea',
      '/api/Appointment/Add',
      form('bea', '2026-9-21 10:00:00', '2026-9-21 14:00:00'),
    );
    const begun = await save(
      'bea',
      '/api/Appointment/Add',
      form('bea', '2026-5-14 09:00:00', '2026-5-14 13:00:00'),
    );
    expect(await changeTimeZone(s.ctx, 'nobody', 'Europe/London')).toMatchObject({ ok: false });
    const bea = await s.ctx.stylists.byId(s.bea.id);
    expect(await changeTimeZone(s.ctx, bea?.username ?? '', 'Mars/Olympus_Mons')).toEqual({
      ok: false,
      message: '"Mars/Olympus_Mons" is not a time zone name, such as America/New_York.',
    });
    // The user name and the zone are both accepted in another case. A previous zone of null also
    // shows that the refused attempt above stored nothing.
    expect(await changeTimeZone(s.ctx, bea?.username.toUpperCase() ?? '', 'europe/london')).toMatchObject({
      ok: true,
      previous: null,
      zone: 'Europe/London',
    });
    expect(await zoneOf(s.ctx, s.bea.id)).toBe('Europe/London');
    expect(await instantOf('bea', ahead.ID)).toBe('2026-09-21T09:00:00.000Z');
    expect(await instantOf('bea', begun.ID)).toBe('2026-05-14T13:00:00.000Z');
  });
});
