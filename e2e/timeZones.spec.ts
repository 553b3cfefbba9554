/*
 * Follows one booking across two time zones: a new stylist books 10:00 AM in New York, then
 * changes just its notes from a browser set to London. The screens do the work, while
 * `appointmentsOf` and `outbox` read what the service stored and sent. The test first waits for
 * the one reminder that is due, so that a second one caused by the edit would show up afterwards.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { activeStylist, type NewStylist } from './accountPages';
import { EditAppointmentPage } from './bookingPages';
import { addCustomer, CustomerListPage } from './customersPages';
import { appointmentsOf, outbox } from './outbox';
import { LogonPage, MainMenuPage } from './pages';
import { calendarText, SchedulerPage } from './schedulerPages';
import { ServicesPage } from './servicesPages';

// The phone the stylist books with; the laptop that edits is opened in London below.
test.use({ timezoneId: 'America/New_York' });

/** Tomorrow in New York, as a date whose local readings are New York's. */
function tomorrowInNewYork(): Date {
  // Asks for New York's calendar day whatever zone the test machine is in; late evening there is
  // already the next day in UTC.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(Date.now());
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // Months count from 0 in a Date, hence the minus 1. A day past the month's end rolls over: on 31
  // January this asks for day 32 and gets 1 February.
  return new Date(n('year'), n('month') - 1, n('day') + 1);
}

/**
 * Some versions of Intl put a narrow no-break space before AM or PM; turning any white space into
 * a plain blank keeps the text comparable.
 */
const inNewYork = (ms: number) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  })
    .format(ms)
    .replace(/\s/g, ' ');

/**
 * Logs on in whichever browser the page belongs to, so it serves both the phone and the laptop.
 */
async function logon(page: Page, s: NewStylist): Promise<MainMenuPage> {
  const logonPage = new LogonPage(page);
  await logonPage.open();
  await logonPage.logon(s.username, s.password);
  const menu = new MainMenuPage(page);
  await expect(menu.root()).toBeVisible();
  await expect(page.locator('#busyOverlay')).toBeHidden();
  return menu;
}

/**
 * Starts from the main menu and leaves the given day selected and loaded.
 */
async function openDay(page: Page, day: Date): Promise<SchedulerPage> {
  await new MainMenuPage(page).button('Appointments').click();
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  // `count` doesn't wait, so the calendar must have loaded first. When the day has no button, as
  // can happen on the last of a month, one step forward is enough, because tomorrow is never
  // further off than the next month.
  if ((await s.day(day).count()) === 0) {
    await s.calendar().getByRole('button', { name: 'Next month', exact: true }).click();
    await s.waitLoaded();
  }
  await s.day(day).click();
  await s.waitLoaded();
  return s;
}

test.describe('a book kept in New York, edited from London', () => {
  test.skip(!!process.env.E2E_DATABASE_URL, 'reads the stored instants from the SQLite database');

  test('books 10:00 AM in New York, edits only the notes in London: same instant, one reminder', async ({
    page,
    browser,
  }) => {
    // The waits below, up to 30 seconds for the reminder and a fixed 32 later, wouldn't fit in the
    // usual 30-second limit.
    test.setTimeout(120_000);
    const stylist = await activeStylist(page);
    const menu = await logon(page, stylist);

    await menu.button('Services').click();
    const services = new ServicesPage(page);
    await services.waitLoaded();
    const service = await services.add();
    await service.fill({ name: 'Cut', description: 'Wash and cut', price: '40', hours: 0, minutes: 45 });
    await service.save();
    await services.waitLoaded();
    await page.locator('#servicesDone').click();

    await menu.button('Customers').click();
    const customers = new CustomerListPage(page);
    await customers.waitLoaded();
    // Reminded a week ahead, so the reminder of tomorrow's booking is due at once.
    await addCustomer(customers, {
      firstName: 'Fatima',
      lastName: 'Haddad',
      email: 'fatima.haddad@example.com',
      reminder: '1 Week',
      notify: 'eMail',
    });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(menu.root()).toBeVisible();

    const day = tomorrowInNewYork();
    const schedule = await openDay(page, day);
    await schedule.nav('Add').click();
    const editor = new EditAppointmentPage(page);
    await editor.waitShown();
    // The new booking must take over the day chosen in the schedule, since the test sets a time
    // but no date.
    await expect(editor.selectedDay()).toHaveAttribute('data-date', calendarText(day));
    await editor.setTime(10, 0, 'AM');
    await editor.pickCustomer('Fatima Haddad');
    await editor.pickService('Cut');
    await editor.save();
    await schedule.waitLoaded();

    // Reads the stored bookings anew at each call, which lets the polls below see changes.
    const booked = () => appointmentsOf(stylist.username);
    await expect.poll(() => booked().length).toBe(1);
    // Kept as the state before the edit; the last checks compare against its local time and
    // instant.
    const [first] = booked();
    // The instant stored is 10:00 AM of that day in New York.
    expect(inNewYork(first?.start_utc ?? 0)).toBe(
      `${String(day.getMonth() + 1)}/${String(day.getDate())}/${String(day.getFullYear())}, 10:00 AM`,
    );
    // The first reminder must be out before the edit, or the final count couldn't tell a late
    // first one from a repeat.
    await expect.poll(() => booked()[0]?.reminders, { timeout: 30_000 }).toBe(1);

    // A separate context has its own cookies and its own clock zone, so the stylist logs on again
    // there.
    const london = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
      timezoneId: 'Europe/London',
    });
    try {
      const laptop = await london.newPage();
      await logon(laptop, stylist);
      const day2 = await openDay(laptop, day);
      const entry = day2.entry(0);
      // 10:00 AM in New York is usually 3:00 PM in London; the schedule must show the hour as
      // booked, not converted to the browser's zone.
      await expect(entry.start).toContainText('10:00 AM');
      await entry.action('Edit').click();
      const edit = new EditAppointmentPage(laptop);
      await edit.waitShown();
      // The editor's hour matters as well as the list's: these values go back with the save, and a
      // shifted one would move the booking.
      await expect(edit.hour()).toHaveValue('10');
      await expect(edit.period()).toHaveValue('AM');
      await edit.notes().fill('Running late');
      await edit.save();
      await day2.waitLoaded();
      await expect(day2.entry(0).start).toContainText('10:00 AM');
    } finally {
      // Closes the second browser context even when a check inside fails.
      await london.close();
    }

    // Makes sure the edit has been stored before the quiet period begins.
    await expect.poll(() => booked()[0]?.notes).toBe('Running late');
    // Two of the scheduler's looks (every 15 seconds) later, nothing more went out.
    await page.waitForTimeout(32_000);
    // Local time and instant must equal those before the edit, and the reminder count must still
    // be 1.
    expect(booked().map((a) => [a.start_local, a.start_utc, a.reminders])).toEqual([
      [first?.start_local, first?.start_utc, 1],
    ]);
    // Counts the mails themselves, apart from the count kept with the booking.
    expect(outbox('reminder-email').filter((m) => m.to_address === 'fatima.haddad@example.com')).toHaveLength(
      1,
    );
  });
});
