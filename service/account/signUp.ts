import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/password.ts';
import type { Context } from '../context.ts';
import type { TokenPurpose } from '../repos/accountTokens.ts';
import type { NewMessage } from '../repos/outbox.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { accountMessages, type SignUpInput } from './input.ts';
import { accountMails } from './mails.ts';
import { activationLifeMs, hashToken, isWellFormedToken, newToken, tokenLink } from './tokens.ts';

export type MailDeps = Pick<Context, 'db' | 'clock' | 'accountTokens' | 'outbox' | 'mailer'>;
export type SignUpDeps = MailDeps & Pick<Context, 'passwordCost' | 'stylists'>;

export type SignUpResult = { ok: true; stylist: StylistRow } | { ok: false; message: string };

/** What a token of a link is worth: a page answers 400 for the first two, 410 for the next two. */
export type TokenState = 'malformed' | 'unknown' | 'expired' | 'used' | 'live';
export type DeadToken = Exclude<TokenState, 'live'>;

const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Stores a new token for the stylist and writes its mail to the outbox; run inside the
 * transaction of the change that causes the mail.
 */
export function issueToken(
  d: MailDeps,
  purpose: TokenPurpose,
  lifeMs: number,
  base: string,
  mail: (link: string) => NewMessage,
  stylistId: number,
): { id: number; message: NewMessage } {
  const now = d.clock.now();
  const { token, hash } = newToken();
  d.accountTokens.insert({
    token_hash: hash,
    stylist_id: stylistId,
    purpose,
    created_at: now,
    expires_at: now + lifeMs,
  });
  const message = mail(tokenLink(base, purpose, token));
  return { id: d.outbox.add(message, now), message };
}

/** Hands messages already in the outbox to the mailer, without waiting for a mail server. */
export function deliverLater(
  d: Pick<Context, 'mailer'>,
  queued: { id: number; message: NewMessage }[],
): void {
  for (const q of queued) void d.mailer.deliver(q.id, q.message);
}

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

/** The state of a link's token, without using it up. */
export function tokenState(
  d: Pick<Context, 'accountTokens' | 'clock'>,
  token: unknown,
  purpose: TokenPurpose,
): TokenState {
  if (!isWellFormedToken(token)) return 'malformed';
  const row = d.accountTokens.find(hashToken(token), purpose);
  if (!row) return 'unknown';
  if (row.used_at !== null) return 'used';
  return row.expires_at <= d.clock.now() ? 'expired' : 'live';
}

/** A link's token as a well-formed text when it is live, else its state; nothing is used up. */
export function checkToken(
  d: Pick<Context, 'accountTokens' | 'clock'>,
  token: unknown,
  purpose: TokenPurpose,
): { live: true; token: string } | { live: false; state: DeadToken } {
  if (!isWellFormedToken(token)) return { live: false, state: 'malformed' };
  const state = tokenState(d, token, purpose);
  return state === 'live' ? { live: true, token } : { live: false, state };
}

/** Uses a live token up inside fn's transaction; otherwise gives the token's state and runs nothing. */
export function consumeToken<T>(
  d: Pick<Context, 'db' | 'clock' | 'accountTokens'>,
  token: unknown,
  purpose: TokenPurpose,
  fn: (stylistId: number) => T,
): { ok: true; value: T } | { ok: false; state: DeadToken } {
  const dead = (): { ok: false; state: DeadToken } => {
    const state = tokenState(d, token, purpose);
    // A token that was live a moment ago and is not any more was used by a racing request.
    return { ok: false, state: state === 'live' ? 'used' : state };
  };
  if (!isWellFormedToken(token)) return dead();
  return d.db.transaction(() => {
    const stylistId = d.accountTokens.consume(hashToken(token), purpose, d.clock.now());
    return stylistId === null ? dead() : { ok: true as const, value: fn(stylistId) };
  });
}

/** Activates the account of a live activation token, using the token up. */
export function activate(
  d: Pick<Context, 'db' | 'clock' | 'accountTokens' | 'stylists'>,
  token: unknown,
): 'activated' | DeadToken {
  const r = consumeToken(d, token, 'activate', (id) => d.stylists.activate(id));
  return r.ok ? 'activated' : r.state;
}
