import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { TokenPurpose } from '../repos/accountTokens.ts';

export const activationLifeMs = 48 * 60 * 60_000;
export const resetLifeMs = 60 * 60_000;

/** 256 random bits, in the link as 43 base64url characters; only the hash is stored. */
export function newToken(): { token: string; hash: string } {
  const [token] = newTokens(1);
  if (!token) throw new Error('no token was made');
  return token;
}

/** As many tokens as newToken() makes one by one, from one draw of random bytes. */
export function newTokens(count: number): { token: string; hash: string }[] {
  const bytes = randomBytes(32 * count);
  return Array.from({ length: count }, (_, i) => {
    const token = bytes.subarray(32 * i, 32 * (i + 1)).toString('base64url');
    return { token, hash: hashToken(token) };
  });
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export const isWellFormedToken = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{43}$/.test(value);

export const pagePaths: Record<TokenPurpose, string> = {
  activate: '/account/activate',
  reset: '/account/reset',
};

/**
 * Where links in mail point: PUBLIC_URL when set, else the address this request came to. The
 * latter follows the Host header, so a service on the internet must have PUBLIC_URL.
 */
export function siteBase(publicUrl: string | null, req: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  return (publicUrl ?? `${req.protocol}://${req.host}`).replace(/\/+$/, '');
}

export const tokenLink = (base: string, purpose: TokenPurpose, token: string): string =>
  `${base}${pagePaths[purpose]}?token=${token}`;
