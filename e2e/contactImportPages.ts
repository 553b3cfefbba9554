/*
 * Wraps the contact import screen for the tests. It is created after logon together with the main
 * menu, which it keeps in order to move on to the customer list later. Methods that start work in
 * the page wait for the busy overlay to go or for a popup, so that a test can read cards and
 * messages straight after them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CustomerListPage } from './customersPages';
import { logonAsDemo, type MainMenuPage } from './pages';

/** Page model of the contact import screen. */
export class ContactImportPage {
  constructor(
    readonly page: Page,
    readonly menu: MainMenuPage,
  ) {}
  readonly root = () => this.page.locator('#contactImportView');
  readonly cards = () => this.page.locator('#contactsList > li');
  readonly popup = () => this.page.locator('#contactPop');
  readonly message = () => this.page.locator('#contactMessage');
  readonly fileStatus = () => this.page.locator('#contactsFileStatus');
  readonly searchError = () => this.page.locator('#searchText-error');

  card(fullName: string): Locator {
    // Matches part of the name and ignores case, so a short name can find several cards; clicks
    // need exactly one.
    return this.cards().filter({ has: this.page.locator('.contact-name', { hasText: fullName }) });
  }

  async names(): Promise<string[]> {
    // Reads the cards as they are at this moment, without waiting, so call it after find(). Runs
    // of white space, including non-breaking spaces, become one plain space, which lets tests
    // compare with ordinary strings.
    return (await this.cards().locator('.contact-name').allTextContents()).map((t) =>
      t.replace(/\s+/g, ' ').trim(),
    );
  }

  async openFile(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Takes a path or a file made in memory; either way the page has finished reading when this
    // returns.
    await this.page.locator('#contactsFile').setInputFiles(file);
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  async find(text: string): Promise<void> {
    // fill() replaces the earlier search text instead of adding to it.
    await this.page.fill('#searchText', text);
    await this.page.getByRole('button', { name: 'Find', exact: true }).click();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  /** Taps each card (anywhere on it), which ticks it. */
  async tick(...fullNames: string[]): Promise<void> {
    for (const name of fullNames) {
      // Clicks the name and not the checkbox, which shows that the card itself reacts. Each tick
      // is confirmed before the next card is touched.
      await this.card(name).locator('.contact-name').click();
      await expect(this.card(name).getByRole('checkbox')).toBeChecked();
    }
  }

  async add(): Promise<string> {
    await this.page.locator('#contactsAdd').click();
    await expect(this.popup()).toBeVisible();
    // Read before the popup is closed, since closing it may take the text away. The result is the
    // message itself, for example "2 contacts were imported."
    const text = (await this.message().textContent()) ?? '';
    await this.popup().getByRole('button', { name: 'Close', exact: true }).click();
    return text;
  }

  /** "Done", then the customer list from the main menu. */
  async customers(): Promise<CustomerListPage> {
    // Done leads back to the main menu, and the menu must be visible before its Customers button
    // is used.
    await this.page.locator('#contactsDone').click();
    await expect(this.menu.root()).toBeVisible();
    await this.menu.button('Customers').click();
    const list = new CustomerListPage(this.page);
    await list.waitLoaded();
    return list;
  }
}

/**
 * Logs on itself, so anything that must be in place before the app loads, such as an init script,
 * has to be set up before this call.
 */
export async function openContactImport(page: Page): Promise<ContactImportPage> {
  const menu = await logonAsDemo(page);
  await menu.button('Contact import').click();
  const screen = new ContactImportPage(page, menu);
  await expect(screen.root()).toBeVisible();
  return screen;
}
