import { expect, type Page } from '@playwright/test';

/** Page model of "Contact us", `feedbackView`. */
export class FeedbackPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#feedbackView');
  readonly type = () => this.page.locator('#msgtype');
  readonly comments = () => this.page.locator('#comments');
  readonly error = (field: 'msgtype' | 'comments') => this.page.locator(`#${field}-error`);

  async send(): Promise<void> {
    await this.page.locator('#A1').click();
  }
}

export const friendBoxes = ['friendOne', 'friendTwo', 'friendThree', 'friendFour', 'friendFive'] as const;

/** Page model of "Invite Friends", `friendsView`. */
export class FriendsPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#friendsView');
  readonly box = (n: number) => this.page.locator(`#${friendBoxes[n] ?? 'friendOne'}`);
  readonly error = (n: number) => this.page.locator(`#${friendBoxes[n] ?? 'friendOne'}-error`);

  /** Fills the boxes by position; the others are left as they are. */
  async fill(byBox: Record<number, string>): Promise<void> {
    for (const [n, text] of Object.entries(byBox)) await this.box(Number(n)).fill(text);
  }

  async send(): Promise<void> {
    await this.page.locator('#A2').click();
  }
}

/** Waits until the request that a screen left behind has been answered. */
export async function answered(page: Page): Promise<void> {
  await expect(page.locator('#busyOverlay')).toBeHidden();
}
