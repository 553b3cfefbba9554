import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/** Argon2id's cost; it is written into each hash (PHC form), so a change applies to new hashes only. */
export interface PasswordCost {
  /** Memory in KiB. */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** OWASP's first choice: 19 MiB, two passes, one lane. Tests pass a cheaper cost. */
export const defaultCost: PasswordCost = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

/** The cost of the hashes stored before Argon2id; they still verify and are rehashed at the next logon. */
export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

const scryptKeyLength = 64;

function scryptDerive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
  const maxmem = 256 * N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, scryptKeyLength, { N, r: cost.r, p: cost.p, maxmem }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** The older form "scrypt$log2N$r$p$salt$key", salt and key in base64; kept to write test fixtures. */
export async function hashPasswordScrypt(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptDerive(password, salt, cost);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseScrypt(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (log2N === undefined || r === undefined || p === undefined) return null;
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20) return null;
  return {
    cost: { log2N, r, p },
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    key: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

/** The library's const enum value for Argon2id, which isolated modules cannot import. */
const argon2id = 2;

/** "$argon2id$v=19$m=…,t=…,p=…$salt$hash". */
export function hashPassword(password: string, cost: PasswordCost = defaultCost): Promise<string> {
  return hash(password, { algorithm: argon2id, ...cost });
}

const argonPattern =
  /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,2})\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;
/** A stored hash asking for more than this is not ours: checking it would let a bad row stall the logon. */
const maxMemoryKiB = 256 * 1024;

/** Constant-time check against a stored hash of either form; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const argon = argonPattern.exec(stored);
  if (argon) {
    if (Number(argon[1]) > maxMemoryKiB || Number(argon[2]) > 10) return false;
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  }
  const parsed = parseScrypt(stored);
  if (!parsed || parsed.key.length !== scryptKeyLength) return false;
  const key = await scryptDerive(password, parsed.salt, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/** True when a verified hash is of an older scheme or cost and should be replaced at this logon. */
export function needsRehash(stored: string, cost: PasswordCost = defaultCost): boolean {
  const argon = argonPattern.exec(stored);
  if (!argon) return true;
  return (
    Number(argon[1]) !== cost.memoryCost ||
    Number(argon[2]) !== cost.timeCost ||
    Number(argon[3]) !== cost.parallelism
  );
}
