/*
 * Page model of the settings screen, with the profile and reminder fields addressed by short keys.
 * `ids` maps each key to its input, and `fill` and `values` both go through it, so what one wrote
 * can be compared with what the other reads. Call `waitLoaded` after opening the screen and before
 * either.
 */
import { expect, type Page } from '@playwright/test';

export interface SettingsFields {
  first?: string;
  middle?: string;
  last?: string;
  subject?: string;
  message?: string;
}

/**
 * The `Record` type makes a new key in `SettingsFields` a compile error until it has a selector
 * here.
 */
const ids: Record<keyof SettingsFields, string> = {
  first: '#configFirstName',
  middle: '#configMiddleName',
  last: '#configLastName',
  subject: '#configSubject',
  message: '#configMessage',
};

/** Page model of the settings screen `settingsView`. */
export class SettingsPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#settingsView');
  readonly popup = () => this.page.locator('#popupSettingsMessage');
  readonly popupText = () => this.page.locator('#popupSettingsMessageText');
  readonly tags = () => this.page.locator('#messageTags');
  readonly currentPasswordPopup = () => this.page.locator('#popupCurrentPassword');

  /** Waits for the screen and its load. */
  async waitLoaded(): Promise<void> {
    await expect(this.root()).toBeVisible();
    await expect(this.page.locator('#busyOverlay')).toBeHidden();
    // A filled user name is the sign that the loaded values have reached the form; the visible
    // view doesn't tell that.
    await expect(this.page.locator('#configUsername')).not.toHaveValue('');
  }

  /**
   * Keys left out are untouched and an empty text clears its box.
   */
  async fill(fields: SettingsFields): Promise<void> {
    for (const [key, value] of Object.entries(fields) as [keyof SettingsFields, string][])
      await this.page.fill(ids[key], value);
  }

  async values(): Promise<Required<SettingsFields>> {
    const read = (key: keyof SettingsFields) => this.page.locator(ids[key]).inputValue();
    return {
      first: await read('first'),
      middle: await read('middle'),
      last: await read('last'),
      subject: await read('subject'),
      message: await read('message'),
    };
  }

  async save(): Promise<void> {
    await this.page.click('#cfgSave');
  }

  errorOf(field: string) {
    return this.page.locator(`#${field}-error`);
  }
}
