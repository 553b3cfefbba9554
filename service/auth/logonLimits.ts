import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { LogonAttemptRepo } from '../repos/logonAttempts.ts';

/**
 * How failures of one kind of key slow further tries: the first `free` cost nothing, then each
 * waits twice as long as the one before, up to `maxMs`. A key unused for `forgetMs` starts over.
 */
export interface LimitPolicy {
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

export const logonPolicies = {
  /** One name from one address: a guesser at one account. */
  pair: { free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 },
  /** One address across names: password spraying. */
  address: { free: 30, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 },
  /**
   * One name across addresses: far above what an owner mistypes, and capped low, so a crowd of
   * addresses slows an account down without locking its owner out for long.
   */
  name: { free: 50, baseMs: 1000, maxMs: 5 * 60_000, forgetMs: 60 * 60_000 },
  /** One device cookie: a logon presenting it counts here alone, and a device failing this often is locked. */
  device: { free: 5, baseMs: 1000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 },
} satisfies Record<string, LimitPolicy>;

export function delayAfter(failures: number, p: LimitPolicy): number {
  if (failures < p.free) return 0;
  return Math.min(p.maxMs, p.baseMs * 2 ** Math.min(30, failures - p.free));
}

/** A logon attempt counted as a failure until it proves otherwise. */
export interface Reservation {
  /** The password was right: take this attempt back and forget the name's failures from this address. */
  succeeded(): Promise<void>;
  /**
   * The password was not checked at all (too busy): take this attempt back, except from the
   * address, so a flooding address reaches its limit on refusals too.
   */
  cancel(): Promise<void>;
}

export type ReserveResult =
  | {
      ok: true;
      reservation: Reservation;
      /** Counted against a valid, unlocked device cookie instead of the name and address. */
      trusted: boolean;
    }
  | { ok: false; retryInMs: number };

/** What becomes of a key's count when the attempt proves a success, or is not checked at all. */
interface Counted {
  key: string;
  /** Forgotten at a success (the name from this address, the device), else taken back. */
  forgetOnSuccess: boolean;
  /** Kept when the attempt was turned away unchecked. */
  keepWhenBusy: boolean;
}

const sweepEveryMs = 10 * 60_000;

/**
 * Logon limits kept in the database. An attempt is counted before its password is checked, in one
 * transaction that holds its keys' locks (on PostgreSQL; SQLite has one writer), so requests
 * arriving together at any instance cannot all pass a limit that only the first few should.
 */
export class LogonLimits {
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly repo: LogonAttemptRepo,
    private readonly clock: Clock,
    private readonly policies: Record<keyof typeof logonPolicies, LimitPolicy> = logonPolicies,
  ) {}

  private keys(username: string, address: string): [string, LimitPolicy][] {
    const name = username.toLowerCase();
    return [
      [`pair:${address} ${name}`, this.policies.pair],
      [`addr:${address}`, this.policies.address],
      [`name:${name}`, this.policies.name],
    ];
  }

  private async failures(
    key: string,
    p: LimitPolicy,
    now: number,
  ): Promise<{ failures: number; lastAt: number }> {
    const row = await this.repo.byKey(key);
    if (!row || now - row.last_at > p.forgetMs) return { failures: 0, lastAt: 0 };
    return { failures: row.failures, lastAt: row.last_at };
  }

  private async lockKeys(keys: readonly string[]): Promise<void> {
    // Always in the same order, so two reservations never wait for each other in a circle.
    for (const key of [...keys].sort()) await this.db.lock(`logon:${key}`);
  }

  /** The wait before the next attempt on these keys may be checked; 0 when none. */
  private async waitFor(keys: [string, LimitPolicy][], now: number) {
    const counts = [];
    let retryInMs = 0;
    for (const [key, p] of keys) {
      const c = await this.failures(key, p, now);
      counts.push({ key, ...c });
      retryInMs = Math.max(retryInMs, c.lastAt + delayAfter(c.failures, p) - now);
    }
    return { counts, retryInMs };
  }

  /**
   * Counts an attempt before its password is checked. With the nonce of a valid device cookie it
   * counts against that device alone, so no flood at the name or the address holds its owner up;
   * a device that failed too often counts as no device cookie at all.
   */
  reserve(username: string, address: string, device: string | null = null): Promise<ReserveResult> {
    const now = this.clock.now();
    const keys = this.keys(username, address);
    const deviceKey: [string, LimitPolicy] | null =
      device === null ? null : [`device:${device}`, this.policies.device];
    return this.db.transaction(async (): Promise<ReserveResult> => {
      await this.lockKeys([...keys, ...(deviceKey ? [deviceKey] : [])].map(([key]) => key));
      if (now - this.lastSweep > sweepEveryMs) {
        this.lastSweep = now;
        await this.repo.deleteOlderThan(now - Math.max(...keys.map(([, p]) => p.forgetMs)));
      }
      if (deviceKey) {
        const { counts, retryInMs } = await this.waitFor([deviceKey], now);
        const c = counts[0];
        if (c && retryInMs <= 0) {
          await this.repo.set(c.key, c.failures + 1, now);
          const counted = [{ key: c.key, forgetOnSuccess: true, keepWhenBusy: false }];
          return { ok: true, trusted: true, reservation: this.reservation(counted) };
        }
      }
      const { counts, retryInMs } = await this.waitFor(keys, now);
      if (retryInMs > 0) return { ok: false, retryInMs };
      for (const c of counts) await this.repo.set(c.key, c.failures + 1, now);
      const [pair, addr, name] = keys.map(([key]) => key);
      const counted = [
        { key: pair ?? '', forgetOnSuccess: true, keepWhenBusy: false },
        { key: addr ?? '', forgetOnSuccess: false, keepWhenBusy: true },
        { key: name ?? '', forgetOnSuccess: false, keepWhenBusy: false },
      ];
      return { ok: true, trusted: false, reservation: this.reservation(counted) };
    });
  }

  private reservation(counted: Counted[]): Reservation {
    let done = false;
    const undo = async (success: boolean) => {
      if (done) return;
      done = true;
      await this.db.transaction(async () => {
        await this.lockKeys(counted.map((c) => c.key));
        for (const c of counted) {
          if (success && c.forgetOnSuccess) await this.repo.delete(c.key);
          else if (success || !c.keepWhenBusy) {
            const row = await this.repo.byKey(c.key);
            if (row) await this.repo.set(c.key, Math.max(0, row.failures - 1), row.last_at);
          }
        }
      });
    };
    return { succeeded: () => undo(true), cancel: () => undo(false) };
  }
}

/** "in a minute", "in 7 minutes": the wait a refusal names, rounded up. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes <= 1 ? 'in a minute' : `in ${minutes} minutes`;
}
