/*
 * Takes the network away, or loses a single answer, and checks that the app says what failed,
 * keeps what was entered and recovers through "Try again". Most of the flow is the same
 * throughout: reach a screen while online, break the connection, act, read the failure notice,
 * restore the connection and retry. For saves, the tests also ask the service directly how many
 * records it holds, since a screen alone cannot show that a retry stored nothing twice.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { EditAppointmentPage } from './bookingPages';
import { CustomerListPage, openCustomers } from './customersPages';
import { DEMO_PASSWORD, DEMO_USER, LogonPage, logonAsDemo } from './pages';
import { calendarText, SchedulerPage } from './schedulerPages';

/** A day of next month that the demo book leaves free (it fills the 2nd, 6th, 10th, 15th, 20th, 25th). */
const nextMonthDay = (day: number) => {
  const t = new Date();
  // Date carries a month past the end over into the next year: in December getMonth() is 11, and
  // month 12 becomes January of the following year.
  return new Date(t.getFullYear(), t.getMonth() + 1, day);
};

const notice = (page: Page) => page.locator('#failureNotice');
const tryAgain = (page: Page) => notice(page).getByRole('button', { name: 'Try again', exact: true });

/** Every request to the endpoint, as the page sent it. */
function recorded(page: Page, pattern: RegExp): Request[] {
  // The array is returned at once and keeps growing while the page sends requests, so call this
  // before the action to be watched and read it afterwards.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (pattern.test(r.url())) sent.push(r);
  });
  return sent;
}

/** Appointment editor filled for Olivia Brown at 1:00 PM on the given day, not yet saved. */
async function fillBooking(
  page: Page,
  day: Date,
  notes: string,
): Promise<{ s: SchedulerPage; e: EditAppointmentPage }> {
  await logonAsDemo(page);
  await page.getByRole('button', { name: 'Appointments', exact: true }).click();
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  await s.nav('Add').click();
  const e = new EditAppointmentPage(page);
  await e.waitShown();
  await e.nextMonth();
  await e.day(day).click();
  await e.setTime(1, 0, 'PM');
  await e.pickCustomer('Olivia Brown');
  await e.pickService('Blow Dry');
  await e.notes().fill(notes);
  return { s, e };
}

/** The bookings of that day whose notes are these, as the service keeps them. */
async function bookingsWith(page: Page, day: Date, notes: string): Promise<number> {
  // getMonth() counts from 0, so a day in March gives 2 and is sent as Month=3. The request goes
  // through the page's context and so carries its logon cookies.
  const res = await page.request.get(
    `api/appointment/AppointmentList?Month=${day.getMonth() + 1}&Day=${day.getDate()}&Year=${day.getFullYear()}`,
  );
  const body = (await res.json()) as { Appointments: { Notes: string }[] };
  return body.Appointments.filter((a) => a.Notes === notes).length;
}

test.describe('saves on a phone network', () => {
  test('offline, "Save" says the appointment was not saved; "Try again" online books it once', async ({
    page,
  }) => {
    const day = nextMonthDay(17);
    const { s, e } = await fillBooking(page, day, 'offline save');
    const saves = recorded(page, /api\/Appointment\/Add/);
    await page.context().setOffline(true);
    await e.save();
    await expect(notice(page)).toContainText('The appointment was not saved: no connection.');
    await expect(tryAgain(page)).toBeVisible();
    await expect(page.locator('#busyOverlay')).toBeHidden();
    // Everything typed is still there.
    await expect(e.root()).toBeVisible();
    await expect(e.notes()).toHaveValue('offline save');
    await expect(e.customer()).toHaveValue('Olivia Brown');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/failure-notice.png' });

    await page.context().setOffline(false);
    await tryAgain(page).click();
    await s.waitLoaded();
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    expect(await bookingsWith(page, day, 'offline save')).toBe(1);
    // A set of size 1 means that all recorded attempts carried the same key, so the retry
    // presented itself as the same save and not as a new one.
    expect(new Set(saves.map((r) => r.headers()['idempotency-key'])).size).toBe(1);
  });

  test('an answer lost after the service stored the booking: "Try again" leaves exactly one', async ({
    page,
  }) => {
    const day = nextMonthDay(18);
    const { s, e } = await fillBooking(page, day, 'lost answer');
    const saves = recorded(page, /api\/Appointment\/Add/);
    let dropped = false;
    await page.route('**/api/Appointment/Add', async (route) => {
      // Only the first save loses its answer; the retry passes through untouched. The flag is set
      // before the first await, so a second request arriving meanwhile would not be dropped as
      // well.
      if (dropped) return route.continue();
      dropped = true;
      // fetch really sends the request, so the service stores the booking; the abort then makes
      // the page see a broken connection. Aborting without the fetch would test a save that never
      // arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await e.save();
    await expect(notice(page)).toContainText('The appointment was not saved: no connection.');
    // Proves that the booking was already stored when the notice appeared. Without this, the count
    // of one after the retry could come from the retry alone.
    expect(await bookingsWith(page, day, 'lost answer')).toBe(1);

    await tryAgain(page).click();
    await s.waitLoaded();
    expect(await bookingsWith(page, day, 'lost answer')).toBe(1);
    const keys = saves.map((r) => r.headers()['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Without this check, two requests that both lacked the key would pass the comparison below,
    // as undefined equals undefined.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
  });

  test('a customer save whose answer is lost: "Try again" leaves exactly one customer', async ({ page }) => {
    const list = await openCustomers(page);
    let dropped = false;
    await page.route('**/api/customer/Add', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      // As with the booking, the service gets the customer before the page is told that the
      // connection broke.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const editor = await list.add();
    await editor.fill({ firstName: 'Quinn', lastName: 'Lostanswer' });
    await editor.save();
    await expect(notice(page)).toContainText('The customer was not saved: no connection.');
    await expect(editor.field('firstName')).toHaveValue('Quinn');
    await tryAgain(page).click();
    await new CustomerListPage(page).waitLoaded();
    await expect(list.row('Quinn Lostanswer')).toHaveCount(1);
    const all = (await (await page.request.get('api/customer/list?filter=Lostanswer')).json()) as {
      Data: unknown[];
    };
    // The row count above speaks for what the list shows; this asks the service itself, using a
    // last name that the test made up for the purpose.
    expect(all.Data).toHaveLength(1);
  });

  test('a search without a network says so, and "Try again" finds what was asked', async ({ page }) => {
    const list = await openCustomers(page);
    await page.context().setOffline(true);
    // The steps of search() are written out without its closing waitLoaded, because here the
    // failure notice is what must come next.
    await list.searchBox().fill('Olivia');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(notice(page)).toContainText('The customers were not loaded: no connection.');
    await expect(list.root().getByText('Not loaded.', { exact: true })).toBeVisible();
    // A failed search must not look like one that ran and found nobody.
    await expect(list.noRecords()).toBeHidden();
    await page.context().setOffline(false);
    await tryAgain(page).click();
    await list.waitLoaded();
    expect(await list.names()).toEqual(['Olivia Brown']);
  });

  test('pictures that cannot load offline show their empty boxes, not broken pictures', async ({ page }) => {
    await logonAsDemo(page);
    // The logon needs the network, so it is cut only after that; the customer list is then opened
    // for the first time while offline.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Customers', exact: true }).click();
    const list = new CustomerListPage(page);
    await list.waitLoaded();
    const pictures = list.rows().locator('img.cust-pic');
    // At least one picture must be there first, because every() is true for an empty array and the
    // check below would then prove nothing.
    await expect(pictures.first()).toBeVisible();
    // Each on screen has either loaded (from the browser's cache) or is marked as failed; those
    // below are lazy and not asked for yet.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => i.getBoundingClientRect().top < window.innerHeight)
            .every((i) => (i.complete && i.naturalWidth > 0) || i.classList.contains('pic-failed')),
        ),
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/pictures-offline.png' });
  });

  test('Appointments opened offline says so within 20 seconds', async ({ page }) => {
    await logonAsDemo(page);
    // Once opened, the screen's own code is at hand; what the network cannot bring now is the data.
    const appointments = page.getByRole('button', { name: 'Appointments', exact: true });
    await appointments.click();
    await new SchedulerPage(page).waitLoaded();
    await page.locator('#schedulerDoneButton').click();
    await page.context().setOffline(true);
    await appointments.click();
    await expect(notice(page)).toContainText('The appointments were not loaded: no connection.', {
      timeout: 20_000,
    });
    await expect(page.locator('#busyOverlay')).toBeHidden();
    await expect(page.locator('#apptLoading')).toBeHidden();
    await expect(page.locator('#apptNotLoaded')).toBeVisible();
    await page.context().setOffline(false);
    await tryAgain(page).click();
    const s = new SchedulerPage(page);
    await s.waitLoaded();
    await expect(page.locator('#apptNotLoaded')).toBeHidden();
    // The demo data may leave the shown day empty, so either an entry or the "no records" text
    // counts as loaded. first() keeps a day with several entries from matching more than one
    // element.
    await expect(s.entries().first().or(s.noRecords())).toBeVisible();
  });

  test('"Logon" without a network says so, keeps the name and password, and logs on once it is back', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    await logon.open();
    await page.context().setOffline(true);
    await logon.logon();
    await expect(notice(page)).toContainText('You were not logged on: no connection.');
    // The retry has to send these values again without any typing, so both fields must survive the
    // failure.
    await expect(page.locator('#username')).toHaveValue(DEMO_USER);
    await expect(page.locator('#password')).toHaveValue(DEMO_PASSWORD);
    await page.context().setOffline(false);
    await tryAgain(page).click();
    await expect(page.locator('#mainMenuView')).toBeVisible();
  });
});
