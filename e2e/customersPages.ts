/*
 * Drives the customer list and the customer editor in the browser for the end-to-end tests. A test
 * starts with openCustomers, which logs on and hands back a list that has finished loading; add
 * and edit on that list lead to an editor page. Both classes hold nothing but the Playwright page,
 * and their locators are functions that look elements up when used, so several instances can stand
 * for the same screen. The editor's save and done only click, so the caller has to wait for
 * whatever should follow, as addCustomer does with waitLoaded.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { logonAsDemo } from './pages';

/** Page model of the customer list. */
export class CustomerListPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#cusomerListView');
  readonly rows = () => this.page.locator('#customerList > li[data-row]');
  readonly noRecords = () => this.root().getByText('No records found', { exact: true });
  readonly loading = () => this.root().getByText('Loading...', { exact: true });
  readonly searchBox = () => this.page.locator('#searchTerm');

  /** The row of the customer with this full name shown in its divider. */
  row(fullName: string): Locator {
    // hasText matches any part of the text and ignores case, so "Ann Lee" would also find "Joann
    // Lee". The name must fit one row, because a click on a locator that matches several fails.
    return this.rows().filter({ has: this.page.locator('.cust-name', { hasText: fullName }) });
  }

  async waitLoaded(): Promise<void> {
    // The list itself is awaited first because toBeHidden also passes for an element that does not
    // exist; without this check the next two would succeed on any other screen.
    await expect(this.root()).toBeVisible();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
    await expect(this.loading()).toBeHidden();
  }

  async names(): Promise<string[]> {
    // allTextContents reads what is there now and does not wait for rows, so call this after
    // waitLoaded. A list without rows gives an empty array.
    return (await this.rows().locator('.cust-name').allTextContents()).map((t) => t.trim());
  }

  async search(text: string): Promise<void> {
    await this.searchBox().fill(text);
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
    await this.waitLoaded();
  }

  async add(): Promise<CustomerEditPage> {
    await this.page.locator('#addCustomerButton').click();
    const editor = new CustomerEditPage(this.page);
    await expect(editor.root()).toBeVisible();
    return editor;
  }

  async edit(fullName: string): Promise<CustomerEditPage> {
    await this.row(fullName).getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = new CustomerEditPage(this.page);
    await expect(editor.root()).toBeVisible();
    return editor;
  }

  async idOf(fullName: string): Promise<number> {
    return Number(await this.row(fullName).locator('[data-customer-id]').getAttribute('data-customer-id'));
  }

  async delete(fullName: string): Promise<void> {
    await this.row(fullName).getByRole('button', { name: 'Delete', exact: true }).click();
    const popup = this.page.locator('#popupDelCustomer');
    await expect(popup).toContainText('Are you sure?');
    await popup.getByRole('button', { name: 'OK', exact: true }).click();
    await this.waitLoaded();
  }
}

export interface CustomerForm {
  firstName?: string;
  lastName?: string;
  birthMonth?: string;
  birthDay?: string;
  home?: string;
  cell?: string;
  carrier?: string;
  email?: string;
  notes?: string;
  reminder?: string;
  notify?: string;
}

/** Page model of the customer editor. */
export class CustomerEditPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#customerEditView');
  readonly title = () => this.root().locator('.header-bar h1');
  readonly field = (id: string) => this.page.locator(`#${id}`);
  readonly error = (id: string) => this.page.locator(`#${id}-error`);
  readonly picture = () => this.page.locator('#customerPicture');
  readonly history = () => this.page.locator('#appointmentHistory');
  readonly historyRows = () => this.page.locator('#historyTable tbody tr');

  /**
   * A key left out of the form leaves its control as it was, while an empty string clears a text
   * field. The select values are the option labels a user sees, not their value attributes.
   */
  async fill(form: CustomerForm): Promise<void> {
    const texts: [keyof CustomerForm, string][] = [
      ['firstName', 'firstName'],
      ['lastName', 'lastName'],
      ['home', 'home'],
      ['cell', 'cell'],
      ['email', 'email'],
      ['notes', 'customerNotes'],
    ];
    for (const [key, id] of texts) {
      const v = form[key];
      if (v !== undefined) await this.field(id).fill(v);
    }
    const selects: [keyof CustomerForm, string][] = [
      ['birthMonth', 'birthMonthSel'],
      ['birthDay', 'birthDaysSel'],
      ['carrier', 'cellCarrierList'],
      ['reminder', 'reminderTimeList'],
      ['notify', 'notificationSel'],
    ];
    for (const [key, id] of selects) {
      const v = form[key];
      if (v !== undefined) await this.field(id).selectOption({ label: v });
    }
  }

  async save(): Promise<void> {
    await this.page.locator('#saveButton').click();
  }

  async done(): Promise<void> {
    await this.page.locator('#editDoneButton').click();
  }

  async openHistory(status: string): Promise<void> {
    // An open details element has the open attribute, often as an empty string, so only null means
    // closed. Clicking the summary regardless would close a history that is already open.
    if ((await this.history().getAttribute('open')) === null) await this.history().locator('summary').click();
    await this.page.locator('#historyStatusSel').selectOption({ label: status });
    await this.page.locator('#historyGoButton').click();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  /** Waits for the editor's picture to be fetched afresh after a photo, and says what came back. */
  async pictureRefreshed(): Promise<string> {
    await expect(this.picture()).toHaveAttribute('src', /[?&]t=\d+/);
    // A browser also sets complete on an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect
      .poll(() => this.picture().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const src = (await this.picture().getAttribute('src')) ?? '';
    // The picture is asked for a second time through the page's own request context, which shares
    // its cookies, because the image element cannot tell its content type.
    const res = await this.page.request.get(src);
    return res.headers()['content-type'] ?? '';
  }
}

/** Logs on as demo and opens the customer list from the main menu. */
export async function openCustomers(page: Page): Promise<CustomerListPage> {
  const menu = await logonAsDemo(page);
  await menu.button('Customers').click();
  const list = new CustomerListPage(page);
  await list.waitLoaded();
  return list;
}

/** Adds a customer through the editor and returns to the list. */
export async function addCustomer(list: CustomerListPage, form: CustomerForm): Promise<void> {
  const editor = await list.add();
  await editor.fill(form);
  await editor.save();
  await list.waitLoaded();
}
