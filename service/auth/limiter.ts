import type { Clock } from '../clock.ts';

/** Counts events per key in a sliding window: logon failures, test notices. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock.now());
    this.hits.set(key, kept);
    if (this.hits.size > 10_000) this.sweep();
  }

  /**
   * Counts an event about to happen, or says it may not: checking and counting in one step, so
   * requests arriving together cannot all pass. A reservation that came to nothing is released.
   */
  reserve(key: string): boolean {
    if (this.blocked(key)) return false;
    this.hit(key);
    return true;
  }

  /** Takes back the latest event of a key. */
  release(key: string): void {
    const kept = this.hits.get(key);
    kept?.pop();
    if (kept?.length === 0) this.hits.delete(key);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  /** Drops keys with nothing left in the window, so guessed names cannot grow the map for ever. */
  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}
