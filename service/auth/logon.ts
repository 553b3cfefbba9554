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
  const [nameKey, addrKey] = [`name:${username.toLowerCase()}`, `addr:${address}`];
  // Counted before the password is checked, so a burst sent at once cannot slip past the limit.
  const nameEvent = await ctx.logonFailures.reserve(nameKey);
  const addrEvent = nameEvent === null ? null : await ctx.logonFailures.reserve(addrKey);
  if (nameEvent === null || addrEvent === null) {
    if (nameEvent !== null) await ctx.logonFailures.release(nameEvent);
    return { ok: false, message: logonMessages.tooMany };
  }
  const stylist = await ctx.stylists.byUsername(username);
  let dummy = dummyHashes.get(ctx.passwordCost);
  if (!dummy) {
    dummy = hashPassword('not a password', ctx.passwordCost);
    dummyHashes.set(ctx.passwordCost, dummy);
  }
  const valid = await verifyPassword(password, stylist?.password_hash ?? (await dummy));
  if (!stylist || !valid) return { ok: false, message: logonMessages.invalid };
  // A logon that succeeds was no failure.
  await ctx.logonFailures.reset(nameKey);
  await ctx.logonFailures.release(addrEvent);
  if (stylist.is_active !== 1) return { ok: false, message: logonMessages.inactive };
  return { ok: true, stylist };
}
