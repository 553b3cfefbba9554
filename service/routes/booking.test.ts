/*
 * Books and updates appointments over HTTP as one stylist, ann, while a second, bea, owns rows
 * that ann must not reach. The customers and services are stored once and shared, and appointments
 * pile up from test to test, so the order of the tests matters. A request starts from a complete
 * valid form in which a test replaces single fields. Results are read back through the day list or
 * directly from the store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../http/records.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { envelope } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

describe('booking appointments', () => {
  const s = twoStylists();
  let carmen: number;
  let dana: number;
  let cut: number;
  let colour: number;
  let beasCustomer: number;
  let beasService: number;
  let beasAppointment: number;
  beforeAll(async () => {
    carmen = await addCustomer(s.ctx, s.ann.id, { firstName: 'Carmen' });
    dana = await addCustomer(s.ctx, s.ann.id, { firstName: 'Dana' });
    cut = await addService(s.ctx, s.ann.id, { name: 'Cut', priceCents: 4000, durationMin: 45 });
    colour = await addService(s.ctx, s.ann.id, { name: 'Colour', priceCents: 9000, durationMin: 90 });
    beasCustomer = await addCustomer(s.ctx, s.bea.id, { firstName: 'Hidden' });
    beasService = await addService(s.ctx, s.bea.id, { name: 'Hers' });
    // The target of the forbidden update further down, which checks that this customer and this
    // start are still in place.
    beasAppointment = await addAppointment(s.ctx, s.bea.id, {
      customerId: beasCustomer,
      start: '2026-9-1 10:00:00',
      serviceIds: [beasService],
    });
  });

  /** The editor's plain form: the record's fields, nested customer and status, services by index. */
  const appointmentForm = (over: Record<string, unknown> = {}) => ({
    ID: -1,
    StylistGUID: s.ann.guid,
    CustomerID: '',
    StartDate: '2026-9-14 14:45:00',
    EndDate: '',
    AllDay: '',
    Notes: 'Bring photos',
    ReminderInfo: '',
    RecurrenceInfo: '',
    Services: [
      { ID: cut, Name: 'Cut', Description: '', Price: 40, Duration: 45, StylistGUID: s.ann.guid },
      { ID: colour, Name: 'Colour', Description: '', Price: 90, Duration: 90, StylistGUID: s.ann.guid },
    ],
    Customer: { ID: carmen, FirstName: 'Carmen', LastName: '', StylistGUID: s.ann.guid, FullName: 'Carmen' },
    AppointmentStatus: { ID: '', Name: '', Description: '' },
    StatusID: 1,
    Total: '130.00',
    AMPM: 'PM',
    UTCStartDate: '2026-9-14 19:45:00',
    ...over,
  });
  // An override replaces a whole top-level field and is not merged into it: passing Customer with
  // just an ID drops the names the default form carries.
  const add = async (over: Record<string, unknown> = {}) =>
    envelope(await s.ann.post('/api/Appointment/Add', appointmentForm(over)));
  // Month counts from 1 here, as in the form's dates, so 9 is September.
  const dayOf = async (Month: number, Day: number) =>
    (await s.ann.get('/api/appointment/AppointmentList', { Month, Day, Year: 2026 })).json<{
      Appointments: AppointmentRecord[];
    }>().Appointments;

  it('books an appointment and answers it as the day list shows it', async () => {
    const body = await add();
    expect(body.Success).toBe(true);
    const stored = body.Data as AppointmentRecord;
    // The end is posted empty and worked out from the services: 14:45 plus 45 and 90 minutes is
    // 17:00. The customer likewise comes from the nested Customer, as CustomerID is posted empty.
    // Prices are stored in cents and answered in whole units, 4000 becoming 40.
    expect(stored).toMatchObject({
      StylistGUID: s.ann.guid,
      CustomerID: carmen,
      StartDate: '2026-9-14 14:45:00',
      EndDate: '2026-9-14 17:00:00',
      Notes: 'Bring photos',
      StatusID: 1,
      AppointmentStatus: { ID: 1, Name: 'Booked' },
      Customer: { ID: carmen, FirstName: 'Carmen' },
      Services: [
        { ID: cut, Name: 'Cut', Price: 40 },
        { ID: colour, Name: 'Colour', Price: 90 },
      ],
    });
    // The exact list holds only while ann has no other appointment on 14 September, so this test
    // has to run before the others that book on the form's default day.
    expect((await dayOf(9, 14)).map((a) => a.ID)).toEqual([stored.ID]);
    // Date.UTC counts months from 0, so 8 is September. The stored instant is the posted UTC
    // start, 19:45, five hours after the local 14:45.
    expect((await s.ctx.appointments.byId(s.ann.id, stored.ID))?.start_utc).toBe(
      Date.UTC(2026, 8, 14, 19, 45),
    );
  });

  it('books the same service twice when it is picked twice, and takes status 1 when none is sent', async () => {
    // An ID is enough to pick a service; the remaining fields of the default form are not needed.
    const body = await add({ Services: [{ ID: cut }, { ID: cut }], StatusID: '' });
    expect((body.Data as AppointmentRecord).Services.map((x) => x.ID)).toEqual([cut, cut]);
    expect((body.Data as AppointmentRecord).StatusID).toBe(1);
  });

  it('moves an appointment to another day and customer, keeping the prices booked before', async () => {
    const id = (
      envelope(await s.ann.post('/api/Appointment/Add', appointmentForm())).Data as AppointmentRecord
    ).ID;
    // Raises the price from 40 to 50 between booking and update, so that a price kept from the
    // booking can be told from the current one.
    await s.ctx.services.update(
      s.ann.id,
      cut,
      { name: 'Cut', description: '', priceCents: 5000, durationMin: 45 },
      0,
    );
    // CustomerID and the nested Customer disagree on purpose: the answer must show dana, so the
    // nested ID wins.
    const body = envelope(
      await s.ann.post(
        '/api/Appointment/Update',
        appointmentForm({
          ID: id,
          StartDate: '2026-9-20 9:00:00',
          UTCStartDate: '2026-9-20 14:00:00',
          Customer: { ID: dana },
          CustomerID: carmen,
          Services: [{ ID: cut }, { ID: colour }, { ID: cut }],
          StatusID: 2,
        }),
      ),
    );
    // Cut was booked once at 40, so one of the two cuts now posted keeps that price. The second is
    // new to the appointment and takes the current 50.
    expect(body.Data).toMatchObject({
      ID: id,
      CustomerID: dana,
      StartDate: '2026-9-20 9:00:00',
      StatusID: 2,
      Services: [
        { ID: cut, Price: 40 },
        { ID: colour, Price: 90 },
        { ID: cut, Price: 50 },
      ],
    });
    expect((await dayOf(9, 20)).map((a) => a.ID)).toContain(id);
    // The service is shared by the whole group, so its price is put back for the tests that
    // follow.
    await s.ctx.services.update(
      s.ann.id,
      cut,
      { name: 'Cut', description: '', priceCents: 4000, durationMin: 45 },
      0,
    );
  });

  // Rows that need stored ids are functions, since the table is built before beforeAll has filled
  // those variables. In the foreign-service row the first service is valid, so one bad id must
  // sink the whole booking. The UTC start a day away lies 29 hours after the local one instead of
  // five. The out-of-range years keep the five-hour gap, so the refusal comes from the year and
  // not from a disagreement.
  it.each([
    ['no customer', { Customer: { ID: '' } }, /customer is required/],
    ['a customer not stored yet', { Customer: { ID: -1 } }, /customer is required/],
    ['another stylist’s customer', () => ({ Customer: { ID: beasCustomer } }), /customer does not exist/],
    ['no service', { Services: [] }, /service is required/],
    [
      'another stylist’s service',
      () => ({ Services: [{ ID: cut }, { ID: beasService }] }),
      /service does not exist/,
    ],
    ['a service id that is text', { Services: [{ ID: 'cut' }] }, /whole number/],
    ['services that are not a list', { Services: 'cut' }, /could not be read/],
    ['an unreadable start', { StartDate: 'next Tuesday' }, /start could not be read/],
    ['a start on 31 September', { StartDate: '2026-9-31 10:00:00' }, /start could not be read/],
    ['no UTC start', { UTCStartDate: '' }, /UTC start could not be read/],
    ['a UTC start a day away', { UTCStartDate: '2026-9-15 19:45:00' }, /disagree/],
    ['an unknown status', { StatusID: 9 }, /status does not exist/],
    [
      'a start in the year 1',
      { StartDate: '0001-01-01 10:00:00', UTCStartDate: '0001-01-01 15:00:00' },
      /^The start must be in the years 1900 to 2200\.$/,
    ],
    [
      'a start after 2200',
      { StartDate: '2201-01-01 10:00:00', UTCStartDate: '2201-01-01 15:00:00' },
      /^The start must be in the years 1900 to 2200\.$/,
    ],
    ['notes over 2000 characters', { Notes: 'x'.repeat(2001) }, /notes/],
  ])('refuses %s and books nothing', async (_case, over, message) => {
    // Earlier tests have left bookings on this day, so the count is taken afresh for each row.
    const before = (await dayOf(9, 14)).length;
    const body = await add(typeof over === 'function' ? over() : over);
    // IsAuthenticated stays true, which tells a refused form from a lost session.
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true });
    expect(body.Message).toMatch(message);
    expect(await dayOf(9, 14)).toHaveLength(before);
  });

  it('refuses more than 100 services', async () => {
    const body = await add({ Services: Array.from({ length: 101 }, () => ({ ID: cut })) });
    expect(body.Success).toBe(false);
  });

  it.each([
    ['another stylist’s appointment', () => beasAppointment],
    ['an unknown appointment', () => 424242],
  ])('refuses to update %s and changes nothing', async (_case, id) => {
    const body = envelope(await s.ann.post('/api/Appointment/Update', appointmentForm({ ID: id() })));
    expect(body.Success).toBe(false);
    // Read from the store under bea's id, because ann's own requests could not show this
    // appointment.
    expect(await s.ctx.appointments.byId(s.bea.id, beasAppointment)).toMatchObject({
      customer_id: beasCustomer,
      start_local: '2026-9-1 10:00:00',
    });
  });

  it('keeps a deleted customer and service on an appointment being edited, but books them on no new one', async () => {
    const old = await addCustomer(s.ctx, s.ann.id, { firstName: 'Old' });
    const retired = await addService(s.ctx, s.ann.id, { name: 'Retired' });
    // The appointment has to be booked before the two deletions, since a deleted customer or
    // service is refused for a new one.
    const id = await addAppointment(s.ctx, s.ann.id, {
      customerId: old,
      start: '2026-9-2 10:00:00',
      serviceIds: [retired],
    });
    await s.ctx.customers.softDelete(s.ann.id, old, 0);
    await s.ctx.services.softDelete(s.ann.id, retired, 0);
    // Both deleted ids are already on this appointment, which is what makes them acceptable here.
    // The service's name must still be readable after its deletion.
    const edited = envelope(
      await s.ann.post(
        '/api/Appointment/Update',
        appointmentForm({ ID: id, Customer: { ID: old }, Services: [{ ID: retired }], Notes: 'Edited' }),
      ),
    );
    expect(edited).toMatchObject({
      Success: true,
      Data: { Notes: 'Edited', Services: [{ Name: 'Retired' }] },
    });
    // One deleted id at a time, with the rest of the form valid, so each refusal can be put down
    // to that id.
    expect((await add({ Customer: { ID: old } })).Success).toBe(false);
    expect((await add({ Services: [{ ID: retired }] })).Success).toBe(false);
  });
});
