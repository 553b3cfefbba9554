/*
 * Builds the pages behind a reminder's links as HTML strings: one that asks before anything
 * happens, one that reports what was done and one that explains a dead link. The wording sits in
 * two tables keyed by action and by dead state, and their Record types make the compiler demand an
 * entry for each new key. The functions here only format what they are given.
 */
import { html, page } from '../account/pages.ts';
import type { LinkedAppointment } from '../repos/reminderLinks.ts';
import { stylistName, whenText } from './cancelled.ts';
import type { DeadLink, LinkAction } from './links.ts';

const texts: Record<LinkAction, { title: string; button: string; done: string }> = {
  confirm: {
    title: 'Confirm your appointment',
    button: 'Confirm appointment',
    done: 'Your appointment is confirmed',
  },
  cancel: {
    title: 'Cancel your appointment',
    button: 'Cancel appointment',
    done: 'Your appointment is cancelled',
  },
};

/**
 * The cancelled entry also speaks of appointments that have taken place, because a link gets that
 * state for every status other than 1 and 2.
 */
const deadTexts: Record<DeadLink, { title: string; text: string }> = {
  malformed: { title: 'This link is not complete', text: 'The link is missing part of its address.' },
  unknown: { title: 'This link is not valid', text: 'We do not know this link.' },
  used: {
    title: 'This link was already used',
    text: 'The links of a reminder work once, and this one has been used.',
  },
  expired: {
    title: 'This link has expired',
    text: 'The appointment has begun, so its links no longer work.',
  },
  moved: {
    title: 'This appointment was moved',
    text: 'The link was for an earlier time. A reminder of the new time brings links of its own.',
  },
  cancelled: {
    title: 'This appointment is no longer booked',
    text: 'It was cancelled or has taken place, so nothing can be confirmed or cancelled here.',
  },
};

const call = html`<p>To change your appointment, please call your stylist.</p>`;

/** The pages an e-mail reminder's links open: one button each, which posts to the page itself. */
export const reminderPages = {
  // The token goes into a hidden field, so the press sends it in the form's body; path has to be
  // the route that carries out this action.
  ask(action: LinkAction, path: string, token: string, link: LinkedAppointment): string {
    const t = texts[action];
    return page(
      t.title,
      html`<p>Your appointment with ${stylistName(link)} on ${whenText(link)}.</p>
        <form method="post" action="${path}">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">${t.button}</button>
        </form>`,
    );
  },
  // The link passed after an answer was read before the status changed, so only its names and
  // start are used here, not its status.
  done(action: LinkAction, link: LinkedAppointment): string {
    return page(
      texts[action].done,
      html`<p>
        ${
          action === 'confirm'
            ? `Thank you. ${stylistName(link)} expects you on ${whenText(link)}.`
            : `Thank you for letting us know. Your appointment with ${stylistName(link)} on ${whenText(link)} is cancelled.`
        }
      </p>`,
    );
  },
  // Takes the state alone, since a malformed or unknown link has no appointment to describe.
  dead(state: DeadLink): string {
    const t = deadTexts[state];
    return page(
      t.title,
      html`<p>${t.text}</p>
        ${call}`,
    );
  },
};
