/*
 * Page models of the service list and of the editor it opens. `add` and `edit` on the list click
 * their button, wait for the editor to show and return its model; the test then fills and saves
 * there and goes back to waiting on the list. Both models hold nothing but the page, so an old
 * list model works again once the editor has closed.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Page model of the service list `servicesView`. */
export class ServicesPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#servicesView');
  readonly search = () => this.page.locator('#serviceSearch');
  readonly rows = () => this.page.locator('#servicesList > li');
  readonly loading = () => this.page.locator('#servicesLoading');
  readonly noRecords = () => this.page.locator('#servicesNoRecords');
  readonly popup = () => this.page.locator('#popupDelService');

  /** The row of the service with exactly this name. */
  row(name: string): Locator {
    // The name is escaped and anchored at both ends, so "Cut" doesn't find "Cut and dry", and case
    // counts: "balayage e2e" and "Balayage E2E" are different rows.
    return this.rows().filter({
      has: this.page.locator('.service-name', { hasText: new RegExp(`^${escape(name)}$`) }),
    });
  }

  /**
   * Takes the names in screen order at that moment, without waiting; call `waitLoaded` first or
   * the list may still be empty.
   */
  async names(): Promise<string[]> {
    return this.rows().locator('.service-name').allTextContents();
  }

  async waitLoaded(): Promise<void> {
    await expect(this.root()).toBeVisible();
    await expect(this.loading()).toBeHidden();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
  }

  /**
   * Replaces what is in the box; an empty word searches without a filter.
   */
  async searchFor(word: string): Promise<void> {
    await this.search().fill(word);
    await this.root().getByRole('button', { name: 'Search', exact: true }).click();
    await this.waitLoaded();
  }

  async add(): Promise<ServiceEditPage> {
    await this.root().getByRole('button', { name: 'Add', exact: true }).click();
    const editor = new ServiceEditPage(this.page);
    await expect(editor.root()).toBeVisible();
    return editor;
  }

  async edit(name: string): Promise<ServiceEditPage> {
    await this.row(name).getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = new ServiceEditPage(this.page);
    await expect(editor.root()).toBeVisible();
    return editor;
  }

  /** The label and value lines of a row, as "Description:" → text. */
  async details(name: string): Promise<Record<string, string>> {
    const row = this.row(name);
    const terms = await row.locator('dt').allTextContents();
    const values = await row.locator('dd').allTextContents();
    // Pairs labels with values by position, so the row must keep its `dt` and `dd` elements in
    // step. A label without a value gets an empty text, and a repeated label keeps its last value.
    return Object.fromEntries(terms.map((t, i) => [t, values[i] ?? '']));
  }
}

/** Page model of the service editor `serviceEditView`. */
export class ServiceEditPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#serviceEditView');
  readonly title = () => this.root().locator('.header-bar h1');
  readonly name = () => this.page.locator('#sName');
  readonly description = () => this.page.locator('#description');
  readonly price = () => this.page.locator('#price');
  readonly hours = () => this.page.locator('#durationHourSel');
  readonly minutes = () => this.page.locator('#durationMinutesSel');
  error(field: string): Locator {
    return this.page.locator(`#${field}-error`);
  }

  /**
   * Fields left out keep what they hold. The tests are against `undefined`, so an empty text
   * clears a box and 0 hours is really chosen.
   */
  async fill(values: {
    name?: string;
    description?: string;
    price?: string;
    hours?: number;
    minutes?: number;
  }) {
    if (values.name !== undefined) await this.name().fill(values.name);
    if (values.description !== undefined) await this.description().fill(values.description);
    if (values.price !== undefined) await this.price().fill(values.price);
    if (values.hours !== undefined) await this.hours().selectOption(String(values.hours));
    if (values.minutes !== undefined) await this.minutes().selectOption(String(values.minutes));
  }

  /**
   * Clicks and doesn't wait for a result, because a refused save leaves the editor open; the
   * caller waits for whichever outcome it expects.
   */
  async save(): Promise<void> {
    await this.page.locator('#saveBtn').click();
  }
}

/**
 * Puts a backslash before each character with a meaning in a pattern; `$&` stands for the
 * character found. "Cut (short)" becomes "Cut \(short\)".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
