import { expect, type Page } from '@playwright/test';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo-pass-e2e';

/** Page model of the logon screen. */
export class LogonPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#logonView');

  async open(): Promise<void> {
    await this.page.goto('./');
    await expect(this.root()).toBeVisible();
  }

  async logon(user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    await this.page.fill('#username', user);
    await this.page.fill('#password', password);
    await this.page.click('#logonButton');
  }
}

/** Page model of the main menu. */
export class MainMenuPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#mainMenuView');
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
}

/** Answers "Discard" to the question that "Done" asks of an editor holding unsaved changes. */
export async function discardChanges(page: Page): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Discard your changes?' });
  await question.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(question).toHaveCount(0);
}

/** Logs the demo stylist on and waits for the main menu. */
export async function logonAsDemo(page: Page): Promise<MainMenuPage> {
  const logon = new LogonPage(page);
  await logon.open();
  await logon.logon();
  const menu = new MainMenuPage(page);
  await expect(menu.root()).toBeVisible();
  await expect(page.locator('#busyOverlay')).toBeHidden();
  return menu;
}
