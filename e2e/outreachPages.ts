import { expect, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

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

export interface OutboxMessage {
  to_address: string;
  subject: string;
  body: string;
  kind: string;
}

/** The service's outbox, read from its database as `npx tsx service/outbox.ts` would. */
export function outbox(kind: string): OutboxMessage[] {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new BetterSqlite3(join(dir, 'velmora.db'), { readonly: true });
  try {
    return db
      .prepare('SELECT to_address, subject, body, kind FROM outbox WHERE kind = ? ORDER BY id')
      .all(kind) as OutboxMessage[];
  } finally {
    db.close();
  }
}

/** Waits until the request that a screen left behind has been answered. */
export async function answered(page: Page): Promise<void> {
  await expect(page.locator('#busyOverlay')).toBeHidden();
}
