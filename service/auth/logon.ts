import type { Context } from '../context.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { hashPassword, type ScryptCost, verifyPassword } from './password.ts';

export type LogonResult = { ok: true; stylist: StylistRow } | { ok: false; message: string };

export const logonMessages = {
  invalid: 'Invalid username or password.',
  tooMany: 'Too many failed logons. Please try again in 15 minutes.',
  inactive: 'This account is not active yet. Please open the link in the activation e-mail we sent you.',
} as const;

/** A hash to check unknown names against, at the same cost as real ones. */
const dummyHashes = new WeakMap<ScryptCost, Promise<string>>();

/**
 * Checks a user name and password. Unknown names cost the same scrypt work as known ones,
 * and after 10 failures for a name or an address in 15 minutes nothing is checked at all.
 */
export async function checkLogon(
  ctx: Pick<Context, 'logonFailures' | 'stylists' | 'passwordCost'>,
  username: string,
  password: string,
  address: string,
): Promise<LogonResult> {
  const keys = [`name:${username.toLowerCase()}`, `addr:${address}`];
  if (keys.some((k) => ctx.logonFailures.blocked(k))) return { ok: false, message: logonMessages.tooMany };
  const stylist = ctx.stylists.byUsername(username);
  let dummy = dummyHashes.get(ctx.passwordCost);
  if (!dummy) {
    dummy = hashPassword('not a password', ctx.passwordCost);
    dummyHashes.set(ctx.passwordCost, dummy);
  }
  const valid = await verifyPassword(password, stylist?.password_hash ?? (await dummy));
  if (!stylist || !valid) {
    for (const k of keys) ctx.logonFailures.hit(k);
    return { ok: false, message: logonMessages.invalid };
  }
  ctx.logonFailures.reset(keys[0] ?? '');
  if (stylist.is_active !== 1) return { ok: false, message: logonMessages.inactive };
  return { ok: true, stylist };
}
