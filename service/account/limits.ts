import type { Clock } from '../clock.ts';
import { WindowLimiter } from '../auth/limiter.ts';

const hourMs = 60 * 60_000;

/** Sign-up, resend and recovery mail typed addresses: limited per client address and per e-mail address. */
export interface AccountMailLimits {
  byAddress: WindowLimiter;
  byEmail: WindowLimiter;
}

export const accountLimits = { perAddress: 20, perEmail: 5, windowMs: hourMs } as const;

export const tooManyMessage = 'Too many requests. Please try again in an hour.';

export function accountMailLimits(clock: Clock): AccountMailLimits {
  return {
    byAddress: new WindowLimiter(accountLimits.perAddress, accountLimits.windowMs, clock),
    byEmail: new WindowLimiter(accountLimits.perEmail, accountLimits.windowMs, clock),
  };
}

/**
 * Counts one request against both keys before any work is done, in one step with no await
 * between check and count, so requests sent at once cannot slip past; false when either is spent.
 */
export function takeAccountMail(limits: AccountMailLimits, address: string, email: string): boolean {
  const a = `addr:${address}`;
  const e = `mail:${email.toLowerCase()}`;
  if (limits.byAddress.blocked(a) || limits.byEmail.blocked(e)) return false;
  limits.byAddress.hit(a);
  limits.byEmail.hit(e);
  return true;
}
