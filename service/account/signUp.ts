import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/password.ts';
import type { Context } from '../context.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { accountMessages, type SignUpInput } from './input.ts';
import { accountMails } from './mails.ts';
import { consumeToken, type DeadToken, deliverLater, issueToken, type MailDeps } from './links.ts';
import { activationLifeMs } from './tokens.ts';

export type SignUpDeps = MailDeps & Pick<Context, 'passwordCost' | 'stylists'>;

export type SignUpResult = { ok: true; stylist: StylistRow } | { ok: false; message: string };

const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Creates an inactive account and, in the same transaction, its activation mail with a link
 * valid 48 hours. A user name taken in any case is refused, also when two sign-ups race for it.
 */
export async function signUp(d: SignUpDeps, input: SignUpInput, base: string): Promise<SignUpResult> {
  const taken = { ok: false, message: accountMessages.usernameTaken } as const;
  if (d.stylists.byUsername(input.username)) return taken;
  const passwordHash = await hashPassword(input.password, d.passwordCost);
  try {
    const { stylist, queued } = d.db.transaction(() => {
      const stylist = d.stylists.insert(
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
        },
        d.clock.now(),
      );
      const mail = (link: string) => accountMails.activation(stylist, input.email, link);
      return { stylist, queued: issueToken(d, 'activate', activationLifeMs, base, mail, stylist.id) };
    });
    deliverLater(d, [queued]);
    return { ok: true, stylist };
  } catch (err) {
    if (isUniqueViolation(err)) return taken;
    throw err;
  }
}

/** A new activation link for each account (at most three) still inactive at that address. */
export function resendActivation(d: SignUpDeps, email: string, base: string): void {
  const queued = d.db.transaction(() =>
    d.stylists.inactiveByEmail(email, 3).map((s) => {
      const to = s.email ?? email;
      return issueToken(
        d,
        'activate',
        activationLifeMs,
        base,
        (link) => accountMails.activation(s, to, link),
        s.id,
      );
    }),
  );
  deliverLater(d, queued);
}

/** Activates the account of a live activation token, using the token up. */
export function activate(
  d: Pick<Context, 'db' | 'clock' | 'accountTokens' | 'stylists'>,
  token: unknown,
): 'activated' | DeadToken {
  const r = consumeToken(d, token, 'activate', (id) => d.stylists.activate(id));
  return r.ok ? 'activated' : r.state;
}
