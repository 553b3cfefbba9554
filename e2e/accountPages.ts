/*
 * Gives the specs what they need to handle accounts: unique stylists, links read from the outbox,
 * page models of the sign-up and recovery screens, and a shortcut that makes an active account
 * without the screens. freshStylist only makes up data; the account exists once that data is sent,
 * either by the sign-up form or by activeStylist. The same object then supplies the e-mail address
 * by which linkFromOutbox finds its mail.
 */
import { expect, type Page } from '@playwright/test';
import { outbox } from './outbox';

export interface NewStylist {
  first: string;
  last: string;
  username: string;
  password: string;
  email: string;
}

/**
 * Counts the stylists made by this process.
 */
let made = 0;
/** A stylist no test has used yet. */
export function freshStylist(): NewStylist {
  // The counter separates calls within the same millisecond: the first two share the time part but
  // end in 1 and 2.
  const n = `${Date.now().toString(36)}${++made}`;
  return {
    first: 'Nora',
    last: 'Novak',
    username: `nora-${n}`,
    password: 'Secret pass 1',
    email: `nora-${n}@example.com`,
  };
}

/** The newest link of a kind in the service's outbox, as the README has a newcomer find it. */
export function linkFromOutbox(kind: 'activation' | 'password-reset', to: string): string {
  // Taking the last match gives the newest mail as long as outbox lists the oldest first. The
  // outbox is read once, so the mail must be there already.
  const latest = outbox(kind)
    .filter((m) => m.to_address === to)
    .at(-1);
  // The token part accepts only word characters and hyphens, so the match stops at a space or full
  // stop after the link. A missing mail and a mail without a link both end in the error below.
  const link = /https?:\/\/\S+\?token=[\w-]+/.exec(latest?.body ?? '')?.[0];
  if (!link) throw new Error(`no ${kind} link for ${to} in the outbox`);
  return link;
}

/** Page model of the sign-up screen `signUpView`. */
export class SignUpPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#signUpView');
  readonly ok = () => this.page.locator('#signUpButton');
  /**
   * The id contains square brackets, which a plain # selector would not take as part of the name,
   * so it is matched as an attribute. error() does the same for its field.
   */
  readonly agree = () => this.page.locator('[id="agreeCheck[]"]');
  readonly terms = () => this.page.locator('#termsContainer');
  error(field: string) {
    return this.page.locator(`[id="${field}-error"]`);
  }

  async open(): Promise<void> {
    await this.page.goto('./');
    await this.page.click('#signUpLink');
    await expect(this.root()).toBeVisible();
  }

  /**
   * Fills the password and the e-mail address twice, as the form asks, and ticks the terms, but
   * leaves sending to the caller.
   */
  async fill(s: NewStylist): Promise<void> {
    await this.page.fill('#signUpFirstName', s.first);
    await this.page.fill('#signUpLastName', s.last);
    await this.page.fill('#signUpUsername', s.username);
    await this.page.fill('#signUpnPassword', s.password);
    await this.page.fill('#signUpcPassword', s.password);
    await this.page.fill('#signUpemail', s.email);
    await this.page.fill('#signcUpemail', s.email);
    await this.agree().check();
  }

  /**
   * Returns once the button is clicked; callers wait for the text in terms() themselves.
   */
  async openTerms(): Promise<void> {
    await this.page.getByText('Terms and conditions', { exact: true }).click();
    await this.page.getByRole('button', { name: 'Get Document' }).click();
  }
}

/** Page model of the recovery screen `forgotPasswordView`. */
export class ForgotPasswordPage {
  constructor(readonly page: Page) {}
  readonly root = () => this.page.locator('#forgotPasswordView');

  async open(): Promise<void> {
    await this.page.goto('./');
    await this.page.click('#forgotPasswordLink');
    await expect(this.root()).toBeVisible();
  }

  /**
   * Does not wait for the answer: callers await the message screen before they look for the mail.
   */
  async send(email: string, username: string): Promise<void> {
    await this.page.fill('#forgotEmail', email);
    await this.page.fill('#forgotUsername', username);
    await this.page.getByRole('button', { name: 'Send password information' }).click();
  }
}

/** Creates and activates a stylist through the service, as the sign-up screen and the link would. */
export async function activeStylist(page: Page): Promise<NewStylist> {
  const s = freshStylist();
  const res = await page.request.post('api/user/AddUser', {
    form: {
      Username: s.username,
      Password: s.password,
      eMail: s.email,
      FirstName: s.first,
      LastName: s.last,
    },
  });
  // The outcome is read from the Success field of the body, so a refused sign-up stops here and
  // not later at a missing mail.
  expect(((await res.json()) as { Success: boolean }).Success).toBe(true);
  const token = new URL(linkFromOutbox('activation', s.email)).searchParams.get('token') ?? '';
  expect((await page.request.post('account/activate', { form: { token } })).status()).toBe(200);
  return s;
}
