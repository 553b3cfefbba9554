import type { Context } from '../context.ts';
import type { TokenPurpose } from '../repos/accountTokens.ts';
import type { NewMessage } from '../repos/outbox.ts';
import { hashToken, isWellFormedToken, newToken, tokenLink } from './tokens.ts';

export type MailDeps = Pick<Context, 'db' | 'clock' | 'accountTokens' | 'outbox' | 'mailer'>;
/** What a token of a link is worth: a page answers 400 for the first two, 410 for the next two. */
export type TokenState = 'malformed' | 'unknown' | 'expired' | 'used' | 'live';
export type DeadToken = Exclude<TokenState, 'live'>;

/**
 * Stores a new token for the stylist and writes its mail to the outbox; run inside the
 * transaction of the change that causes the mail.
 */
export async function issueToken(
  d: MailDeps,
  purpose: TokenPurpose,
  lifeMs: number,
  base: string,
  mail: (link: string) => NewMessage,
  stylistId: number,
): Promise<{ id: number; message: NewMessage }> {
  const now = d.clock.now();
  const { token, hash } = newToken();
  await d.accountTokens.insert({
    token_hash: hash,
    stylist_id: stylistId,
    purpose,
    created_at: now,
    expires_at: now + lifeMs,
  });
  const message = mail(tokenLink(base, purpose, token));
  return { id: await d.outbox.add(message, now), message };
}

/** Hands messages already in the outbox to the mailer, without waiting for a mail server. */
export function deliverLater(
  d: Pick<Context, 'mailer'>,
  queued: { id: number; message: NewMessage }[],
): void {
  for (const q of queued) d.mailer.handOn(q.id, q.message);
}

/** The state of a link's token, without using it up. */
export async function tokenState(
  d: Pick<Context, 'accountTokens' | 'clock'>,
  token: unknown,
  purpose: TokenPurpose,
): Promise<TokenState> {
  if (!isWellFormedToken(token)) return 'malformed';
  const row = await d.accountTokens.find(hashToken(token), purpose);
  if (!row) return 'unknown';
  if (row.used_at !== null) return 'used';
  return row.expires_at <= d.clock.now() ? 'expired' : 'live';
}

/** A link's token as a well-formed text when it is live, else its state; nothing is used up. */
export async function checkToken(
  d: Pick<Context, 'accountTokens' | 'clock'>,
  token: unknown,
  purpose: TokenPurpose,
): Promise<{ live: true; token: string } | { live: false; state: DeadToken }> {
  if (!isWellFormedToken(token)) return { live: false, state: 'malformed' };
  const state = await tokenState(d, token, purpose);
  return state === 'live' ? { live: true, token } : { live: false, state };
}

/** Uses a live token up inside fn's transaction; otherwise gives the token's state and runs nothing. */
export async function consumeToken<T>(
  d: Pick<Context, 'db' | 'clock' | 'accountTokens'>,
  token: unknown,
  purpose: TokenPurpose,
  fn: (stylistId: number) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; state: DeadToken }> {
  const dead = async (): Promise<{ ok: false; state: DeadToken }> => {
    const state = await tokenState(d, token, purpose);
    // A token that was live a moment ago and is not any more was used by a racing request.
    return { ok: false, state: state === 'live' ? 'used' : state };
  };
  if (!isWellFormedToken(token)) return dead();
  return d.db.transaction(async () => {
    const stylistId = await d.accountTokens.consume(hashToken(token), purpose, d.clock.now());
    return stylistId === null ? dead() : { ok: true as const, value: await fn(stylistId) };
  });
}
