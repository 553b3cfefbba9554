/*
 * Compares the calendar, day list, detail and check-out panels and timeline with one another and
 * with today's date. `openSchedule` brings each test to a loaded schedule, and expected values are
 * mostly read from the screen first, so that a later screen must repeat them. Two date forms meet
 * here: the calendar's `data-date` puts the day first, while the start texts in the list put the
 * month first. After a step that loads data, a test waits for the load to finish before it reads
 * on, since the old day could otherwise still be showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { logonAsDemo } from './pages';
import { calendarText, SchedulerPage, TimelinePage, usDate } from './schedulerPages';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Month names come from the table above rather than from a locale, giving for example "March
 * 2026".
 */
const heading = (d: Date) => `${MONTHS[d.getMonth()] ?? ''} ${String(d.getFullYear())}`;
/**
 * Uses local time with seconds and milliseconds at zero, as the fixed clock in the panel test
 * needs an exact minute.
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
};

async function openSchedule(page: Page): Promise<SchedulerPage> {
  const menu = await logonAsDemo(page);
  await menu.button('Appointments').click();
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  return s;
}

test.describe('day schedule', () => {
  test("entering from the main menu shows today, the demo month's marks and today's appointments", async ({
    page,
  }) => {
    const s = await openSchedule(page);
    const today = new Date();
    await expect(page.locator('#schedulerView .header-bar h1')).toHaveText('Calendar View');
    await expect(s.heading()).toHaveText(heading(today));
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(today));
    // The demo book holds today and five more days of this month.
    const marks = await s.markedDays();
    expect(marks).toContain(calendarText(today));
    // Cutting off the first two characters leaves the month and year, such as "/03/2026" from
    // "05/03/2026". Only marks of the current month are counted, not those on neighbouring days
    // that share the grid.
    expect(marks.filter((t) => t.endsWith(calendarText(today).slice(2)))).toHaveLength(6);
    expect(await s.entries().count()).toBeGreaterThan(0);
    const first = s.entry(0);
    await expect(first.start).toHaveText(new RegExp(`^${usDate(today)} \\d{2}:\\d{2} (AM|PM)$`));
    await expect(first.services.first()).not.toBeEmpty();
    await expect(first.action('Call')).toHaveAttribute('href', /^tel:/);
    const box = await s.calendar().boundingBox();
    expect([box?.width, box?.height]).toEqual([190, 275]);

    // A later entry from the main menu starts on today again, with one calendar.
    await s.day(marks.find((t) => t !== calendarText(today)) ?? '').click();
    await s.waitLoaded();
    await page.locator('#schedulerDoneButton').click();
    await page.getByRole('button', { name: 'Appointments', exact: true }).click();
    await s.waitLoaded();
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(today));
    // Entering the schedule twice must not leave a second calendar beside the first.
    await expect(page.locator('#schCalendar .month-calendar')).toHaveCount(1);
  });

  test('a day click loads that day with its year; an empty day says so; a neighbouring month day moves the calendar', async ({
    page,
  }) => {
    const s = await openSchedule(page);
    const today = new Date();
    const other = (await s.markedDays()).find((t) => t !== calendarText(today)) ?? '';
    // For "05/03/2026" this gives 5, 3 and 2026. Turning the parts into numbers drops leading
    // zeros, so the query is expected to hold "5" and not "05".
    const [day, month, year] = other.split('/').map(Number);
    // The wait is set up before the click, because a request sent at once would otherwise be
    // missed.
    const request = page.waitForRequest((r) => r.url().includes('api/appointment/AppointmentList?'));
    await s.day(other).click();
    const query = new URL((await request).url()).searchParams;
    expect([query.get('Day'), query.get('Month'), query.get('Year')]).toEqual([
      String(day),
      String(month),
      String(year),
    ]);
    await s.waitLoaded();
    await expect(s.selectedDay()).toHaveAttribute('data-date', other);
    const starts = await s.entries().locator('.sch-start').allTextContents();
    expect(starts.length).toBeGreaterThan(0);
    // Swaps day and month to match the list: for the calendar day "05/03/2026" every start must
    // begin with "03/05/".
    for (const t of starts) expect(t.startsWith(`${other.slice(3, 5)}/${other.slice(0, 2)}/`)).toBe(true);

    const marks = await s.markedDays();
    // Days of neighbouring months are left out, as clicking one would also move the calendar and
    // mix two behaviours in one step.
    const inMonth = await s
      .calendar()
      .locator('button.mc-day:not(.other-month)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
    const empty = inMonth.find((t) => !marks.includes(t)) ?? '';
    await s.day(empty).click();
    await s.waitLoaded();
    await expect(s.noRecords()).toHaveText('No records found');
    await expect(s.entries()).toHaveCount(0);

    // The keyboard: one tab stop in the grid, arrows move, Enter picks.
    await s.selectedDay().focus();
    // Down and up should cancel out, which leaves the step to the right as the net move.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    // The focused day is read from the page instead of being calculated. Enter must then select
    // exactly this day.
    const stepped = await page.evaluate(() => document.activeElement?.getAttribute('data-date'));
    expect(stepped).not.toBe(empty);
    await page.keyboard.press('Enter');
    await s.waitLoaded();
    await expect(s.selectedDay()).toHaveAttribute('data-date', stepped ?? '');

    // A day of the next month at the end of the grid moves the calendar to that month.
    const next = s.calendar().locator('.mc-row').last().locator('button.other-month').last();
    // The day is skipped. Months count from 1 here but from 0 in Date, so "04/04/2026" becomes new
    // Date(2026, 3, 1) and the heading "April 2026".
    const [, nm, ny] = ((await next.getAttribute('data-date')) ?? '').split('/').map(Number);
    await next.click();
    await s.waitLoaded();
    await expect(s.heading()).toHaveText(heading(new Date(ny ?? 0, (nm ?? 1) - 1, 1)));
  });

  test('the detail and check-out panels show the appointment, the moment it opened and the total', async ({
    page,
  }) => {
    // Set before the app is opened, so the first check-out panel must read 02:05 PM however long
    // the test takes.
    await page.clock.setFixedTime(todayAt(14, 5));
    const s = await openSchedule(page);
    const e = s.entry(0);
    const start = await e.start.textContent();
    const services = await e.services.allTextContents();
    // The list joins the names with a no-break space, whereas the panel uses an ordinary one, so
    // the text is converted before the comparison.
    const name = ((await e.name.textContent()) ?? '').replace('\u00a0', ' ');

    await e.action('Details').click();
    await expect(s.detail()).toBeVisible();
    await expect(s.detail()).toHaveAttribute('role', 'dialog');
    await expect(s.detail().locator('.sch-label')).toHaveText(['Start:', 'Services:', 'Notes:']);
    await expect(s.detail().locator('#apptDetailStart')).toHaveText(start ?? '');
    await expect(s.detail().locator('.sch-panel-service')).toHaveText(services);
    await s.detail().getByRole('button', { name: 'Done', exact: true }).click();
    await expect(s.detail()).toBeHidden();

    await e.action('Check out').click();
    const c = s.checkout();
    await expect(c).toBeVisible();
    await expect(c.locator('#checkoutCustomer')).toHaveText(`Customer:\u00a0${name}`);
    await expect(c.locator('#checkoutDate')).toHaveText(`Date:\u00a0${usDate(new Date())}`);
    await expect(c.locator('#checkoutTime')).toHaveText('Time:\u00a002:05 PM');
    const rows = c.locator('.sch-checkout-service');
    await expect(rows.locator('span:first-child')).toHaveText(services);
    const prices = await rows.locator('span:last-child').allTextContents();
    for (const p of prices) expect(p).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
    // Dollar signs and commas are removed before adding, so "$1,250.00" counts as 1250. The sum is
    // then formatted with two decimals and thousands separators again to match the total's text.
    const sum = prices.reduce((t, p) => t + Number(p.replace(/[$,]/g, '')), 0);
    const total = sum.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expect(c.locator('#checkoutTotal')).toHaveText(`Total:\u00a0\u00a0$${total}`);
    await c.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(c).toBeHidden();

    // The clock moves on while the page stays open. A panel that kept the time of its first
    // opening would still say 02:05 PM.
    await page.clock.setFixedTime(todayAt(15, 20));
    await e.action('Check out').click();
    await expect(c.locator('#checkoutTime')).toHaveText('Time:\u00a003:20 PM');
  });

  test('the timeline draws the day at the rows of its starts, in cycling columns and colours', async ({
    page,
  }) => {
    const s = await openSchedule(page);
    const starts = await s.entries().locator('.sch-start').allTextContents();
    const names = (await s.entries().locator('.sch-name').allTextContents()).map((n) =>
      n.replace('\u00a0', ' '),
    );
    await s.nav('Timeline').click();
    const t = new TimelinePage(page);
    await expect(t.root()).toBeVisible();
    // One row per quarter of an hour from 07:00 AM to 11:45 PM: 17 hours of 4 rows make 68.
    await expect(t.rows()).toHaveCount(68);
    await expect(t.rows().first().locator('td').first()).toHaveText('07:00 AM');
    await expect(t.rows().last().locator('td').first()).toHaveText('11:45 PM');
    await expect(t.badges()).toHaveCount(starts.length);
    await expect(t.badges()).toHaveText(names);
    const grid = await page.locator('.tl-grid').boundingBox();
    const backgrounds = ['rgb(144, 238, 144)', 'rgb(250, 235, 215)', 'rgb(173, 216, 230)'];
    for (let i = 0; i < starts.length; i += 1) {
      // Drops the ten characters of the date and the space after it, leaving a label such as
      // "09:15 AM" that names the row.
      const label = (starts[i] ?? '').slice(11);
      const badge = t.badges().nth(i);
      const [bBox, rBox] = [await badge.boundingBox(), await t.row(label).boundingBox()];
      // The fallbacks 0 and 1 differ, so two missing boxes cannot pass as aligned.
      expect(Math.round((bBox?.y ?? 0) - (rBox?.y ?? 1))).toBe(0);
      // After 1 pixel is taken off at the grid's left edge, badges stand at 80, 95, 110 and 125,
      // and the fifth starts at 80 again. Colours repeat after three, so the badge with i = 5
      // stands at 95 in the third colour.
      expect(Math.round((bBox?.x ?? 0) - (grid?.x ?? 0) - 1)).toBe(80 + 15 * (i % 4));
      await expect(badge).toHaveCSS('background-color', backgrounds[i % 3] ?? '');
      await expect(badge).toHaveCSS('color', 'rgb(0, 0, 0)');
    }
    await page.locator('#timelineDoneButton').click();
    await expect(s.root()).toBeVisible();
  });

  test('"Today" returns from another month', async ({ page }) => {
    const s = await openSchedule(page);
    const today = new Date();
    await s.calendar().getByRole('button', { name: 'Next month' }).click();
    await s.calendar().getByRole('button', { name: 'Next month' }).click();
    // The first of the month is used because today's day number might not exist two months on: 31
    // December would run past February into March.
    await expect(s.heading()).toHaveText(heading(new Date(today.getFullYear(), today.getMonth() + 2, 1)));
    // Lets the loads caused by the two month changes finish before "Today" is clicked.
    await expect(s.page.locator('#busyOverlay')).toBeHidden();
    await s.nav('Today').click();
    await s.waitLoaded();
    await expect(s.heading()).toHaveText(heading(today));
    await expect(s.selectedDay()).toHaveAttribute('data-date', calendarText(today));
    // The marks must belong to the current month again, not to the month just left.
    expect(await s.markedDays()).toContain(calendarText(today));
  });
});
