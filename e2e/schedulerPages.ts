/*
 * Locators for screens with a month calendar, for the day schedule built on such a screen, and for
 * the separate timeline. A day goes in as a Date, is written by `calendarText` in the calendar's
 * own form and finds its button through `data-date`. The models keep just the page and the
 * calendar's id and build locators on demand, so a redraw of the screen leaves them usable. Wait
 * for the load before reading anything that doesn't wait by itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Pads on the left with a zero: 5 March begins "05/03" in `calendarText` but "03/05" in `usDate`,
 * so the two aren't interchangeable.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A day as the calendar's `data-date` writes it. */
export const calendarText = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear())}`;
/** "MM/dd/yyyy". */
export const usDate = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${String(d.getFullYear())}`;

/** What a screen with a month calendar offers its tests: the calendar's days, selection and marks. */
export class CalendarScreenPage {
  constructor(
    readonly page: Page,
    private readonly calendarId: string,
  ) {}
  readonly calendar = () => this.page.locator(`#${this.calendarId}`);
  readonly heading = () => this.calendar().locator('.mc-title');

  day(d: Date | string): Locator {
    return this.calendar().locator(`button[data-date="${typeof d === 'string' ? d : calendarText(d)}"]`);
  }
  selectedDay(): Locator {
    return this.calendar().locator('button[aria-selected="true"]');
  }
  /**
   * Reads the marks once, without waiting, so the calendar must be loaded before the call.
   */
  async markedDays(): Promise<string[]> {
    return this.calendar()
      .locator('button.marked')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
  }
}

/** Page model of the day schedule `schedulerView`. */
export class SchedulerPage extends CalendarScreenPage {
  constructor(page: Page) {
    super(page, 'schCalendar');
  }
  readonly root = () => this.page.locator('#schedulerView');
  readonly entries = () => this.page.locator('#apptList > li.sch-entry');
  readonly loading = () => this.page.locator('#apptLoading');
  readonly noRecords = () => this.page.locator('#apptNoRecords');
  readonly detail = () => this.page.locator('#apptDetailPanel');
  readonly checkout = () => this.page.locator('#apptCheckoutPanel');

  nav(label: 'Timeline' | 'Today' | 'Add'): Locator {
    return this.root().locator('.nav-bar').getByRole('button', { name: label, exact: true });
  }

  /**
   * The view is checked first because `toBeHidden` also passes for an element that isn't in the
   * page at all.
   */
  async waitLoaded(): Promise<void> {
    await expect(this.root()).toBeVisible();
    await expect(this.loading()).toBeHidden();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  /**
   * `i` counts from 0 in list order; after a reload the same locators point to whatever entry then
   * stands there.
   */
  entry(i: number) {
    const e = this.entries().nth(i);
    return {
      root: e,
      name: e.locator('.sch-name'),
      start: e.locator('.sch-start'),
      services: e.locator('.sch-services > div'),
      action: (label: 'Call' | 'Details' | 'Edit' | 'Check out') =>
        e.getByRole(label === 'Call' ? 'link' : 'button', { name: label, exact: true }),
    };
  }
}

/** Page model of the timeline `timeLineView`. */
export class TimelinePage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#timeLineView');
  readonly badges = () => this.page.locator('#timeLineContainer .tl-badge');
  readonly rows = () => this.root().locator('.tl-table tbody tr');
  /**
   * A string label matches any part of the cell, ignoring case, so "1:00" would also find "11:00".
   */
  row(label: string): Locator {
    return this.rows().filter({ has: this.page.locator('td.tl-time', { hasText: label }) });
  }
}
