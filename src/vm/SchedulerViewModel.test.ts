/*
 * Runs the day schedule against a fake service and a clock that the tests move by hand, checking
 * the requests it sends and the state its signals hold afterwards. Most tests enter through the
 * main menu, which starts a first list request, then answer the latest request for a path and
 * await settle before reading the result. The calendar is driven through its own day clicks and
 * month arrows, so its callbacks into the view model are exercised too. Editor tests spy on
 * openEditor to get hold of the appointment and the completion handed over, with no save going
 * through the service.
 */
import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { AppointmentItem } from '../app/appointment';
import type { MonthCalendarModel } from '../platform/MonthCalendarModel';
import { BASE, loggedOn, settle, testApp } from '../test/fakes';

const LIST = 'api/appointment/AppointmentList';
const MONTH = 'api/appointment/AppointmentListMonth';
// The fake clock stands at 23 December 2026, 09:30:00.250.

function apptAnswer(
  id: number,
  start: string,
  customer: Record<string, unknown> = {},
  services: unknown[] = [],
) {
  // The customer's ID is 100 more than the appointment's, so appointment 1 belongs to customer
  // 101, and a mix-up of the two IDs shows in the picture address. The customer argument is spread
  // last and can therefore override the default names or ID.
  return {
    ID: id,
    StartDate: start,
    Notes: `note ${String(id)}`,
    StatusID: 1,
    Customer: { ID: 100 + id, FirstName: `First${String(id)}`, LastName: `Last${String(id)}`, ...customer },
    Services: services,
  };
}
/**
 * Leaving out marks is not neutral: an empty text still goes through the mark setter, which clears
 * what the calendar had.
 */
const ok = (appointments: unknown[], marks = '') => ({
  Success: true,
  IsAuthenticated: true,
  Appointments: appointments,
  MonthAppointments: marks,
});

/**
 * Needs an entry to the schedule first, because Init makes the calendar; before that the signal is
 * null and this throws rather than letting a test go on without one.
 */
function cal(m: { calendar: { value: MonthCalendarModel | null } }): MonthCalendarModel {
  const c = m.calendar.value;
  if (!c) throw new Error('no calendar yet');
  return c;
}
/**
 * Reads the grid on show, so a mark in a month that is not displayed does not appear here even
 * though the calendar still holds it.
 */
const marked = (c: MonthCalendarModel) =>
  c.weeks.value
    .flat()
    .filter((d) => d.marked)
    .map((d) => d.text);
const selectedDay = (c: MonthCalendarModel) => c.weeks.value.flat().find((d) => d.selected)?.text;
/**
 * Finds a day by its dd/mm/yyyy text among the cells on show, which include some days of the
 * neighbouring months. Any other day throws, so a test has to move the calendar to a grid
 * containing it before clicking.
 */
const dayCell = (c: MonthCalendarModel, text: string) => {
  const d = c.weeks.value.flat().find((x) => x.text === text);
  if (!d) throw new Error(`${text} not shown`);
  return d.date;
};

/**
 * Returns with the first list request still unanswered, since Scheduler() leads to Init, which
 * loads today at once. A test that wants a settled screen must resolve that request itself.
 */
async function onSchedule() {
  const t = await loggedOn();
  t.app.models.mainMenu.Scheduler();
  return { ...t, m: t.app.models.scheduler };
}

describe('entering the day schedule', () => {
  it('runs Init from the main menu: today selected, today requested with its year, the screen shown', async () => {
    const { app, svc, m } = await onSchedule();
    expect(app.host.current.value).toBe('schedulerView');
    expect(selectedDay(cal(m))).toBe('23/12/2026');
    expect(cal(m).heading.value).toBe('December 2026');
    const q = svc.last(LIST).query;
    expect(Object.fromEntries(q)).toEqual({ StylistGUID: 'g-1', Month: '12', Day: '23', Year: '2026' });
    // Nothing has been answered yet, so the list is empty while noRecords stays false: that flag
    // is set from an answer, not from the empty list during loading.
    expect([m.isLoading.value, m.noRecords.value, m.appointments.value]).toEqual([true, false, []]);
  });

  it('does nothing but send the user to notLoggedIn when nobody is logged on', () => {
    const { app, svc } = testApp();
    app.models.mainMenu.Scheduler();
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(svc.count(LIST)).toBe(0);
    // The guard stops the entry before Init runs, so not even the calendar has been made.
    expect(app.models.scheduler.calendar.value).toBeNull();
  });

  it('keeps one calendar and starts again on today, without old marks, on every entry', async () => {
    const { app, svc, time, m } = await onSchedule();
    const first = cal(m);
    svc.last(LIST).resolve(ok([], '02/12/2026,23/12/2026'));
    await settle();
    first.nextMonth();
    first.clickDay(dayCell(first, '05/01/2027'));
    svc.last(LIST).resolve(ok([], '05/01/2027'));
    await settle();
    time.advance(60_000);
    app.models.mainMenu.Scheduler();
    expect(cal(m)).toBe(first);
    expect(selectedDay(first)).toBe('23/12/2026');
    // The new list request is still unanswered here, so the marks were removed by Init itself on
    // re-entry and not by an answer.
    expect(marked(first)).toEqual([]);
    // The selected date is the clock's own reading, one minute after 09:30:00.250, and keeps its
    // milliseconds.
    expect(m.calendarSelDate.value).toEqual(new Date(2026, 11, 23, 9, 31, 0, 250));
  });
});

describe('LoadAppointments', () => {
  // The two starts use a space and a T between date and time, and both must be read: 14:05 shows
  // as 02:05 PM, and 09:00 gives hour 9.
  it('builds the records with full-size pictures and marks the month', async () => {
    const { svc, m } = await onSchedule();
    svc
      .last(LIST)
      .resolve(
        ok(
          [
            apptAnswer(1, '2026-12-23 14:05:00', { DefaulPhoneURL: 'tel:5551234' }, [
              { ID: 7, Name: 'Cut', Price: 25 },
            ]),
            apptAnswer(2, '2026-12-23T09:00:00'),
          ],
          '01/12/2026,23/12/2026',
        ),
      );
    await settle();
    const [a, b] = m.appointments.value;
    expect(a?.Customer.FullName).toBe('First1 Last1');
    expect(a?.startText('MM/dd/yyyy hh:mm tt')).toBe('12/23/2026 02:05 PM');
    expect(a?.Customer.DefaulPhoneURL).toBe('tel:5551234');
    expect(a?.Services[0]?.Name).toBe('Cut');
    // Full size with the cache-breaker: the millisecond part of now.
    expect(a?.Customer.PictureURL).toBe(`${BASE}api/customer/getuserimage?customerId=101&t=250`);
    expect(b?.Customer.DefaulPhoneURL).toBeNull();
    expect(b?.ApptHour).toBe(9);
    expect([m.isLoading.value, m.noRecords.value]).toEqual([false, false]);
    expect(marked(cal(m))).toEqual(['01/12/2026', '23/12/2026']);
  });

  it('puts the answer into the list in one step, in the order of the answer', async () => {
    const { svc, m } = await onSchedule();
    const seen: number[] = [];
    // An effect runs once as soon as it is created, which records the 0 of the emptied list. A
    // single further entry of 2 then proves one write; adding records one at a time would have
    // shown a 1 in between.
    const stop = effect(() => {
      seen.push(m.appointments.value.length);
    });
    svc.last(LIST).resolve(ok([apptAnswer(3, '2026-12-23 16:00:00'), apptAnswer(1, '2026-12-23 08:00:00')]));
    await settle();
    stop();
    expect(seen).toEqual([0, 2]);
    // The 16:00 record stays ahead of the 08:00 one, because the list is not sorted by time.
    expect(m.appointments.value.map((a) => a.ID)).toEqual([3, 1]);
  });

  // The columns are the test's name, how the second load is answered, then the expected isLoading,
  // noRecords and marks. Marks change just when the answer callback runs, so the three rows that
  // end otherwise keep 02/12/2026 from the first load.
  it.each<[string, (req: { resolve(a: unknown): void; fail(): void }) => void, boolean, boolean, string[]]>([
    [
      'an empty day shows "No records found" and clears the marks',
      (r) => r.resolve(ok([], '')),
      false,
      true,
      [],
    ],
    [
      'Success false leaves the list empty and the marks as they were',
      (r) => r.resolve({ Success: false, IsAuthenticated: true, MonthAppointments: '' }),
      false,
      false,
      ['02/12/2026'],
    ],
    // "Loading..." gives way to "Not loaded." beside the failure notice.
    ['no answer ends "Loading..."', (r) => r.fail(), false, false, ['02/12/2026']],
    [
      'an unauthenticated answer ends "Loading..."',
      (r) => r.resolve({ Success: true, IsAuthenticated: false, Appointments: [] }),
      false,
      false,
      ['02/12/2026'],
    ],
  ])('%s', async (_name, answer, loading, noRecords, marks) => {
    const { svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([apptAnswer(1, '2026-12-23 10:00:00')], '02/12/2026'));
    await settle();
    m.Today();
    // The list is emptied when the request is sent, before any answer, so another day's
    // appointments are not shown while loading.
    expect(m.appointments.value).toEqual([]);
    answer(svc.last(LIST));
    await settle();
    expect([m.isLoading.value, m.noRecords.value, m.appointments.value.length]).toEqual([
      loading,
      noRecords,
      0,
    ]);
    expect(marked(cal(m))).toEqual(marks);
  });

  it('when two loads overlap, the answer that arrives last wins', async () => {
    const { svc, m } = await onSchedule();
    const first = svc.last(LIST);
    cal(m).clickDay(dayCell(cal(m), '24/12/2026'));
    const second = svc.last(LIST);
    // Proves that the click sent a request of its own; otherwise both names would hold the same
    // one and the order of answers below would mean nothing.
    expect(second).not.toBe(first);
    second.resolve(ok([apptAnswer(24, '2026-12-24 10:00:00')], '24/12/2026'));
    await settle();
    first.resolve(ok([apptAnswer(23, '2026-12-23 10:00:00')], '23/12/2026'));
    await settle();
    expect(m.appointments.value.map((a) => a.ID)).toEqual([23]);
    expect(marked(cal(m))).toEqual(['23/12/2026']);
  });

  it('reads an unreadable start as no start', async () => {
    const { svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([apptAnswer(1, 'not a date')]));
    await settle();
    expect(m.appointments.value[0]?.StartDate).toBeNull();
    expect(m.appointments.value[0]?.startText('MM/dd/yyyy hh:mm tt')).toBe('');
  });
});

describe('the calendar events', () => {
  it('a day click, also in the neighbouring month, selects that day and loads it with its year', async () => {
    const { svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([]));
    await settle();
    cal(m).clickDay(dayCell(cal(m), '02/01/2027'));
    expect(cal(m).heading.value).toBe('January 2027');
    expect(Object.fromEntries(svc.last(LIST).query)).toMatchObject({ Month: '1', Day: '2', Year: '2027' });
    // Compares the day alone, since a date coming from a calendar click also carries a time of day
    // that does not matter here.
    expect(m.calendarSelDate.value?.toDateString()).toBe(new Date(2027, 0, 2).toDateString());
    svc.last(LIST).resolve(ok([], '02/01/2027'));
    await settle();
    expect(marked(cal(m))).toEqual(['02/01/2027']);
  });

  it('the month arrows load that month marks, cleared then set, and leave the list and the selected date', async () => {
    const { svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([apptAnswer(1, '2026-12-23 10:00:00')], '23/12/2026'));
    await settle();
    const selected = m.calendarSelDate.value;
    cal(m).nextMonth();
    expect(Object.fromEntries(svc.last(MONTH).query)).toEqual({
      StylistGUID: 'g-1',
      Month: '1',
      Year: '2027',
    });
    svc.last(MONTH).resolve({ Success: true, IsAuthenticated: true, Data: '04/01/2027,09/01/2027' });
    await settle();
    expect(marked(cal(m))).toEqual(['04/01/2027', '09/01/2027']);
    expect(m.appointments.value.map((a) => a.ID)).toEqual([1]);
    // Checks for the same Date object, so the arrow did not even replace the selected date with an
    // equal one.
    expect(m.calendarSelDate.value).toBe(selected);
    expect(svc.count(LIST)).toBe(1);

    cal(m).nextMonth();
    svc.last(MONTH).resolve({ Success: false, IsAuthenticated: true, Data: '' });
    await settle();
    // The calendar now shows February, whose grid has neither 4 nor 9 January, so the held marks
    // are read directly. Their keys are year-month-day with a month counted from 1 and no zero
    // padding.
    expect([...cal(m).marks.value]).toEqual(['2027-1-4', '2027-1-9']);
    // Going back to January sends another month request and would show the two kept marks again,
    // so the empty result below comes from the empty answer clearing them.
    cal(m).previousMonth();
    svc.last(MONTH).resolve({ Success: true, IsAuthenticated: true, Data: '' });
    await settle();
    expect(marked(cal(m))).toEqual([]);
  });

  it('"Today" brings the calendar back from another month', async () => {
    const { svc, m, time } = await onSchedule();
    svc.last(LIST).resolve(ok([]));
    await settle();
    cal(m).nextMonth();
    cal(m).nextMonth();
    cal(m).clickDay(dayCell(cal(m), '10/02/2027'));
    time.advance(5 * 60_000);
    m.Today();
    expect([cal(m).heading.value, selectedDay(cal(m))]).toEqual(['December 2026', '23/12/2026']);
    expect(m.calendarSelDate.value).toEqual(new Date(2026, 11, 23, 9, 35, 0, 250));
    expect(Object.fromEntries(svc.last(LIST).query)).toMatchObject({ Month: '12', Day: '23', Year: '2026' });
  });
});

describe('side panels', () => {
  it('show a copy of the appointment; check-out remembers the moment it opened', async () => {
    const { app, svc, m, time } = await onSchedule();
    svc.last(LIST).resolve(
      ok([
        apptAnswer(1, '2026-12-23 14:05:00', {}, [
          { Name: 'Cut', Price: 25 },
          { Name: 'Colour', Price: 12.5 },
        ]),
      ]),
    );
    await settle();
    const appt = m.appointments.value[0] as AppointmentItem;
    m.ShowDetail(appt);
    expect(app.host.panel.value).toBe('apptDetailPanel');
    expect(m.AppointmentInfo.Notes).toBe('note 1');
    expect(m.AppointmentInfo.Services.map((s) => s.Name)).toEqual(['Cut', 'Colour']);
    m.AppointmentInfo.Notes = 'changed';
    m.AppointmentInfo.Customer.FirstName = 'X';
    // The change to the customer's name matters most: it shows that the nested customer is copied
    // as well, not shared with the listed appointment.
    expect([appt.Notes, appt.Customer.FirstName]).toEqual(['note 1', 'First1']);
    m.CloseDetail();
    expect(app.host.panel.value).toBeNull();

    time.advance(3 * 3600_000);
    m.CheckOut(appt);
    expect(app.host.panel.value).toBe('apptCheckoutPanel');
    // The total is 25 + 12.5, written with two decimals.
    expect(m.AppointmentInfo.Total).toBe('37.50');
    // Three hours after 09:30 is 12:30, the clock's time at opening and not the appointment's own
    // 14:05.
    expect(m.checkOutAt.value).toEqual(new Date(2026, 11, 23, 12, 30, 0, 250));
    m.CloseDetail();
    expect(app.host.panel.value).toBeNull();
  });
});

describe('opening the editor', () => {
  it('"Add" hands a new appointment on the selected day at the current hour and minute, on a date of its own', async () => {
    const { app, svc, m, time } = await onSchedule();
    svc.last(LIST).resolve(ok([]));
    await settle();
    cal(m).nextMonth();
    cal(m).clickDay(dayCell(cal(m), '14/01/2027'));
    time.advance(7 * 60_000 + 12_000);
    // The spy records the call and still runs the real method, which is why the screen change
    // below can be checked as well.
    const open = vi.spyOn(m, 'openEditor');
    m.AddAppointment();
    expect(app.host.current.value).toBe('editAppointmentView');
    const [appt] = open.mock.calls[0] ?? [];
    expect(appt?.ID).toBe(-1);
    expect(appt?.StatusID).toBe(1);
    expect(appt?.StylistGUID).toBe('g-1');
    expect(appt?.Customer.ID).toBeNull();
    expect(appt?.Services).toEqual([]);
    // The calendar holds the hour it was last set at with zero minutes and seconds.
    expect(appt?.StartDate).toEqual(new Date(2027, 0, 14, 9, 37, 0, 0));
    expect(appt?.StartDate).not.toBe(m.calendarSelDate.value);
    // Taken as a number, because a kept Date reference would change along with the object and hide
    // a shared date.
    const before = m.calendarSelDate.value?.getTime();
    if (appt) {
      appt.ApptDay = 3;
      appt.ApptHour = 4;
    }
    expect(m.calendarSelDate.value?.getTime()).toBe(before);
  });

  it('"Add" after a month arrow still adds on the selected day', async () => {
    const { m } = await onSchedule();
    cal(m).nextMonth();
    const open = vi.spyOn(m, 'openEditor');
    m.AddAppointment();
    // Without a day click the selected date is still the clock reading from Init, and setting
    // hours and minutes leaves its seconds and milliseconds alone, hence the 250 here against 0
    // after a click.
    expect(open.mock.calls[0]?.[0].StartDate).toEqual(new Date(2026, 11, 23, 9, 30, 0, 250));
  });

  it('the edit icon hands the appointment with its own start', async () => {
    const { app, svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([apptAnswer(5, '2026-12-23 16:45:00')]));
    await settle();
    const appt = m.appointments.value[0] as AppointmentItem;
    const open = vi.spyOn(m, 'openEditor');
    m.EditAppointment(appt);
    expect(app.host.current.value).toBe('editAppointmentView');
    // The editor gets the listed object itself, unlike the side panels, which work on a copy.
    expect(open.mock.calls[0]?.[0]).toBe(appt);
    expect(appt.StartDate).toEqual(new Date(2026, 11, 23, 16, 45));
  });

  // Nobody is logged on here, so a blank appointment is enough for Edit: the guard returns before
  // it is used.
  it.each([
    ['Add', (m: ReturnType<typeof testApp>['app']['models']['scheduler']) => m.AddAppointment()],
    [
      'Edit',
      (m: ReturnType<typeof testApp>['app']['models']['scheduler']) =>
        m.EditAppointment(new AppointmentItem()),
    ],
  ])('%s runs the login guard first', (_name, run) => {
    const { app } = testApp();
    const open = vi.spyOn(app.models.scheduler, 'openEditor');
    run(app.models.scheduler);
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(open).not.toHaveBeenCalled();
  });

  it('the completion after a save returns here on the saved day and loads it', async () => {
    const { app, svc, m } = await onSchedule();
    svc.last(LIST).resolve(ok([]));
    await settle();
    const open = vi.spyOn(m, 'openEditor');
    m.AddAppointment();
    // The second argument is what the editor calls after a successful save; calling it by hand
    // below plays that part.
    const completion = open.mock.calls[0]?.[1];
    const saved = new AppointmentItem();
    // The Date constructor counts months from 0, so 1 is February, while the request below carries
    // Month 2.
    saved.StartDate = new Date(2027, 1, 3, 15, 15);
    completion?.(saved);
    expect(app.host.current.value).toBe('schedulerView');
    expect([cal(m).heading.value, selectedDay(cal(m))]).toEqual(['February 2027', '03/02/2027']);
    expect(Object.fromEntries(svc.last(LIST).query)).toMatchObject({ Month: '2', Day: '3', Year: '2027' });
    expect(m.isLoading.value).toBe(true);
  });

  it('a saved record without a start reloads the selected day', async () => {
    const { svc, m } = await onSchedule();
    const saved = new AppointmentItem();
    saved.StartDate = null;
    m.UpdateAppointment(saved);
    // One request from entering the screen and one from this call: without a start the day is
    // kept, but the list is still loaded again.
    expect(svc.count(LIST)).toBe(2);
    expect(Object.fromEntries(svc.last(LIST).query)).toMatchObject({ Month: '12', Day: '23', Year: '2026' });
  });
});
