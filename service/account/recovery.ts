import { hashPassword } from '../auth/password.ts';
import type { Context } from '../context.ts';
import { accountMessages, checkPassword } from './input.ts';
import { accountMails } from './mails.ts';
import {
  consumeToken,
  type DeadToken,
  deliverLater,
  issueToken,
  type MailDeps,
  tokenState,
} from './links.ts';
import { resetLifeMs } from './tokens.ts';

export type RecoveryDeps = MailDeps & Pick<Context, 'stylists'>;

/**
 * Mails a reset link valid 60 minutes when user name and address match an active account, and
 * does nothing otherwise; the caller answers the same either way. The password is untouched
 * until the link is used, so a stranger's request locks nobody out.
 */
export async function requestReset(
  d: RecoveryDeps,
  username: string,
  email: string,
  base: string,
): Promise<void> {
  const s = await d.stylists.byUsername(username);
  if (!s || s.is_active !== 1 || s.email === null) return;
  if (s.email.trim().toLowerCase() !== email.trim().toLowerCase()) return;
  const to = s.email;
  const queued = await d.db.transaction(() =>
    issueToken(d, 'reset', resetLifeMs, base, (link) => accountMails.reset(s, to, link), s.id),
  );
  deliverLater(d, [queued]);
}

export type ResetResult =
  | { ok: true }
  | { ok: false; state: DeadToken }
  | { ok: false; state: 'live'; field: 'newPassword' | 'confirmPassword'; message: string };

/**
 * Sets a new password through a live reset link: the token is used up, every session of the
 * stylist ends and a "password changed" mail is written, all in one transaction. Passwords that
 * break the rules leave the token as it was, so the form can be sent again.
 */
export async function resetPassword(
  d: RecoveryDeps & Pick<Context, 'passwordCost' | 'sessionRows'>,
  token: unknown,
  password: string,
  confirm: string,
): Promise<ResetResult> {
  const state = await tokenState(d, token, 'reset');
  if (state !== 'live') return { ok: false, state };
  const problem = checkPassword(password);
  if (problem) return { ok: false, state, field: 'newPassword', message: problem };
  if (confirm !== password)
    return { ok: false, state, field: 'confirmPassword', message: accountMessages.passwordsDiffer };
  const passwordHash = await hashPassword(password, d.passwordCost);
  const r = await consumeToken(d, token, 'reset', async (stylistId) => {
    await d.stylists.setPasswordHash(stylistId, passwordHash);
    await d.sessionRows.deleteForStylist(stylistId);
    const s = await d.stylists.byId(stylistId);
    if (!s?.email) return [];
    const message = accountMails.passwordChanged(s, s.email, d.clock.now());
    return [{ id: await d.outbox.add(message, d.clock.now()), message }];
  });
  if (!r.ok) return r;
  deliverLater(d, r.value);
  return { ok: true };
}
