/*
 * Turns a stylist row, and for two of the mails a link, into a plain message object without
 * touching the database or the mailer. The activation and reset mails are built inside
 * issueToken's callback, because their link exists only once the token has been made; the
 * password-changed mail is built directly by resetPassword and carries no link.
 */
import type { NewMessage } from '../repos/outbox.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { mailName } from '../outreach/names.ts';

const hello = (s: StylistRow): string => {
  const name = mailName(s.first_name);
  // An empty name drops the space too, so the mails open with "Hello," and not "Hello ,".
  return name === '' ? 'Hello' : `Hello ${name}`;
};

/** The mails of sign-up and recovery, plain text; each carries the account's address as its recipient. */
export const accountMails = {
  /** Anyone may sign up with any address: nothing typed goes in but the first name, cut short. */
  activation(s: StylistRow, to: string, link: string): NewMessage {
    // The 48 hours are typed into the text, so they must change together with activationLifeMs.
    return {
      stylistId: s.id,
      to,
      kind: 'activation',
      subject: 'Activate your Velmora account',
      body:
        `${hello(s)},\n\nthank you for signing up to Velmora.\n` +
        `To activate your account, open this link within 48 hours:\n\n${link}\n\n` +
        'If the link has expired, ask for a new one under "Resend activation email." on the sign-up ' +
        'screen.\nIf you did not sign up, ignore this e-mail: the account stays inactive.\n',
    };
  },

  reset(s: StylistRow, to: string, link: string): NewMessage {
    return {
      stylistId: s.id,
      to,
      kind: 'password-reset',
      subject: 'Choose a new Velmora password',
      body:
        `${hello(s)},\n\nsomeone asked to reset the password of the Velmora account "${s.username}".\n` +
        `To choose a new password, open this link within 60 minutes:\n\n${link}\n\n` +
        'The link works once. If you did not ask for this, ignore this e-mail: your password stays ' +
        'as it is.\n',
    };
  },

  passwordChanged(s: StylistRow, to: string, when: number): NewMessage {
    // ISO text cut to the minute: 2025-03-04T09:07:31.000Z becomes "2025-03-04 09:07", and UTC is
    // named because the reader's zone is not applied.
    return {
      stylistId: s.id,
      to,
      kind: 'password-changed',
      subject: 'Your Velmora password was changed',
      body:
        `${hello(s)},\n\nthe password of the Velmora account "${s.username}" was changed on ` +
        `${new Date(when).toISOString().replace('T', ' ').slice(0, 16)} UTC, and every device that ` +
        'was logged on to it has been logged off.\n\nIf you did not do this, choose a new password ' +
        'at once with "Forgot password" on the logon screen.\n',
    };
  },
};
