/*
 * Checks the day list and the month marks against one set of appointments that is booked once for
 * all tests. The clock stands at 20 December 2026, which makes the choice of a year for requests
 * without one predictable. Two stylists have appointments on the same day, so a leak between their
 * books would show. After the fixtures are booked, a service is repriced and a customer deleted,
 * and the tests then expect the booking as it was made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../http/records.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { envelope, type Stylist } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

/**
 * The lists stand next to Success instead of under Data. They are optional because a refusal
 * leaves them out.
 */
interface DayList {
  Success: boolean;
  IsAuthenticated: boolean;
  Appointments?: AppointmentRecord[];
  MonthAppointments?: string;
}

describe('the day list', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const s = twoStylists({ at: Date.UTC(2026, 11, 20, 12, 0, 0) });
  let carmen: number;
  let cut: number;
  let colour: number;
  beforeAll(async () => {
    carmen = await addCustomer(s.ctx, s.ann.id, { firstName: 'Carmen', cell: '555-010-0177' });
    const gone = await addCustomer(s.ctx, s.ann.id, { firstName: 'Gone' });
    cut = await addService(s.ctx, s.ann.id, { name: 'Cut', priceCents: 4000, durationMin: 45 });
    colour = await addService(s.ctx, s.ann.id, { name: 'Colour', priceCents: 9050, durationMin: 90 });
    // The 14:30 appointment is booked before the 9:00 one, so a list in order of entry would come
    // out wrong. The hour 9 has no leading zero, and compared as text "14" would also sort before
    // "9".
    await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2026-12-21 14:30:00',
      serviceIds: [cut, colour],
      statusId: 2,
    });
    await addAppointment(s.ctx, s.ann.id, {
      customerId: gone,
      start: '2026-12-21 9:00:00',
      serviceIds: [cut, cut],
    });
    await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2026-12-3 10:00:00',
      serviceIds: [cut],
    });
    await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2027-1-5 10:00:00',
      serviceIds: [cut],
    });
    await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2026-1-5 11:00:00',
      serviceIds: [cut],
    });
    // Bea's appointment lies between Ann's two on 21 December, where a missing filter by stylist
    // would show it in Ann's list.
    const beasCustomer = await addCustomer(s.ctx, s.bea.id, { firstName: 'Hidden' });
    await addAppointment(s.ctx, s.bea.id, { customerId: beasCustomer, start: '2026-12-21 10:00:00' });
    // Later changes must not rewrite what was booked, nor hide the customer from the book.
    await s.ctx.services.update(
      s.ann.id,
      cut,
      { name: 'Cut (new price)', description: '', priceCents: 99900, durationMin: 45 },
      0,
    );
    // Deleted after booking. The day list must still give the name Gone for the 9:00 appointment.
    await s.ctx.customers.softDelete(s.ann.id, gone, 0);
  });

  const dayList = async (st: Stylist, q: Record<string, string | number>) =>
    (await st.get('/api/appointment/AppointmentList', { StylistGUID: st.guid, ...q })).json<DayList>();

  it('lists the day’s own appointments by start, with customer, services as booked and status', async () => {
    // Ann has two appointments on the 21st, yet the marks name that day once. They cover the whole
    // month, so the 3rd is there as well.
    const body = await dayList(s.ann, { Month: 12, Day: 21 });
    expect(body).toMatchObject({
      Success: true,
      IsAuthenticated: true,
      MonthAppointments: '03/12/2026,21/12/2026',
    });
    const [first, second] = body.Appointments ?? [];
    expect(body.Appointments).toHaveLength(2);
    // The same service booked twice stays two entries. The price is 4000 cents shown as 40, not
    // the 99900 set later.
    expect(first).toMatchObject({
      StartDate: '2026-12-21 9:00:00',
      Customer: { FirstName: 'Gone' },
      Services: [
        { ID: cut, Name: 'Cut', Price: 40 },
        { ID: cut, Name: 'Cut', Price: 40 },
      ],
      StatusID: 1,
      AppointmentStatus: { ID: 1, Name: 'Booked' },
    });
    // Cents become a decimal number, 9050 to 90.5, and the phone link keeps only the digits of
    // 555-010-0177.
    expect(second).toMatchObject({
      StylistGUID: s.ann.guid,
      CustomerID: carmen,
      StartDate: '2026-12-21 14:30:00',
      AllDay: false,
      Customer: { ID: carmen, FirstName: 'Carmen', DefaulPhoneURL: 'tel:5550100177' },
      Services: [
        { ID: cut, Name: 'Cut', Price: 40, Duration: 45, StylistGUID: s.ann.guid },
        { ID: colour, Name: 'Colour', Price: 90.5, Duration: 90 },
      ],
      AppointmentStatus: { ID: 2, Name: 'Confirmed' },
      StatusID: 2,
    });
    // Comparing the keys as a list fixes their order as well as their names, and an extra field
    // would fail too.
    expect(Object.keys(second ?? {})).toEqual([
      'ID',
      'StylistGUID',
      'CustomerID',
      'StartDate',
      'EndDate',
      'AllDay',
      'Notes',
      'ReminderInfo',
      'RecurrenceInfo',
      'Services',
      'Customer',
      'AppointmentStatus',
      'StatusID',
    ]);
  });

  // There are appointments on 5 January in both 2026 and 2027, so the start time shows which year
  // was taken. Seen from 20 December 2026, the one in 2027 is 16 days off and the one in 2026 is
  // 349.
  it.each([
    [
      'without Year, January is next January seen from late December',
      { Month: 1, Day: 5 },
      '2027-1-5 10:00:00',
      '05/01/2027',
    ],
    ['with Year, the year asked for', { Month: 1, Day: 5, Year: 2026 }, '2026-1-5 11:00:00', '05/01/2026'],
  ])('takes the year %s', async (_case, q, start, marks) => {
    const body = await dayList(s.ann, q);
    expect(body.Appointments?.map((a) => a.StartDate)).toEqual([start]);
    expect(body.MonthAppointments).toBe(marks);
  });

  it('answers an empty day with no appointments and an empty marks text', async () => {
    expect(await dayList(s.ann, { Month: 3, Day: 1, Year: 2026 })).toMatchObject({
      Appointments: [],
      MonthAppointments: '',
    });
  });

  it('never shows another stylist’s appointments', async () => {
    const body = await dayList(s.bea, { Month: 12, Day: 21 });
    expect(body.Appointments?.map((a) => a.Customer?.FirstName)).toEqual(['Hidden']);
    expect(body.MonthAppointments).toBe('21/12/2026');
  });

  // The rows are functions because the table is built when the tests are collected, while
  // s.bea.guid is needed only when one runs. Day 30 of month 2 passes both range checks and fails
  // only as a date.
  it.each([
    ['another stylist’s GUID', () => ({ StylistGUID: s.bea.guid, Month: 12, Day: 21 })],
    ['month 13', () => ({ Month: 13, Day: 1 })],
    ['day 0', () => ({ Month: 12, Day: 0 })],
    ['no day', () => ({ Month: 12 })],
    ['a day the month lacks', () => ({ Month: 2, Day: 30, Year: 2026 })],
    ['a month that is text', () => ({ Month: 'May', Day: 1 })],
  ])('refuses %s', async (_case, q) => {
    const body = await dayList(s.ann, q());
    // IsAuthenticated stays true, so the client does not mistake bad input for a lost session.
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true });
    expect(body.Appointments).toBeUndefined();
  });

  it.each([
    ['this December', { Month: 12 }, '03/12/2026,21/12/2026'],
    ['next January without Year', { Month: 1 }, '05/01/2027'],
    ['January 2026 with Year', { Month: 1, Year: 2026 }, '05/01/2026'],
    ['a month without appointments', { Month: 8 }, ''],
  ])('marks the days of %s', async (_case, q, marks) => {
    const res = await s.ann.get('/api/appointment/AppointmentListMonth', { StylistGUID: s.ann.guid, ...q });
    expect(envelope(res)).toMatchObject({ Success: true, Data: marks });
  });

  // The counterpart to the refusals above: without a session IsAuthenticated is false.
  it('asks for a logon without a session', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/appointment/AppointmentListMonth?Month=12' });
    expect(envelope(res)).toMatchObject({ Success: false, IsAuthenticated: false });
  });
});
