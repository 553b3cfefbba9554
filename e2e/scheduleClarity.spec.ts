/*
 * Checks that the day list, the timeline and the appointment editor tell a stylist plainly what
 * the day holds: very early and cancelled bookings, overlaps, and names containing markup. Each
 * test takes a different day of next month through `openSchedule`, creates what it needs with
 * `book`, and then reads the screens. `book` works on whichever day the schedule shows and returns
 * to that day's list, so the day has to be chosen first.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import { EditAppointmentPage } from './bookingPages';
import { addCustomer, openCustomers } from './customersPages';
import { logonAsDemo } from './pages';
import { SchedulerPage, TimelinePage } from './schedulerPages';

const NBSP = '\u00a0';

/**
 * The schedule on a day of next month that the demo book leaves free, so what these tests book stays
 * out of the other tests' days.
 */
async function openSchedule(page: Page, dayOfNextMonth: number, loggedOn = false): Promise<SchedulerPage> {
  // A test that has already logged on through another screen passes true and must be back on the
  // main menu, where the button clicked next is found.
  if (!loggedOn) await logonAsDemo(page);
  await page.click('#appointmentsButton');
  const s = new SchedulerPage(page);
  await s.waitLoaded();
  await s.calendar().getByRole('button', { name: 'Next month', exact: true }).click();
  await s.waitLoaded();
  const today = new Date();
  // In December the month index becomes 12, which Date turns into January of the following year.
  // The wait before this lets the new month finish loading before one of its days is clicked.
  await s.day(new Date(today.getFullYear(), today.getMonth() + 1, dayOfNextMonth)).click();
  await s.waitLoaded();
  return s;
}

/** Books on the schedule's day at the time given, for the customer and service named; back on the day list. */
async function book(
  page: Page,
  s: SchedulerPage,
  customer: string,
  service: string,
  at: [number, number, 'AM' | 'PM'],
) {
  await s.nav('Add').click();
  const editor = new EditAppointmentPage(page);
  await editor.waitShown();
  await editor.setTime(...at);
  await editor.pickCustomer(customer);
  await editor.pickService(service);
  await editor.save();
  await s.waitLoaded();
}

const entryOf = (s: SchedulerPage, first: string, last: string) =>
  s.entries().filter({ hasText: `${first}${NBSP}${last}` });

test.describe('the day at a glance', () => {
  test('a booking before 07:00 stands at the timeline top with its start; a cancelled one shows its status, subdued', async ({
    page,
  }) => {
    const s = await openSchedule(page, 27);
    await book(page, s, 'Dana Whitfield', 'Beard Trim', [5, 30, 'AM']);
    await book(page, s, 'Bob Martin', 'Beard Trim', [9, 45, 'PM']);

    // The time is part of the filter, so another booking of the same customer on this day would
    // not be picked up.
    const bob = entryOf(s, 'Bob', 'Martin').filter({ hasText: '09:45 PM' });
    await bob.getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = new EditAppointmentPage(page);
    await editor.waitShown();
    await editor.status().selectOption({ label: 'Cancelled' });
    await editor.save();
    await s.waitLoaded();
    await expect(bob.locator('.sch-status')).toHaveText('Cancelled');
    await expect(bob).toHaveClass(/sch-closed/);
    await expectNoA11yViolations(page, 'on a day list with a cancelled appointment');

    await s.nav('Timeline').click();
    const timeline = new TimelinePage(page);
    await expect(timeline.root()).toBeVisible();
    const grid = await page.locator('.tl-grid').boundingBox();
    const early = timeline.badges().filter({ hasText: 'Dana Whitfield' });
    await expect(early).toContainText('05:30 AM');
    // The fallbacks below differ on purpose: if neither box were found, the gap would be |-9 - 0|
    // = 9, well over the limit of 1.
    const box = await early.boundingBox();
    // At the grid's top edge, inside its border.
    expect(Math.abs((box?.y ?? -9) - (grid?.y ?? 0))).toBeLessThanOrEqual(1);
    await expect(early).toBeInViewport();
    const cancelled = timeline.badges().filter({ hasText: 'Bob Martin (Cancelled)' });
    await expect(cancelled).toHaveClass(/tl-closed/);
    await expectNoA11yViolations(page, 'on a timeline with an early and a cancelled badge');
  });

  test('the editor names an overlapped booking while the time overlaps it, and Save still books', async ({
    page,
  }) => {
    const s = await openSchedule(page, 28);
    await book(page, s, 'Carmen Ortiz', 'Colour', [2, 0, 'PM']);
    // The later check is relative to this count, so it does not matter how many bookings the day
    // already holds.
    const count = await s.entries().count();

    await s.nav('Add').click();
    const editor = new EditAppointmentPage(page);
    await editor.waitShown();
    const line = page.locator('#apptOverlap');
    // Neither customer nor service has been picked yet, so the notice has to follow from the time
    // alone: 2:30 PM falls inside 2:00 to 3:30 PM.
    await editor.setTime(2, 30, 'PM');
    await expect(line).toContainText(`Carmen Ortiz, 2:00 PM – 3:30 PM`);
    await expect(line).toHaveText(/^Overlaps /);
    await editor.setTime(6, 0, 'AM');
    await expect(line).toBeHidden();
    // Still 15 minutes before the other booking ends, so the notice must return after 6:00 AM had
    // cleared it.
    await editor.setTime(3, 15, 'PM');
    await expect(line).toContainText('Carmen Ortiz');
    await editor.pickCustomer('Ann Lee');
    await editor.pickService("Men's Cut");
    await editor.save();
    await s.waitLoaded();
    await expect(s.entries()).toHaveCount(count + 1);
  });

  test('a customer whose name holds markup characters is listed on the day as written', async ({ page }) => {
    // Inserted as HTML, these names would create a bold element and an image and lose their tags
    // from the visible text. The checks below therefore compare the text and also count such
    // elements.
    const [first, last] = ['<b>Zoë</b>', `O'Neil & "Co" <img src=x>`];
    await addCustomer(await openCustomers(page), { firstName: first, lastName: last });
    await page.click('#customersDoneButton');
    const s = await openSchedule(page, 26, true);
    await book(page, s, `${first} ${last}`, 'Beard Trim', [11, 0, 'AM']);
    const entry = entryOf(s, first, last);
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('.sch-name')).toHaveText(`${first}${NBSP}${last}`);
    await expect(entry.locator('b, .sch-name img')).toHaveCount(0);
    await entry.getByRole('button', { name: 'Check out', exact: true }).click();
    // The check-out panel writes the name separately, with an ordinary space between its parts, so
    // it gets its own check.
    await expect(s.checkout().locator('#checkoutCustomer')).toHaveText(`Customer:${NBSP}${first} ${last}`);
  });
});
