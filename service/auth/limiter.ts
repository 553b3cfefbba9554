import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

/**
 * Counts events per key in a sliding window (logon failures, test notices) in the database, so
 * that every instance of the service sees the same counts.
 */
export class WindowLimiter {
  private hitsSinceSweep = 0;

  constructor(
    private readonly db: Database,
    /** Keeps this limiter's keys apart from another's in the shared table. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  private async recent(key: string): Promise<number> {
    const row = await this.db.q
      .selectFrom('rate_events')
      .select((eb) => eb.fn.countAll<number | bigint>().as('n'))
      .where('key', '=', this.key(key))
      .where('at', '>', this.clock.now() - this.windowMs)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async blocked(key: string): Promise<boolean> {
    return (await this.recent(key)) >= this.limit;
  }

  /**
   * Counts one event unless the window is full, as one step across instances: requests sent at
   * once cannot all pass. The id lets a caller take the event back (release).
   */
  async reserve(key: string): Promise<number | null> {
    return (await this.reserveMany(key, 1))?.[0] ?? null;
  }

  /** Counts `count` events at once, or none when they do not all fit in the window. */
  reserveMany(key: string, count: number): Promise<number[] | null> {
    return this.db.transaction(async () => {
      await this.db.lock(`limit:${this.key(key)}`);
      if ((await this.recent(key)) + count > this.limit) return null;
      const ids = [];
      for (let i = 0; i < count; i++) ids.push(await this.hit(key));
      return ids;
    });
  }

  async hit(key: string): Promise<number> {
    const row = await this.db.q
      .insertInto('rate_events')
      .values({ key: this.key(key), at: this.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (++this.hitsSinceSweep >= 1000) await this.sweep();
    return row.id;
  }

  async release(...ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.q.deleteFrom('rate_events').where('id', 'in', ids).execute();
  }

  async reset(key: string): Promise<void> {
    await this.db.q.deleteFrom('rate_events').where('key', '=', this.key(key)).execute();
  }

  /** Drops this limiter's events older than its window, so guessed names cannot grow the table for ever. */
  private async sweep(): Promise<void> {
    this.hitsSinceSweep = 0;
    await this.db.q
      .deleteFrom('rate_events')
      .where('key', 'like', `${this.name}:%`)
      .where('at', '<=', this.clock.now() - this.windowMs)
      .execute();
  }
}
