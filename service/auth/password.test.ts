/*
 * Pins which stored forms a password check accepts and when it asks for a new hash. Real hashes
 * are made at the full cost, at a cheap one and in the older scrypt form; hand-written malformed
 * ones must give false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordScrypt, needsRehash, verifyPassword } from './password.ts';

describe('passwords', () => {
  it('hash with Argon2id at the full cost, a salt of their own, and verify only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('Sécret 1'), hashPassword('Sécret 1')]);
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Sécret 1', a)).toBe(true);
    expect(await verifyPassword('sécret 1', a)).toBe(false);
    expect(needsRehash(a)).toBe(false);
  });

  it('still verifies a stored scrypt hash, and asks for it to be rehashed', async () => {
    // log2N 10 makes N 1024, which keeps the derivation quick; needsRehash is true for any scrypt
    // hash, whatever its cost.
    const old = await hashPasswordScrypt('Sécret 1', { log2N: 10, r: 8, p: 1 });
    expect(await verifyPassword('Sécret 1', old)).toBe(true);
    expect(await verifyPassword('Sécret 2', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
  });

  it('asks for a rehash when the cost changed', async () => {
    const cheap = await hashPassword('x', { memoryCost: 1024, timeCost: 1, parallelism: 1 });
    expect(needsRehash(cheap)).toBe(true);
    expect(needsRehash(cheap, { memoryCost: 1024, timeCost: 1, parallelism: 1 })).toBe(false);
  });

  // The refusals come at different steps: 4194304 KiB exceeds the 262144 allowed before the
  // library is called, and AAAA decodes to 3 bytes, not 64, a length difference timingSafeEqual
  // would throw on.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost too high to compute', 'scrypt$30$8$1$c2FsdA==$' + 'A'.repeat(88)],
    ['a truncated key', 'scrypt$10$8$1$c2FsdA==$AAAA'],
    ['an Argon2id hash asking for 4 GiB', '$argon2id$v=19$m=4194304,t=2,p=1$c2FsdHNhbHQ$' + 'A'.repeat(43)],
    ['a garbled Argon2id hash', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHQ$AAAA'],
  ])('never match a malformed stored hash (%s)', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
