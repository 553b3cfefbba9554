import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { WindowLimiter } from '../auth/limiter.ts';

const hourMs = 60 * 60_000;

/** Sign-up, resend and recovery mail typed addresses: limited per client address and per e-mail address. */
export interface AccountMailLimits {
  byAddress: WindowLimiter;
  byEmail: WindowLimiter;
}

export const accountLimits = { perAddress: 20, perEmail: 5, windowMs: hourMs } as const;

export const tooManyMessage = 'Too many requests. Please try again in an hour.';

export function accountMailLimits(db: Database, clock: Clock): AccountMailLimits {
  return {
    byAddress: new WindowLimiter(db, 'account-addr', accountLimits.perAddress, accountLimits.windowMs, clock),
    byEmail: new WindowLimiter(db, 'account-mail', accountLimits.perEmail, accountLimits.windowMs, clock),
  };
}

/**
 * Counts one request against both keys before any work is done, each count one step across
 * instances, so requests sent at once cannot slip past; false when either is spent (and then
 * neither counts).
 */
export async function takeAccountMail(
  limits: AccountMailLimits,
  address: string,
  email: string,
): Promise<boolean> {
  const byAddress = await limits.byAddress.reserve(`addr:${address}`);
  if (byAddress === null) return false;
  if ((await limits.byEmail.reserve(`mail:${email.toLowerCase()}`)) !== null) return true;
  await limits.byAddress.release(byAddress);
  return false;
}
