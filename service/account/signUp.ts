import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/password.ts';
import type { Context } from '../context.ts';
import { isUniqueViolation } from '../db/database.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { accountMessages, type SignUpInput } from './input.ts';
import { accountMails } from './mails.ts';
import { consumeToken, type DeadToken, deliverLater, issueToken, type MailDeps } from './links.ts';
import { activationLifeMs } from './tokens.ts';

export type SignUpDeps = MailDeps & Pick<Context, 'passwordCost' | 'stylists'>;

export type SignUpResult = { ok: true; stylist: StylistRow } | { ok: false; message: string };

/**
 * Creates an inactive account and, in the same transaction, its activation mail with a link
 * valid 48 hours. A user name taken in any case is refused, also when two sign-ups race for it.
 */
export async function signUp(d: SignUpDeps, input: SignUpInput, base: string): Promise<SignUpResult> {
  const taken = { ok: false, message: accountMessages.usernameTaken } as const;
  if (await d.stylists.byUsername(input.username)) return taken;
  const passwordHash = await hashPassword(input.password, d.passwordCost);
  try {
    const { stylist, queued } = await d.db.transaction(async () => {
      const stylist = await d.stylists.insert(
        {
          guid: randomUUID(),
          username: input.username,
          passwordHash,
          email: input.email,
          firstName: input.firstName,
          middleName: input.middleName,
          lastName: input.lastName,
          isActive: false,
          isAdmin: false,
          timeZone: input.timeZone,
        },
        d.clock.now(),
      );
      const mail = (link: string) => accountMails.activation(stylist, input.email, link);
      return { stylist, queued: await issueToken(d, 'activate', activationLifeMs, base, mail, stylist.id) };
    });
    deliverLater(d, [queued]);
    return { ok: true, stylist };
  } catch (err) {
    if (isUniqueViolation(err)) return taken;
    throw err;
  }
}

/** A new activation link for each account (at most three) still inactive at that address. */
export async function resendActivation(d: SignUpDeps, email: string, base: string): Promise<void> {
  const queued = await d.db.transaction(async () => {
    const issued = [];
    for (const s of await d.stylists.inactiveByEmail(email, 3)) {
      const to = s.email ?? email;
      issued.push(
        await issueToken(
          d,
          'activate',
          activationLifeMs,
          base,
          (link) => accountMails.activation(s, to, link),
          s.id,
        ),
      );
    }
    return issued;
  });
  deliverLater(d, queued);
}

/** Activates the account of a live activation token, using the token up. */
export async function activate(
  d: Pick<Context, 'db' | 'clock' | 'accountTokens' | 'stylists'>,
  token: unknown,
): Promise<'activated' | DeadToken> {
  const r = await consumeToken(d, token, 'activate', (id) => d.stylists.activate(id));
  return r.ok ? 'activated' : r.state;
}
