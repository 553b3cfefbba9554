import type pg from 'pg';

interface Held {
  client: pg.PoolClient;
  /** Reads sent on it and not yet answered. */
  busy: number;
  /** Given no more reads: it failed, or the database is closing. */
  retired: boolean;
  failed: boolean;
  givenBack: boolean;
}

/**
 * One connection of the pool kept for the read that every request waits on (its session), so
 * that such a read neither takes and gives back a connection of the pool (about a third of its
 * node time, with the pool's idle timers) nor waits for one behind the transactions. The pool
 * pipelines its connections: the reads on their way at once go out together on this one, each its
 * own statement with its own snapshot, answered in order, so each still sees every change
 * committed before it was sent. A read that fails retires the connection (a lost connection fails
 * every read on it): it takes no more reads and goes back to the pool, to be discarded, once its
 * last answer is in; the next read takes another.
 */
export class ReadConnection {
  private current: Held | null = null;
  private connecting: Promise<Held> | null = null;
  private closed = false;

  constructor(private readonly pool: pg.Pool) {}

  /** The rows of the statement (a text the pool's clients prepare by name) with these values. */
  query<R>(text: string, values: unknown[]): Promise<R[]> {
    const held = this.current;
    if (held) return this.run<R>(held, text, values);
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return this.take().then((h) => this.run<R>(h, text, values));
  }

  /** Takes no more reads and gives the connection back once its answers are in. */
  close(): void {
    this.closed = true;
    if (this.current) this.retire(this.current, false);
  }

  private take(): Promise<Held> {
    this.connecting ??= this.pool.connect().then(
      (client) => {
        this.connecting = null;
        const held: Held = { client, busy: 0, retired: false, failed: false, givenBack: false };
        // Unheard, a lost connection's error would end the process.
        client.on('error', () => this.retire(held, true));
        if (this.closed) {
          this.retire(held, false);
          throw new Error('the database is closed');
        }
        this.current = held;
        return held;
      },
      (err: unknown) => {
        this.connecting = null;
        throw err;
      },
    );
    return this.connecting;
  }

  private run<R>(held: Held, text: string, values: unknown[]): Promise<R[]> {
    held.busy += 1;
    return new Promise<R[]>((resolve, reject) => {
      held.client.query(text, values, (err: Error | null, result: pg.QueryResult) => {
        held.busy -= 1;
        if (err) {
          this.retire(held, true);
          reject(err);
        } else {
          resolve(result.rows as R[]);
        }
        if (held.retired && held.busy === 0) this.giveBack(held);
      });
    });
  }

  private retire(held: Held, failed: boolean): void {
    held.failed ||= failed;
    held.retired = true;
    if (this.current === held) this.current = null;
    if (held.busy === 0) this.giveBack(held);
  }

  private giveBack(held: Held): void {
    if (held.givenBack) return;
    held.givenBack = true;
    // A failed one is discarded by the pool, a sound one kept (closing, the pool ends it).
    held.client.release(held.failed ? true : undefined);
  }
}
