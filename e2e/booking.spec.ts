/*
 * Drives the appointment editor in a browser: one long test books, views, and moves an
 * appointment, and two short ones try saves that must not succeed. Each test logs on, opens the
 * schedule and reaches the editor through its Add button, so the steps depend on the screen the
 * previous step left open. The first two tests attach a request recorder before logon, which lets
 * them compare form bodies and the number of saves with what the screen shows. Expected dates are
 * computed in Node and then formatted separately for the calendar, the day list and the service.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { EditAppointmentPage } from './bookingPages';
import { discardChanges, logonAsDemo } from './pages';
import { calendarText, SchedulerPage, TimelinePage, usDate } from './schedulerPages';
import { ServicesPage } from './servicesPages';

/**
 * Stands between first and last name in the day list's expected text, and twice before the amount
 * in the checkout total.
 */
const NBSP = '\u00a0';
const SERVICE = 'Glossing';
/**
 * Today at a local wall-clock time, with seconds and milliseconds zeroed.
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
};
/** A day of next month; the demo book fills the 2nd, 6th, 10th, 15th, 20th and 25th. */
const nextMonthDay = (day: number) => {
  // The Date constructor carries an overflowing month into the next year: in December, getMonth()
  // + 1 is 12, which gives January. The days used here, 10, 11 and 13, exist in every month, so
  // the day itself cannot roll over.
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth() + 1, day);
};
/**
 * The local-time form the save request carries: month and day without padding, time parts padded
 * to two digits. 11 March 2030 at half past three in the afternoon becomes "2030-3-11 15:30:00".
 */
const serviceText = (d: Date) =>
  `${String(d.getFullYear())}-${String(d.getMonth() + 1)}-${String(d.getDate())} ` +
  [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
/**
 * Same layout as serviceText() but read in UTC, so the date part can differ from the local one
 * when the offset crosses midnight.
 */
const utcText = (d: Date) =>
  `${String(d.getUTCFullYear())}-${String(d.getUTCMonth() + 1)}-${String(d.getUTCDate())} ` +
  [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

/** Every appointment save the page sends. */
function recordSaves(page: Page): Request[] {
  // The array is handed back while still empty and the listener keeps filling it, so callers read
  // it after the step that should send something. Requests made before this call are not in it;
  // entries stand in the order they were sent.
  const saves: Request[] = [];
  page.on('request', (r) => {
    if (/api\/Appointment\/(Add|Update)/.test(r.url())) saves.push(r);
  });
  return saves;
}

/**
 * Starts on the main menu and ends there, so openSchedule() can follow directly. Expecting one
 * matching row also makes a second matching service fail here, before the booking steps depend on
 * it.
 */
async function addService(page: Page): Promise<void> {
  await page.locator('#servicesButton').click();
  const services = new ServicesPage(page);
  await services.waitLoaded();
  const editor = await services.add();
  await editor.fill({ name: SERVICE, description: 'Shine treatment', price: '42.50', hours: 0, minutes: 45 });
  await editor.save();
  await services.waitLoaded();
  await expect(services.row(SERVICE)).toHaveCount(1);
  await page.locator('#servicesDone').click();
  await expect(page.locator('#mainMenuView')).toBeVisible();
}

/**
 * Needs the main menu on screen; returns once the day schedule has finished loading.
 */
async function openSchedule(page: Page): Promise<SchedulerPage> {
  await page.getByRole('button', { name: 'Appointments', exact: true }).click();
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  return s;
}

/** The day list's entry of Ann Lee with our service, the one this test books. */
const ours = (s: SchedulerPage) =>
  s
    .entries()
    .filter({ hasText: `Ann${NBSP}Lee` })
    .filter({ hasText: SERVICE });

test.describe('the road of one booking', () => {
  test('add a service, book it with another for a customer on a chosen day and time, see it, move it', async ({
    page,
  }) => {
    // Pins the page's Date to 10:00 before the app loads, which is why the new appointment below
    // must offer 10, 0 and AM. The clock in Node is not touched, so the helpers above still read
    // the real date.
    await page.clock.setFixedTime(todayAt(10, 0));
    const saves = recordSaves(page);
    await logonAsDemo(page);
    await addService(page);
    const s = await openSchedule(page);

    await s.nav('Add').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    await expect(e.title()).toHaveText('Appointment');
    await expect(e.selectedDay()).toHaveAttribute('data-date', calendarText(new Date()));
    await expect(e.customer()).toHaveValue('');
    await expect(e.customer()).toHaveAttribute('placeholder', 'Click to select Customer');
    await expect(e.services()).toHaveCount(0);
    await expect(e.serviceRequired()).toBeHidden();
    await expect(e.hour()).toHaveValue('10');
    await expect(e.minutes()).toHaveValue('0');
    await expect(e.period()).toHaveValue('AM');
    await expect(e.status()).toHaveValue('1');
    // boundingBox() gives null for an element that is not visible; the optional chaining then
    // yields two undefined values and the comparison fails.
    const box = await e.calendar().boundingBox();
    expect([box?.width, box?.height]).toEqual([190, 225]);
    // Yesterday, when it is in this month's grid, cannot be clicked.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    if ((await e.day(yesterday).count()) > 0) await expect(e.day(yesterday)).toBeDisabled();

    // The arrow marks next month's booked days.
    await e.nextMonth();
    const day = nextMonthDay(11);
    // Polled because the marks may arrive after the month has changed. The 10th is one of the days
    // the demo book fills, while the 11th, chosen for this booking, is not.
    await expect.poll(() => e.markedDays()).toContain(calendarText(nextMonthDay(10)));
    await e.day(day).click();
    await expect(e.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    await e.setTime(3, 30, 'PM');
    await e.pickCustomer('Ann Lee');
    await expect(e.customer()).toHaveValue('Ann Lee');
    await e.pickService(SERVICE);
    await e.pickService('Blow Dry');
    await expect(e.serviceNames()).toHaveText([SERVICE, 'Blow Dry']);
    await expect(e.services().first()).toContainText('Shine treatment');
    await e.notes().fill('First visit');
    // The choices survive the trips to the two lists.
    await expect(e.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    await expect(e.hour()).toHaveValue('3');

    // save() just clicks; waiting for the schedule to load is what makes it reasonable to read
    // saves[0] afterwards.
    await e.save();
    await s.waitLoaded();
    // The 3:30 PM chosen in the editor, as a local 24-hour time: 15, 30.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 15, 30);
    const added = saves[0];
    // With no recorded request the empty text parses to no fields, so the assertions below fail on
    // a null value instead of the test throwing here.
    const sent = new URLSearchParams(added?.postData() ?? '');
    expect(added?.url()).toContain('api/Appointment/Add');
    // A new appointment goes out with ID -1; the real ID comes back in the response and is
    // compared further down.
    expect(sent.get('ID')).toBe('-1');
    expect([sent.get('StartDate'), sent.get('UTCStartDate'), sent.get('Notes')]).toEqual([
      serviceText(start),
      utcText(start),
      'First visit',
    ]);
    expect([
      sent.get('Services[0][Name]'),
      sent.get('Services[1][Name]'),
      sent.get('Customer[FirstName]'),
    ]).toEqual([SERVICE, 'Blow Dry', 'Ann']);

    // The day schedule stands on the saved day with the new entry.
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    await expect(ours(s)).toHaveCount(1);
    await expect(ours(s).locator('.sch-start')).toHaveText(`${usDate(day)} 03:30 PM`);
    await expect(ours(s).locator('.sch-services > div')).toHaveText([SERVICE, 'Blow Dry']);
    expect(await s.markedDays()).toContain(calendarText(day));
    await ours(s).getByRole('button', { name: 'Check out', exact: true }).click();
    // The added service costs 42.50, which leaves 35.00 of the 77.50 for Blow Dry.
    await expect(s.checkout().locator('#checkoutTotal')).toHaveText(`Total:${NBSP}${NBSP}$77.50`);
    await s.checkout().locator('#apptCheckoutDone').click();

    // The timeline draws it at 03:30 PM.
    await s.nav('Timeline').click();
    const t = new TimelinePage(page);
    await expect(t.root()).toBeVisible();
    const badge = t.badges().filter({ hasText: 'Ann Lee' });
    await expect(badge).toHaveCount(1);
    // The different fallbacks matter: with both boxes missing the difference is 0 - 1 = -1, so the
    // check fails rather than passing on two absent elements.
    const [bBox, rBox] = [await badge.boundingBox(), await t.row('03:30 PM').boundingBox()];
    expect(Math.round((bBox?.y ?? 0) - (rBox?.y ?? 1))).toBe(0);
    await page.locator('#timelineDoneButton').click();
    await s.waitLoaded();

    // Edit it and move it two days on.
    await ours(s).getByRole('button', { name: 'Edit', exact: true }).click();
    await e.waitShown();
    await expect(e.customer()).toHaveValue('Ann Lee');
    await expect(e.serviceNames()).toHaveText([SERVICE, 'Blow Dry']);
    await expect(e.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    await expect(e.hour()).toHaveValue('3');
    await expect(e.minutes()).toHaveValue('30');
    await expect(e.period()).toHaveValue('PM');
    await expect(e.notes()).toHaveValue('First visit');
    // The 13th is in the same month as the 11th, which the editor has just reopened on, so no
    // month change is needed.
    const moved = nextMonthDay(13);
    await e.day(moved).click();
    await e.save();
    await s.waitLoaded();
    expect(saves[1]?.url()).toContain('api/Appointment/Update');
    // The Add response carries the stored ID under Data.ID. The update must send that same ID,
    // otherwise the move would not refer to the booking made above; both sides are compared as
    // text because form fields are text.
    const stored = (await (await added?.response())?.json()) as { Data?: { ID?: number } };
    expect(new URLSearchParams(saves[1]?.postData() ?? '').get('ID')).toBe(String(stored.Data?.ID));
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(moved));
    await expect(ours(s)).toHaveCount(1);
    await expect(ours(s).locator('.sch-start')).toHaveText(`${usDate(moved)} 03:30 PM`);
    // Going back to the first day shows that the entry was moved there and not copied.
    await s.day(day).click();
    await s.waitLoaded();
    await expect(ours(s)).toHaveCount(0);
    // One Add and one Update: picking services, checking out and viewing the timeline sent no
    // further save.
    expect(saves).toHaveLength(2);
  });

  test('a save with no customer and no service shows both messages and sends nothing', async ({ page }) => {
    const saves = recordSaves(page);
    await logonAsDemo(page);
    const s = await openSchedule(page);
    await s.nav('Add').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    await e.save();
    await expect(e.error('customer')).toHaveText('A customer is required.');
    await expect(e.serviceRequired()).toBeVisible();
    await expect(e.serviceRequired()).toHaveText('A service is required.');
    // The hour has a preset value, so its message stays empty while the two missing choices are
    // reported.
    await expect(e.error('apptHourSel')).toHaveText('');
    await expect(e.root()).toBeVisible();
    // Read after both messages are on screen, when the form has already dealt with the click.
    expect(saves).toHaveLength(0);

    // Picking a customer takes its message away; "Done" leaves without sending.
    await e.pickCustomer('Ann Lee');
    await expect(e.error('customer')).toHaveText('');
    // The two messages clear independently: choosing a customer leaves the service message
    // standing.
    await expect(e.serviceRequired()).toBeVisible();
    await e.done();
    // The picked customer is an unsaved change, so leaving the editor goes through the discard
    // step.
    await discardChanges(page);
    await s.waitLoaded();
    expect(saves).toHaveLength(0);
  });

  test('a save the service refuses shows the message box and keeps the editor open with everything typed', async ({
    page,
  }) => {
    await logonAsDemo(page);
    const s = await openSchedule(page);
    await s.nav('Add').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    await e.pickCustomer('Ann Lee');
    await e.pickService('Blow Dry');
    await e.notes().fill('Kept');
    // Answers the Add request inside the browser, so it never reaches the service and nothing is
    // stored. It must be in place before save() clicks. The reply arrives as a normal HTTP
    // success, and Success false in its body is what makes the app treat it as refused.
    await page.route('**/api/Appointment/Add', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"Success":false,"IsAuthenticated":true}' }),
    );
    await e.save();
    const box = page.locator('#messageBox');
    await expect(box).toBeVisible();
    await expect(box.locator('.popup-message')).toHaveText(
      'Application error.\nApplication administrators have been notified.',
    );
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(box).toBeHidden();
    await expect(e.root()).toBeVisible();
    await expect(e.customer()).toHaveValue('Ann Lee');
    await expect(e.serviceNames()).toHaveText(['Blow Dry']);
    await expect(e.notes()).toHaveValue('Kept');
  });
});
