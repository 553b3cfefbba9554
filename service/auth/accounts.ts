/*
 * Hashes the password, then inserts the stylist under a fresh random GUID, active and not an
 * admin.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from '../context.ts';
import type { StylistRow } from '../repos/stylists.ts';
import { hashPassword } from './password.ts';

/**
 * Without an email null is stored; without a first or last name, an empty string.
 */
export interface AccountInput {
  username: string;
  password: string;
  email?: string | null;
  firstName?: string;
  lastName?: string;
}

/** Creates an active stylist; only the hash of the password is kept. */
export async function createStylist(
  ctx: Pick<Context, 'passwordCost' | 'stylists' | 'clock'>,
  a: AccountInput,
): Promise<StylistRow> {
  // Hashing comes first, so if it fails no row is written.
  const passwordHash = await hashPassword(a.password, ctx.passwordCost);
  return ctx.stylists.insert(
    {
      guid: randomUUID(),
      username: a.username,
      passwordHash,
      email: a.email ?? null,
      firstName: a.firstName ?? '',
      middleName: '',
      lastName: a.lastName ?? '',
      isActive: true,
      isAdmin: false,
    },
    ctx.clock.now(),
  );
}
