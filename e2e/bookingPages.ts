/*
 * Wraps the appointment editor for the tests: locators for its fields, plus methods that carry out
 * whole steps such as setting a time or choosing from a list. Calendar handling is inherited and
 * pointed at the editor's own calendar. The two pick methods leave for another view and wait until
 * the editor is back, so calls can follow one another. Saving and leaving just click, because what
 * comes next differs: the schedule, messages under the fields, a message box or a discard
 * question.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CalendarScreenPage } from './schedulerPages';

/** Page model of the appointment editor `editAppointmentView`. */
export class EditAppointmentPage extends CalendarScreenPage {
  constructor(page: Page) {
    // Tells the inherited calendar code which element to work on, here the editor's calendar.
    super(page, 'editCalendar');
  }
  /**
   * Locators look the element up each time they are used, so one instance keeps working after the
   * editor is closed and opened again.
   */
  readonly root = () => this.page.locator('#editAppointmentView');
  readonly title = () => this.root().locator('.header-bar h1');
  readonly hour = () => this.page.locator('#apptHourSel');
  readonly minutes = () => this.page.locator('#apptMinSel');
  readonly period = () => this.page.locator('#apptAMPMSel');
  readonly status = () => this.page.locator('#apptStatus');
  readonly customer = () => this.page.locator('#customer');
  readonly services = () => this.page.locator('#serviceList > li');
  readonly serviceNames = () => this.services().locator('.ea-service-name');
  readonly serviceRequired = () => this.page.locator('#serviceListLabel');
  readonly notes = () => this.page.locator('#notes');

  error(field: string): Locator {
    // Message elements are named after the id of their field: error('customer') finds
    // #customer-error. The missing-service message has its own element, see serviceRequired.
    return this.page.locator(`#${field}-error`);
  }

  async nextMonth(): Promise<void> {
    await this.calendar().getByRole('button', { name: 'Next month', exact: true }).click();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  async waitShown(): Promise<void> {
    // Both conditions are needed: the view can be visible while the busy overlay still covers it.
    await expect(this.root()).toBeVisible();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  /** Hour 1 to 12, minutes 0/15/30/45, "AM" or "PM". */
  async setTime(hour: number, minutes: number, period: 'AM' | 'PM'): Promise<void> {
    // The three lists are set one by one; setTime(3, 30, 'PM') selects "3", "30" and "PM", which
    // is 15:30.
    await this.hour().selectOption(String(hour));
    await this.minutes().selectOption(String(minutes));
    await this.period().selectOption(period);
  }

  /** "Customer", then the select icon of that customer's row in the borrowed customer list. */
  async pickCustomer(fullName: string): Promise<void> {
    await this.page.locator('#customerButton').click();
    const list = this.page.locator('#cusomerListView');
    await expect(list).toBeVisible();
    // The name is matched as a case-insensitive part of the text, and the click demands exactly
    // one match, so pass a full name that no other row contains.
    await list
      .locator('#customerList > li[data-row]')
      .filter({ has: this.page.locator('.cust-name', { hasText: fullName }) })
      .getByRole('button', { name: 'Select', exact: true })
      .click();
    await this.waitShown();
  }

  /** "Service(s)", then the select icon of that service's row in the borrowed service list. */
  async pickService(name: string): Promise<void> {
    await this.page.locator('#serviceButton').click();
    const list = this.page.locator('#servicesView');
    await expect(list).toBeVisible();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
    // Anchored at both ends so that a longer service name containing this one does not match too.
    // The name goes into the pattern unescaped, so it must be free of regular expression
    // characters.
    await list
      .locator('#servicesList > li')
      .filter({ has: this.page.locator('.service-name', { hasText: new RegExp(`^${name}$`) }) })
      .getByRole('button', { name: 'Select', exact: true })
      .click();
    await this.waitShown();
  }

  async save(): Promise<void> {
    // Does not wait for a result, which lets the tests use it for accepted and refused saves
    // alike.
    await this.page.locator('#apptSaveButton').click();
  }

  async done(): Promise<void> {
    await this.page.locator('#apptDoneButton').click();
  }
}
