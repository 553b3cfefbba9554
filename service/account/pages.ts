/*
 * Builds the complete HTML pages behind the activation and reset links and sends them with their
 * headers. Text flows through the html tag, which escapes plain strings and lets Html through,
 * then through page, which adds the shared head, style and icon and returns a finished string for
 * sendPage. A dead token's state picks both the wording and, through deadStatus, the HTTP status.
 * The icon is read synchronously when the module loads, so a missing icon file fails the import
 * and not a later request.
 */
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { DeadToken } from './links.ts';

/**
 * The pages that mailed links open. The token is in their address, so they are never cached,
 * and their own form posts must carry an Origin: same-origin referrers keep the token from other
 * sites, where no-referrer would make the browser send "Origin: null", which the origin check refuses.
 */
export function sendPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(body);
}

/**
 * Numeric references cover text and quoted attributes alike: < becomes &#60; and " becomes &#34;.
 * The single pass matters, since a second one would escape the & of references just written.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Markup already escaped, to tell it from text that still needs it. */
export class Html {
  /**
   * Nothing is escaped or checked here, so wrap only markup written in the code; wrapping a
   * request's or a stylist's text would put it into the page raw.
   */
  constructor(readonly markup: string) {}
}

/** A tagged template that escapes every value that is not Html itself. */
export function html(strings: TemplateStringsArray, ...values: (string | Html | Html[])[]): Html {
  // A template has one more literal piece than values, so the first piece goes out alone and each
  // value is followed by the piece after it. With the value a<b between <p> and </p>, the result
  // is <p>a&#60;b</p>.
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    const parts = Array.isArray(v) ? v : [v];
    // Array items are joined with no separator, because the default comma would show up in the
    // page.
    out += parts.map((p) => (p instanceof Html ? p.markup : escapeHtml(p))).join('') + (strings[i + 1] ?? '');
  });
  // Returning Html is what lets one template sit inside another without being escaped twice.
  return new Html(out);
}

// Inline style only: the pages load nothing, from us or anyone else.
const style = `
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1f1f1f; background: #f6f4f2; }
main { max-width: 26rem; margin: 0 auto; padding: 2rem 1.25rem; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; color: #5a2d4a; }
label { display: block; font-weight: 600; margin-top: 1rem; }
input { box-sizing: border-box; width: 100%; font: inherit; padding: .6rem; margin-top: .25rem;
  border: 1px solid #6b6b6b; border-radius: 6px; background: #fff; color: #1f1f1f; }
button, .button { display: inline-block; margin-top: 1.25rem; font: inherit; font-weight: 600;
  padding: .7rem 1.4rem; border: 0; border-radius: 6px; background: #5a2d4a; color: #fff;
  text-decoration: none; cursor: pointer; }
:focus-visible { outline: 3px solid #1a5fb4; outline-offset: 2px; }
.error { color: #a4001c; margin: .25rem 0 0; }
`;

// The app's own icon, inlined like the style: without one the browser asks for /favicon.ico and logs a 404.
const icon =
  'data:image/svg+xml;base64,' +
  readFileSync(new URL('../../src/images/icon.svg', import.meta.url)).toString('base64');

/**
 * The title is plain text and is escaped in both places it appears; the body must already be Html,
 * so the compiler refuses a bare string.
 */
export function page(title: string, body: Html): string {
  // The style is wrapped in Html because browsers do not decode character references inside a
  // style element, so an escaped quote there would break the CSS.
  const doc = html`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <meta name="robots" content="noindex" />
      <title>${title} · Velmora</title>
      <link rel="icon" type="image/svg+xml" href="${icon}" />
      <style>
        ${new Html(style)}
      </style>
    </head>
    <body>
      <main>
        <h1>${title}</h1>
        ${body}
      </main>
    </body>
  </html> `;
  // The doctype has to come first, or browsers fall back to quirks mode.
  return `<!doctype html>\n${doc.markup}`;
}

const appLink = (appUrl: string) => html`<p><a class="button" href="${appUrl}">Open Velmora</a></p>`;

/**
 * Shared by both dead pages, which add their own advice after the text. The Record type makes the
 * compiler demand an entry for a new state.
 */
const deadTexts: Record<DeadToken, { title: string; text: string }> = {
  malformed: { title: 'This link is not complete', text: 'The link is missing part of its address.' },
  unknown: { title: 'This link is not valid', text: 'We do not know this link.' },
  expired: { title: 'This link has expired', text: 'The link is no longer valid.' },
  used: { title: 'This link was already used', text: 'Each link works only once.' },
};

/**
 * Unlike deadTexts, a newly added state would compile here and quietly answer 400.
 */
export const deadStatus = (state: DeadToken): 400 | 410 =>
  state === 'expired' || state === 'used' ? 410 : 400;

export const activationPages = {
  // Rendering this page uses nothing up: the token goes back in a hidden field, and activation
  // waits for the form's POST.
  confirm(action: string, token: string): string {
    return page(
      'Activate your account',
      html`<p>Press the button to activate your Velmora account.</p>
        <form method="post" action="${action}">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">Activate account</button>
        </form>`,
    );
  },
  done(appUrl: string): string {
    return page(
      'Your account is active',
      html`<p>Thank you. You can now log on in the app with your user name and password.</p>
        ${appLink(appUrl)}`,
    );
  },
  dead(state: DeadToken, appUrl: string): string {
    const t = deadTexts[state];
    return page(
      t.title,
      html`<p>
          ${t.text} If your account is not active yet, open the app, tap "here" after "New users click", and
          ask for a new link under "Resend activation email.". If you already activated it, just log on.
        </p>
        ${appLink(appUrl)}`,
    );
  },
};

/**
 * Matches the failure resetPassword returns while the token is still live; both members are absent
 * when the form is first shown.
 */
export interface ResetFormState {
  field?: 'newPassword' | 'confirmPassword';
  message?: string;
}

export const resetPages = {
  form(action: string, token: string, state: ResetFormState = {}): string {
    // The paragraph is rendered even without a message, so that the input's aria-describedby
    // always finds its id; role="alert" is added only when there is something to announce.
    const error = (field: 'newPassword' | 'confirmPassword') =>
      state.field === field && state.message
        ? html`<p class="error" id="${field}-error" role="alert">${state.message}</p>`
        : html`<p class="error" id="${field}-error"></p>`;
    // Must be Html: as a plain string its quotes would become &#34; and no longer delimit the
    // attribute's value.
    const invalid = (field: string) => new Html(state.field === field ? ' aria-invalid="true"' : '');
    // The inputs get no value, so after an error both passwords are typed again. Their posted
    // names are password and confirm, while ids and state.field use newPassword and
    // confirmPassword. The length limits repeat checkPassword's for the browser's benefit; the
    // service's own check decides.
    return page(
      'Choose a new password',
      html`<p>Type your new password twice: 6 to 50 characters; capitals count.</p>
        <form method="post" action="${action}">
          <input type="hidden" name="token" value="${token}" />
          <label for="newPassword">New password</label>
          <input
            id="newPassword"
            name="password"
            type="password"
            autocomplete="new-password"
            required
            minlength="6"
            maxlength="50"
            aria-describedby="newPassword-error"
            ${invalid('newPassword')}
          />
          ${error('newPassword')}
          <label for="confirmPassword">New password again</label>
          <input
            id="confirmPassword"
            name="confirm"
            type="password"
            autocomplete="new-password"
            required
            minlength="6"
            maxlength="50"
            aria-describedby="confirmPassword-error"
            ${invalid('confirmPassword')}
          />
          ${error('confirmPassword')}
          <button type="submit">Save password</button>
        </form>`,
    );
  },
  done(appUrl: string): string {
    return page(
      'Your password was changed',
      html`<p>
          Log on in the app with your new password. Every device that was logged on has been logged off, and
          we have sent you an e-mail about the change.
        </p>
        ${appLink(appUrl)}`,
    );
  },
  dead(state: DeadToken, appUrl: string): string {
    // The sentence about the unchanged password holds for the request just made, since
    // consumeToken runs its callback only for a live token.
    const t = deadTexts[state];
    return page(
      t.title,
      html`<p>
          ${t.text} Your password has not changed. To get a new link, open the app, tap "here" after "Forgot
          password click" and send your e-mail address and user name again.
        </p>
        ${appLink(appUrl)}`,
    );
  },
};
