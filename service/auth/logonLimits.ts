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
} satisfies Record<string, LimitPolicy>;

export function delayAfter(failures: number, p: LimitPolicy): number {
  if (failures < p.free) return 0;
  return Math.min(p.maxMs, p.baseMs * 2 ** Math.min(30, failures - p.free));
}

/** A logon attempt counted as a failure until it proves otherwise. */
export interface Reservation {
  /** The password was right: take this attempt back and forget the name's failures from this address. */
  succeeded(): Promise<void>;
  /** The password was not checked at all (too busy): take this attempt back. */
  cancel(): Promise<void>;
}

export type ReserveResult = { ok: true; reservation: Reservation } | { ok: false; retryInMs: number };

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

  reserve(username: string, address: string): Promise<ReserveResult> {
    const now = this.clock.now();
    const keys = this.keys(username, address);
    return this.db.transaction(async (): Promise<ReserveResult> => {
      await this.lockKeys(keys.map(([key]) => key));
      if (now - this.lastSweep > sweepEveryMs) {
        this.lastSweep = now;
        await this.repo.deleteOlderThan(now - Math.max(...keys.map(([, p]) => p.forgetMs)));
      }
      const counts = [];
      for (const [key, p] of keys) counts.push({ key, ...(await this.failures(key, p, now)) });
      let retryInMs = 0;
      for (const [i, [, p]] of keys.entries()) {
        const c = counts[i];
        if (c) retryInMs = Math.max(retryInMs, c.lastAt + delayAfter(c.failures, p) - now);
      }
      if (retryInMs > 0) return { ok: false, retryInMs };
      for (const c of counts) await this.repo.set(c.key, c.failures + 1, now);
      return { ok: true, reservation: this.reservation(keys.map(([key]) => key)) };
    });
  }

  private reservation([pair, ...others]: string[]): Reservation {
    let done = false;
    const undo = async (forgetPair: boolean) => {
      if (done) return;
      done = true;
      await this.db.transaction(async () => {
        await this.lockKeys([pair, ...others].filter((k): k is string => k !== undefined));
        for (const key of forgetPair && pair ? others : [pair, ...others]) {
          if (key === undefined) continue;
          const row = await this.repo.byKey(key);
          if (row) await this.repo.set(key, Math.max(0, row.failures - 1), row.last_at);
        }
        if (forgetPair && pair) await this.repo.delete(pair);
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
