import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';

describe('passwords', () => {
  it('hash with the full cost, a salt of their own, and verify only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('Sécret 1'), hashPassword('Sécret 1')]);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Sécret 1', a)).toBe(true);
    expect(await verifyPassword('sécret 1', a)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost too high to compute', 'scrypt$30$8$1$c2FsdA==$' + 'A'.repeat(88)],
    ['a truncated key', 'scrypt$10$8$1$c2FsdA==$AAAA'],
  ])('never match a malformed stored hash (%s)', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
