import type { Context } from '../context.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { waitText } from './logonLimits.ts';
import { type PasswordCost, hashPassword, needsRehash, verifyPassword } from './password.ts';

export type LogonResult = { ok: true; stylist: StylistRow } | { ok: false; message: string };

export const logonMessages = {
  invalid: 'Invalid username or password.',
  tooMany: (retryInMs: number) => `Too many failed logons. Please try again ${waitText(retryInMs)}.`,
  busy: 'The service is busy. Please try again shortly.',
  inactive: 'This account is not active yet. Please open the link in the activation e-mail we sent you.',
} as const;

export type LogonDeps = Pick<Context, 'stylists' | 'passwordCost' | 'logonLimits' | 'passwordChecks'>;

/** A hash to check unknown names against, at the same cost as real ones. */
const dummyHashes = new WeakMap<PasswordCost, Promise<string>>();

function dummyHash(cost: PasswordCost): Promise<string> {
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    dummy = hashPassword('not a password', cost);
    dummyHashes.set(cost, dummy);
  }
  return dummy;
}

/**
 * Checks a user name and password. The attempt counts against the limits before the password is
 * checked, so a burst cannot slip past them; unknown names cost the same work as known ones; and
 * only a few checks run at once, each address waiting in at most one place, the excess being
 * turned away at once. A device that logged on as this name before goes ahead of strangers.
 */
export async function checkLogon(
  ctx: LogonDeps,
  username: string,
  password: string,
  address: string,
  /** The nonce of the request's valid device cookie for this name, if any. */
  device: string | null = null,
): Promise<LogonResult> {
  const reserved = await ctx.logonLimits.reserve(username, address, device);
  if (!reserved.ok) return { ok: false, message: logonMessages.tooMany(reserved.retryInMs) };
  const { reservation, trusted } = reserved;
  const stylist = await ctx.stylists.byUsername(username);
  const stored = stylist?.password_hash ?? (await dummyHash(ctx.passwordCost));
  const checked = await ctx.passwordChecks.run(
    async () => {
      const valid = await verifyPassword(password, stored);
      // An older hash is replaced while the password is at hand; a failure here keeps the old one.
      const rehashed =
        valid && stylist && needsRehash(stored, ctx.passwordCost)
          ? await hashPassword(password, ctx.passwordCost).catch(() => null)
          : null;
      return { valid, rehashed };
    },
    trusted ? { key: `device:${device}`, trusted } : { key: address },
  );
  if (checked === null) {
    await reservation.cancel();
    return { ok: false, message: logonMessages.busy };
  }
  if (!stylist || !checked.valid) return { ok: false, message: logonMessages.invalid };
  await reservation.succeeded();
  if (checked.rehashed !== null) await ctx.stylists.setPasswordHash(stylist.id, checked.rehashed);
  if (stylist.is_active !== 1) return { ok: false, message: logonMessages.inactive };
  return { ok: true, stylist };
}

/**
 * Checks the password of a logged-on stylist before a change of her credentials, as a logon of
 * hers from this address and device: a wrong one counts as a failed logon. Null when it is right.
 */
export async function confirmPassword(
  ctx: LogonDeps,
  stylist: Pick<StylistRow, 'username'>,
  password: string,
  address: string,
  device: string | null,
  wrong: string,
): Promise<string | null> {
  const result = await checkLogon(ctx, stylist.username, password, address, device);
  if (result.ok) return null;
  return result.message === logonMessages.invalid ? wrong : result.message;
}
