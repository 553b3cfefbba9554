/*
 * Drives the appointment editor through a whole app model, with a hand-answered service and a fake
 * clock. A test opens the editor with Init or through the scheduler, changes the Appointment it
 * holds, and calls Save, then reads the request that went out or answers it. An answer takes
 * effect only after settle(), so checks on its result wait for that. The time zone is set once for
 * the whole run of these tests, while editorApp builds a fresh app on each call.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppointmentItem } from '../app/appointment';
import { CustomerItem, ServiceItem } from '../app/items';
import type { MonthCalendarModel } from '../platform/MonthCalendarModel';
import { settle, testApp } from '../test/fakes';
import { SAVE_REFUSED, START_UNREAD } from './EditAppointmentViewModel';

// A phone five hours behind UTC in December, so the two start texts differ. Node applies TZ at once.
const savedTZ = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was unset before has to be deleted instead.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * The double-save test compares the path with strict equality, so the mix of upper and lower case
 * in these texts matters.
 */
const ADD = 'api/Appointment/Add';
const UPDATE = 'api/Appointment/Update';
const MONTH = 'api/appointment/AppointmentListMonth';
const DAY_LIST = 'api/appointment/AppointmentList';
const CUSTOMERS = 'api/customer/list';
const SERVICES = 'api/service/list';
const ok = (Data?: unknown) => ({ Success: true, IsAuthenticated: true, Data });
/**
 * IsAuthenticated stays true so that this counts as a refusal by the service; with false the app
 * goes to the notLoggedIn screen instead.
 */
const refused = { Success: false, IsAuthenticated: true, Message: 'No.' };
// The fake clock stands at 23 December 2026, 09:30:00.250.

/** A logged-on app with status types, ready to open the editor. */
function editorApp() {
  const t = testApp();
  t.app.session.StylistGUID.value = 'g-1';
  // Init offers these two as the status choices; 1 is also the status a new appointment starts
  // with.
  t.app.session._statusList.value = [
    { ID: 1, Name: 'Booked' },
    { ID: 2, Name: 'Completed' },
  ];
  return { ...t, m: t.app.models.editAppointment };
}

/**
 * Builds a record as if it came from the service. The given fields are spread last and so replace
 * the defaults, but each stands alone: passing another Customer leaves CustomerID at 3.
 */
function stored(fields: Record<string, unknown> = {}): AppointmentItem {
  const a = new AppointmentItem().fill({
    ID: 12,
    StylistGUID: 'g-1',
    CustomerID: 3,
    StatusID: 2,
    Notes: 'Fringe only',
    Customer: { ID: 3, FirstName: 'Ann', LastName: 'Lee' },
    Services: [{ ID: 7, Name: 'Cut', Description: 'Wash and cut', Price: 25 }],
    ...fields,
  });
  // A null StartDate falls back to the default here, so a test that needs an unreadable start must
  // set it to null afterwards. The default 16:37:09 is not on a quarter hour: Init turns it into
  // 16:45:09, the time several tests below expect.
  a.StartDate = (fields.StartDate as Date | undefined) ?? new Date(2026, 11, 28, 16, 37, 9);
  return a;
}

const service = (ID: number, Name: string) =>
  new ServiceItem().fill({
    ID,
    Name,
    Description: `${Name} text`,
    Price: 10,
    Duration: 30,
    StylistGUID: 'g-1',
  });

/**
 * The calendar signal can hold null. Throwing here gives callers a plain non-null model and a
 * clear message when a test asks too early.
 */
function cal(m: { calendar: { value: MonthCalendarModel | null } }): MonthCalendarModel {
  const c = m.calendar.value;
  if (!c) throw new Error('no calendar yet');
  return c;
}
/**
 * Looks only at the weeks now shown, so the result is undefined when the selected day lies outside
 * them.
 */
const selectedDay = (c: MonthCalendarModel) => c.weeks.value.flat().find((d) => d.selected)?.text;
/**
 * The weeks shown also hold days of the neighbouring months, so marks on those are left out;
 * otherwise a January mark could turn up while December is shown.
 */
const marked = (c: MonthCalendarModel) =>
  c.weeks.value
    .flat()
    .filter((d) => d.marked && d.inShownMonth)
    .map((d) => d.text);
/**
 * Finds a day by its dd/mm/yyyy text among the weeks shown, so a test must first move the calendar
 * to a month that shows it. The date returned is what clickDay expects.
 */
const dayCell = (c: MonthCalendarModel, text: string) => {
  const d = c.weeks.value.flat().find((x) => x.text === text);
  if (!d) throw new Error(`${text} not shown`);
  return d.date;
};
/**
 * Object.fromEntries keeps only the last value of a repeated name, so tests that care about
 * duplicates read the URLSearchParams themselves.
 */
const body = (svc: ReturnType<typeof testApp>['svc'], path: string) =>
  Object.fromEntries(new URLSearchParams(svc.last(path).body));

describe('Init', () => {
  it('opens a new appointment from "Add" at 14:37 on 02 PM 45, status 1, no customer, no service', () => {
    const { app, time, m } = editorApp();
    // 5 hours 7 minutes on top of 09:30 gives 14:37, a time between two quarter hours.
    time.advance((5 * 60 + 7) * 60_000);
    // Read before the editor opens, because the check below is on the rise by exactly one, not on
    // the count itself.
    const drawn = m.selectsDrawn.value;
    app.models.scheduler.AddAppointment();
    expect(app.host.current.value).toBe('editAppointmentView');
    const a = m.Appointment;
    expect(m.formValues.value).toEqual({
      apptHourSel: '2',
      apptMinSel: '45',
      apptAMPMSel: 'PM',
      customer: '',
    });
    // The minute reading is written back; seconds and milliseconds stay.
    expect(a.StartDate).toEqual(new Date(2026, 11, 23, 14, 45, 0, 250));
    // ID -1 marks an appointment that is not stored yet; Save uses it to choose between Add and
    // Update.
    expect([a.ID, a.StatusID, a.Services, m.serviceRequired.value]).toEqual([-1, 1, [], false]);
    expect(m.hours.map((h) => h.hour)).toEqual([
      '01 ',
      '02 ',
      '03 ',
      '04 ',
      '05 ',
      '06 ',
      '07 ',
      '08 ',
      '09 ',
      '10 ',
      '11 ',
      '12 ',
    ]);
    expect(selectedDay(cal(m))).toBe('23/12/2026');
    expect(cal(m).isDisabled(new Date(2026, 11, 22))).toBe(true);
    expect(cal(m).timeShown.value).toBe(false);
    expect(m.selectsDrawn.value).toBe(drawn + 1);
    expect(m.statusList.value.map((s) => s.Name)).toEqual(['Booked', 'Completed']);
  });

  // Minutes go up to the next quarter, not to the nearest: 37 is closer to 30 but becomes 45, and
  // 16 becomes 30. Past 45 there is no later quarter within the hour, so 50 comes back down to 45
  // and the hour never changes. The 9 seconds are kept.
  it.each([
    ['14:37 becomes 14:45', 37, 45],
    ['14:50 becomes 14:45, never the next hour', 50, 45],
    ['14:16 becomes 14:30', 16, 30],
    ['14:00 stays', 0, 0],
  ])('rounds the start to its minute reading: %s', (_name, minute, expected) => {
    const { m } = editorApp();
    m.Init(stored({ StartDate: new Date(2026, 11, 28, 14, minute, 9) }), () => undefined);
    expect(m.Appointment.StartDate).toEqual(new Date(2026, 11, 28, 14, expected, 9));
  });

  it('edits a copy: the stored record, its customer and services stay as they were', () => {
    const { m } = editorApp();
    const original = stored();
    m.Init(original, () => undefined);
    const a = m.Appointment;
    expect([a.ID, a.Customer.FullName, a.Notes, a.StatusID]).toEqual([12, 'Ann Lee', 'Fringe only', 2]);
    expect(selectedDay(cal(m))).toBe('28/12/2026');
    // Setting the hour rewrites the start of the edited appointment. The stored record must still
    // read 16:37:09, which also shows that the rounding done by Init did not reach it.
    a.ApptHour = 9;
    a.Notes = 'changed';
    a.Customer.FirstName = 'Bea';
    a.Services = [];
    expect(original.StartDate).toEqual(new Date(2026, 11, 28, 16, 37, 9));
    expect([original.Notes, original.Customer.FirstName, original.Services.length]).toEqual([
      'Fringe only',
      'Ann',
      1,
    ]);
  });

  it('starts every visit afresh: one calendar, no marks, no messages, nothing of the last appointment', async () => {
    const { svc, m } = editorApp();
    m.Init(stored(), () => undefined);
    const first = cal(m);
    // Leaves the calendar on January with a mark, so that the second Init has a month, a mark and
    // a message to put back.
    first.nextMonth();
    svc.last(MONTH).resolve(ok('05/01/2027'));
    await settle();
    m.SetCustomer(new CustomerItem().fill({ ID: 9, FirstName: 'Old' }));
    m.Appointment.Services = [];
    m.Save();
    // A customer was set just before, so only the missing services hold this Save back.
    expect(m.validator.errorOf('customer')).toBeUndefined();
    expect(m.serviceRequired.value).toBe(true);

    m.Init(
      stored({ ID: 13, Notes: null, Customer: { ID: 4, FirstName: 'Cy' }, Services: [] }),
      () => undefined,
    );
    // The same calendar object serves every visit in this test; Init resets its marks, month and
    // selected day rather than replacing it.
    expect(cal(m)).toBe(first);
    expect(first.marks.value.size).toBe(0);
    expect([first.heading.value, selectedDay(first)]).toEqual(['December 2026', '28/12/2026']);
    expect(m.serviceRequired.value).toBe(false);
    expect(m.validator.errors.value).toEqual({});
    expect([m.Appointment.ID, m.Appointment.Notes, m.Appointment.Customer.FullName]).toEqual([
      13,
      null,
      'Cy',
    ]);
  });

  it('keeps the calendar on today for a start before today, and saves it on its own day', () => {
    const { svc, m } = editorApp();
    m.Init(stored({ StartDate: new Date(2026, 10, 5, 10, 30) }), () => undefined);
    // The calendar cannot select a day before today, so it stands on 23 December while the
    // appointment itself keeps 5 November. What Save sends comes from the appointment, not from
    // the selected day.
    expect([cal(m).heading.value, selectedDay(cal(m))]).toEqual(['December 2026', '23/12/2026']);
    expect(cal(m).isDisabled(new Date(2026, 10, 5))).toBe(true);
    m.Save();
    // The day is written without a leading zero: 5, not 05.
    expect(body(svc, UPDATE).StartDate).toBe('2026-11-5 10:30:00');
  });

  it('a start in the hour after midnight stands on the hour caption; Save says so until an hour is chosen', () => {
    const { svc, m } = editorApp();
    m.Init(stored({ StartDate: new Date(2026, 11, 28, 0, 20) }), () => undefined);
    // The hour list runs from 01 to 12 and has no entry for hour 0, so the select has no value to
    // show, and the validator treats that as a missing hour.
    expect(m.formValues.value.apptHourSel).toBe('');
    m.Save();
    expect(m.validator.errorOf('apptHourSel')).toBe('Hour is required.');
    expect(svc.count(UPDATE)).toBe(0);
    // The start was 00:20 and Init moved it to 00:30, which is where the 30 minutes in the
    // expected noon time come from.
    m.Appointment.ApptHour = '12';
    // Choosing "12 " with "AM" gives noon.
    expect(m.Appointment.StartDate).toEqual(new Date(2026, 11, 28, 12, 30));
    expect(m.validator.errorOf('apptHourSel')).toBeUndefined();
  });
});

describe('the calendar', () => {
  it('a day in next January books that January, keeping the time of day and the selects', () => {
    const { m } = editorApp();
    m.Init(stored(), () => undefined);
    const before = m.formValues.value;
    cal(m).nextMonth();
    cal(m).clickDay(dayCell(cal(m), '15/01/2027'));
    // Year, month and day all change while 16:45:09 stays, so a click carries over only the date.
    expect(m.Appointment.StartDate).toEqual(new Date(2027, 0, 15, 16, 45, 9));
    expect(m.formValues.value).toEqual(before);
  });

  it('a 31st clicked while the start stands in a 30-day month is the 31st of the clicked month', () => {
    const { m } = editorApp();
    m.Init(stored({ StartDate: new Date(2027, 3, 30, 10, 0) }), () => undefined);
    cal(m).nextMonth();
    // Day, month and year have to change together. Setting day 31 alone on a date in April rolls
    // over to 1 May, and setting the month to May after that would leave 1 May instead of 31 May.
    cal(m).clickDay(dayCell(cal(m), '31/05/2027'));
    expect(m.Appointment.StartDate).toEqual(new Date(2027, 4, 31, 10, 0));
  });

  it('days before today cannot be clicked; a neighbouring month day moves the calendar but loads no marks', () => {
    const { svc, m } = editorApp();
    m.Init(stored(), () => undefined);
    cal(m).clickDay(dayCell(cal(m), '22/12/2026'));
    expect(m.Appointment.ApptDay).toBe(28);
    // 2 January is still on the December sheet, so it can be clicked without an arrow. The heading
    // follows the click, but only the arrows ask the service for marked days, hence the count of
    // zero.
    cal(m).clickDay(dayCell(cal(m), '02/01/2027'));
    expect(m.Appointment.StartDate).toEqual(new Date(2027, 0, 2, 16, 45, 9));
    expect(cal(m).heading.value).toBe('January 2027');
    expect(svc.count(MONTH)).toBe(0);
  });

  it('the month arrows mark days with their year and never clear marks during a visit', async () => {
    const { svc, m } = editorApp();
    m.Init(stored(), () => undefined);
    expect(svc.count(MONTH)).toBe(0);
    const c = cal(m);
    c.nextMonth();
    // Month counts from 1 here, unlike the Date constructor used in these tests, where January is
    // 0.
    expect(Object.fromEntries(svc.last(MONTH).query)).toEqual({
      StylistGUID: 'g-1',
      Month: '1',
      Year: '2027',
    });
    svc.last(MONTH).resolve(ok('05/01/2027,20/01/2027'));
    await settle();
    c.nextMonth();
    svc.last(MONTH).resolve(ok('03/02/2027'));
    await settle();
    c.nextMonth();
    svc.last(MONTH).resolve(refused);
    c.previousMonth();
    svc.last(MONTH).resolve(ok(''));
    await settle();
    // The second February answer does not name 03/02/2027, yet the mark stays: answers add marks
    // and never take any away.
    expect(marked(c)).toEqual(['03/02/2027']);
    c.previousMonth();
    svc.last(MONTH).resolve(ok('05/01/2027'));
    await settle();
    // The same holds for January: the second answer names only the 5th, and the 20th is still
    // marked from the first one.
    expect(marked(c)).toEqual(['05/01/2027', '20/01/2027']);
  });

  it('a month answer that arrives after the next Init marks nothing', async () => {
    const { svc, m } = editorApp();
    m.Init(stored(), () => undefined);
    cal(m).nextMonth();
    // The second Init sends no month request, so the request answered next is still the one from
    // the first visit. Its days must not appear in the new visit, whose marks start empty.
    m.Init(stored(), () => undefined);
    svc.last(MONTH).resolve(ok('05/01/2027'));
    await settle();
    expect(cal(m).marks.value.size).toBe(0);
  });
});

describe('picking the customer and the services', () => {
  it('borrows the customer list as it stands and copies the picked customer in; CustomerID stays', () => {
    const { app, svc, m } = editorApp();
    const ann = new CustomerItem().fill({ ID: 5, FirstName: 'Ann', LastName: 'Ray', Cell: '555' });
    app.session.customers.value = [ann];
    m.Init(stored(), () => undefined);
    m.Appointment.Notes = 'typed';
    m.GetCustomer();
    expect([app.host.current.value, app.models.customers.fromSchedule.value]).toEqual([
      'cusomerListView',
      true,
    ]);
    // The session already holds a customer, so the list opens as it is, without a request. The
    // empty service list in a later test is loaded first.
    expect(svc.count(CUSTOMERS)).toBe(0);
    app.models.customers.SelectCustomer(ann);
    const a = m.Appointment;
    expect(app.host.current.value).toBe('editAppointmentView');
    // The picked customer's ID 5 arrives in Customer.ID while CustomerID remains 3, so the two can
    // differ after a pick. Notes typed before leaving the editor survive the trip to the list.
    expect([a.Customer.ID, a.Customer.FullName, a.Customer.Cell, a.CustomerID, a.Notes]).toEqual([
      5,
      'Ann Ray',
      '555',
      3,
      'typed',
    ]);
    expect(a.Customer).not.toBe(ann);
    a.Customer.FirstName = 'X';
    expect(ann.FirstName).toBe('Ann');
  });

  it('"Done" of the customer list comes back with the customer unchanged', () => {
    const { app, m } = editorApp();
    m.Init(stored(), () => undefined);
    m.GetCustomer();
    // In select mode Done of the list leads back to the appointment editor; in normal mode it goes
    // to the main menu.
    app.models.customers.Done();
    expect([app.host.current.value, m.Appointment.Customer.FullName]).toEqual([
      'editAppointmentView',
      'Ann Lee',
    ]);
  });

  it('loads an empty service list first; a service picked twice is listed and sent twice and deleted at once', async () => {
    const { app, svc, m } = editorApp();
    m.Init(stored({ Services: [] }), () => undefined);
    m.GetService();
    expect([app.host.current.value, app.models.services.fromSchedule.value]).toEqual(['servicesView', true]);
    expect(svc.last(SERVICES).query.get('Filter')).toBe('all');
    svc.last(SERVICES).resolve(
      ok([
        { ID: 7, Name: 'Cut' },
        { ID: 8, Name: 'Dye' },
      ]),
    );
    await settle();
    const [cut, dye] = app.session.services.value;
    // Narrows both entries to defined values and stops the test at once if the list did not load.
    if (!cut || !dye) throw new Error('fixture');
    app.models.services.SelectService(cut);
    m.GetService();
    // The list now has entries, so opening it a second time sends no further request.
    expect(svc.count(SERVICES)).toBe(1);
    app.models.services.SelectService(cut);
    m.GetService();
    app.models.services.SelectService(dye);
    expect(m.Appointment.Services).toEqual([cut, cut, dye]);
    // A picked service is held as the very object from the list, unlike a picked customer, who is
    // copied.
    expect(m.Appointment.Services[0]).toBe(cut);

    m.SetCustomer(new CustomerItem().fill({ ID: 5, FirstName: 'Ann' }));
    m.Save();
    const sent = new URLSearchParams(svc.last(UPDATE).body);
    expect([sent.get('Services[0][ID]'), sent.get('Services[1][ID]'), sent.get('Services[2][ID]')]).toEqual([
      '7',
      '7',
      '8',
    ]);

    // Both entries for the cut go in one call because they are the same service picked twice. The
    // dye remains, so the required message stays off until that is deleted too.
    m.DeleteService(cut);
    expect(m.Appointment.Services).toEqual([dye]);
    expect(m.serviceRequired.value).toBe(false);
    m.DeleteService(dye);
    expect(m.serviceRequired.value).toBe(true);
    m.SetService(dye);
    expect(m.serviceRequired.value).toBe(false);
  });

  it('deleting one of the booked services copied from the stored record leaves the others', () => {
    const { m } = editorApp();
    m.Init(
      stored({
        Services: [
          { ID: 7, Name: 'Cut' },
          { ID: 8, Name: 'Dye' },
        ],
      }),
      () => undefined,
    );
    const [first] = m.Appointment.Services;
    m.DeleteService(first);
    expect(m.Appointment.Services.map((s) => s.Name)).toEqual(['Dye']);
  });
});

describe('Save', () => {
  it('with no customer and no service shows both messages and sends nothing', () => {
    const { app, svc, m } = editorApp();
    app.models.scheduler.AddAppointment();
    m.Save();
    expect(m.validator.errors.value).toEqual({ customer: 'A customer is required.' });
    expect(m.serviceRequired.value).toBe(true);
    expect(svc.count(ADD) + svc.count(UPDATE)).toBe(0);
    // The message goes once a customer is picked; the services label once a service is.
    m.SetCustomer(new CustomerItem().fill({ ID: 5, FirstName: 'Ann' }));
    expect(m.validator.errors.value).toEqual({});
    // The validator has nothing left to report here, but the missing service alone still keeps the
    // request from being sent.
    m.Save();
    expect(svc.count(ADD)).toBe(0);
  });

  it('posts the plain form with the local StartDate text and the UTC text', () => {
    const { svc, m } = editorApp();
    // The start is late in the evening on purpose: 21:15 in New York is 02:15 UTC on the next day,
    // so the UTC text must differ in its date as well as its hour. 21:15 is already a quarter hour
    // and is not moved.
    m.Init(stored({ StartDate: new Date(2026, 11, 28, 21, 15, 9) }), () => undefined);
    m.SetService(service(8, 'Dye'));
    m.Save();
    const b = body(svc, UPDATE);
    expect(b).toMatchObject({
      ID: '12',
      StylistGUID: 'g-1',
      CustomerID: '3',
      StartDate: '2026-12-28 21:15:09',
      UTCStartDate: '2026-12-29 02:15:09',
      Notes: 'Fringe only',
      StatusID: '2',
      'Customer[ID]': '3',
      'Customer[FirstName]': 'Ann',
      'Services[0][ID]': '7',
      'Services[1][ID]': '8',
      'Services[1][Name]': 'Dye',
    });
    // Read from the raw form, because a second StartDate would vanish in the object that body()
    // builds.
    const names = [...new URLSearchParams(svc.last(UPDATE).body).keys()];
    expect(names.filter((n) => n === 'StartDate')).toHaveLength(1);
    expect(names.at(-1)).toBe('UTCStartDate');
  });

  it('on a phone in New York, books a stylist in Tokyo on her today and hour, and sends her start’s UTC', () => {
    const { app, svc, m } = editorApp();
    // 09:30 in New York is 23:30 of the same day in Tokyo
    app.session.TimeZone.value = 'Asia/Tokyo';
    app.models.scheduler.Init();
    app.models.scheduler.AddAppointment();
    expect(selectedDay(cal(m))).toBe('23/12/2026');
    expect([m.Appointment.ApptHour, m.Appointment.ApptMinutes, m.Appointment.AMPM]).toEqual([11, 30, 'PM']);
    m.SetCustomer(new CustomerItem().fill({ ID: 5, FirstName: 'Ann' }));
    m.SetService(service(8, 'Dye'));
    m.Save();
    // The start holds Tokyo's wall clock although the process runs in New York. Reading 23:30 as
    // New York time would give 04:30 UTC on the 24th; taken in the stylist's zone, nine hours
    // ahead of UTC, it is 14:30 on the 23rd.
    expect(body(svc, ADD)).toMatchObject({
      StartDate: '2026-12-23 23:30:00',
      UTCStartDate: '2026-12-23 14:30:00',
    });
    // a stored appointment shows and saves as booked: 10:00 in Tokyo, whatever the phone's zone
    m.Init(stored({ StartDate: new Date(2026, 11, 28, 10, 0, 0) }), () => undefined);
    expect([m.Appointment.ApptHour, m.Appointment.AMPM]).toEqual([10, 'AM']);
    m.Save();
    expect(body(svc, UPDATE)).toMatchObject({
      StartDate: '2026-12-28 10:00:00',
      UTCStartDate: '2026-12-28 01:00:00',
    });
  });

  it('sends the choices made before "Save" was tapped', () => {
    const { svc, m } = editorApp();
    m.Init(stored(), () => undefined);
    const a = m.Appointment;
    a.AMPM = 'AM';
    a.ApptHour = '5';
    a.ApptMinutes = '15';
    a.StatusID = 1;
    cal(m).clickDay(dayCell(cal(m), '30/12/2026'));
    m.Save();
    // Half day, hour, minutes and day were each changed singly; together they turn 28 December
    // 16:45:09 into 30 December 05:15:09. The 9 seconds come from the stored start.
    expect(body(svc, UPDATE)).toMatchObject({ StartDate: '2026-12-30 05:15:09', StatusID: '1' });
  });

  it('never saves a stored appointment whose start could not be read at the moment it was opened', () => {
    const { app, svc, m } = editorApp();
    const unread = stored();
    // Set after building the record, since stored() would replace a null with its default start.
    unread.StartDate = null;
    m.Init(unread, () => undefined);
    m.Appointment.Notes = 'typed';
    m.Save();
    expect(svc.count(UPDATE)).toBe(0);
    expect(app.host.messageBox.value).toEqual({ title: '', text: START_UNREAD });
    // A day and time chosen by the stylist are saved.
    m.Appointment.ApptHour = '3';
    m.Save();
    // The day is the fake clock's today, as the record had none to offer. The pattern accepts the
    // hour with or without a leading zero and leaves the minutes open.
    expect(body(svc, UPDATE)).toMatchObject({
      Notes: 'typed',
      StartDate: expect.stringMatching(/^2026-12-23 0?3:/) as unknown,
    });
  });

  it.each([
    [-1, ADD],
    [12, UPDATE],
  ])('an appointment with ID %s goes to %s', (id, path) => {
    const { svc, m } = editorApp();
    m.Init(stored({ ID: id }), () => undefined);
    m.Save();
    expect(svc.count(path)).toBe(1);
    expect(svc.count(path === ADD ? UPDATE : ADD)).toBe(0);
    expect(svc.last(path).method).toBe('POST');
  });

  it('calls the completion exactly once with the stored record, and the day schedule shows the saved day', async () => {
    const { app, svc, m } = editorApp();
    app.models.scheduler.Init();
    app.models.scheduler.AddAppointment();
    // The spy is placed after the editor was opened, so it sees the call only because
    // UpdateAppointment is looked up on the scheduler when the save is answered. It still runs the
    // real method, which the screen and day-list checks below rely on.
    const completion = vi.spyOn(app.models.scheduler, 'UpdateAppointment');
    m.SetCustomer(new CustomerItem().fill({ ID: 5, FirstName: 'Ann' }));
    m.SetService(service(7, 'Cut'));
    cal(m).clickDay(dayCell(cal(m), '30/12/2026'));
    m.Save();
    m.Save();
    // Both Saves run before any answer. The optional calls below let the test hold whether or not
    // the second Save sent a request of its own; what counts is a single completion, carrying the
    // first record, ID 40.
    const [first, second] = svc.sent.filter((r) => r.path === ADD);
    first?.resolve(ok({ ID: 40, StartDate: '2026-12-30 09:30:00', Customer: { ID: 5, FirstName: 'Ann' } }));
    second?.resolve(ok({ ID: 41, StartDate: '2026-12-30 09:30:00' }));
    await settle();
    expect(completion).toHaveBeenCalledTimes(1);
    const saved = completion.mock.calls[0]?.[0];
    expect([saved?.ID, saved?.StartDate, saved?.Customer.FirstName]).toEqual([
      40,
      new Date(2026, 11, 30, 9, 30),
      'Ann',
    ]);
    expect(app.host.current.value).toBe('schedulerView');
    expect(Object.fromEntries(svc.last(DAY_LIST).query)).toMatchObject({
      Month: '12',
      Day: '30',
      Year: '2026',
    });
  });

  it('a refused save shows the message box and keeps the editor open with everything typed', async () => {
    const { app, svc, m } = editorApp();
    const completion = vi.fn();
    // Init is called directly here, so the test puts the editor on screen itself; otherwise the
    // later check that it is still open would mean nothing.
    app.host.go('editAppointmentView');
    m.Init(stored(), completion);
    m.Appointment.Notes = 'typed';
    m.Save();
    svc.last(UPDATE).resolve(refused);
    await settle();
    expect(app.host.messageBox.value).toEqual({ title: '', text: SAVE_REFUSED });
    // Pins the exact wording, since comparing the message box with the constant alone would pass
    // for any text.
    expect(SAVE_REFUSED).toBe('Application error.\nApplication administrators have been notified.');
    expect(completion).not.toHaveBeenCalled();
    expect([app.host.current.value, m.Appointment.Notes, m.Appointment.Services.length]).toEqual([
      'editAppointmentView',
      'typed',
      1,
    ]);
  });

  it('a save without an answer shows nothing; an answer not authenticated leads to notLoggedIn', async () => {
    const { app, svc, m } = editorApp();
    const completion = vi.fn();
    app.host.go('editAppointmentView');
    m.Init(stored(), completion);
    m.Save();
    svc.last(UPDATE).fail();
    await settle();
    expect([app.host.current.value, app.host.messageBox.value]).toEqual(['editAppointmentView', null]);
    m.Save();
    // Success is true here, yet the app still goes to notLoggedIn: a false IsAuthenticated
    // outweighs it.
    svc.last(UPDATE).resolve({ Success: true, IsAuthenticated: false });
    await settle();
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(completion).not.toHaveBeenCalled();
  });

  it('"Done" after changes sends nothing and calls no completion', () => {
    const { app, svc, m } = editorApp();
    const completion = vi.fn();
    app.host.go('editAppointmentView');
    m.Init(stored(), completion);
    m.Appointment.Notes = 'changed';
    // Counted before Done, so that only requests caused by leaving the editor would show up as a
    // difference.
    const before = svc.sent.length;
    m.Done();
    // Agrees to drop the changed notes; the screen is checked only after this answer.
    app.host.answerDiscard(true);
    expect(app.host.current.value).toBe('schedulerView');
    expect(svc.sent.length).toBe(before);
    expect(completion).not.toHaveBeenCalled();
  });
});

describe('the overlap line', () => {
  it("names a Booked or Confirmed appointment of the schedule's day while the time overlaps it, and never stops Save", () => {
    const { svc, m, app } = editorApp();
    const zoe = stored({ ID: 30, StatusID: 1, Customer: { ID: 9, FirstName: 'Zoe', LastName: 'Lee' } });
    zoe.StartDate = new Date(2026, 11, 28, 14, 5);
    // Four services of 30 minutes each make 120 minutes, so this appointment runs from 14:05 to
    // 16:05, the end time shown in the expected text.
    zoe.Services = [service(1, 'Colour'), service(2, 'Cut'), service(3, 'Toner'), service(4, 'Dry')];
    app.models.scheduler.appointments.value = [zoe, stored({ ID: 31, StatusID: 4 })];

    m.Init(stored({ StartDate: new Date(2026, 11, 28, 9, 0) }), () => undefined);
    expect(m.overlap.value).toBe('');
    const a = m.Appointment;
    a.AMPM = 'PM';
    // PM moves the start from 09:00 to the evening, and hour 3 then brings it to 15:00, inside the
    // 14:05 to 16:05 span.
    a.ApptHour = '3';
    expect(m.overlap.value).toBe('Overlaps Zoe Lee, 2:05 PM – 4:05 PM');
    m.Save();
    expect(svc.count(UPDATE)).toBe(1);
    a.ApptHour = '4';
    // At 16:00 the start would still fall before 16:05, so the minutes have to move as well; 16:15
    // is clear of it and the line empties.
    a.ApptMinutes = '15';
    expect(m.overlap.value).toBe('');
  });
});
