import { AsyncResource } from 'node:async_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import type { FoundSession, SessionRepo } from '../repos/sessions.ts';
import { hashToken } from './sessions.ts';

/**
 * How a request's session row (with its stylist's data version) is read. Whatever the engine, the
 * row is never older than the request: every change committed before the request began is seen.
 */
export interface SessionReads {
  /** The hash a session's token is stored by. */
  hashOf(token: string): string;
  find(tokenHash: string): Promise<FoundSession | undefined>;
}

/** Live sessions kept at most; past it the oldest kept one is dropped (it is read again when asked). */
export const maxKept = 10_000;

interface Waiter {
  resolve: (row: FoundSession | undefined) => void;
  reject: (err: unknown) => void;
}

interface SqliteWaiter extends Waiter {
  tokenHash: string;
}

/**
 * The hashes of the tokens asked lately, so that a token is not hashed at each request (a SHA-256
 * is a few per cent of a small request): in memory only, never written or logged, as many as the
 * kept rows at most.
 */
class TokenHashes {
  private readonly map = new Map<string, string>();

  get size(): number {
    return this.map.size;
  }

  of(token: string): string {
    const known = this.map.get(token);
    if (known !== undefined) return known;
    const hash = hashToken(token);
    if (this.map.size >= maxKept) dropOldest(this.map);
    this.map.set(token, hash);
    return hash;
  }

  clear(): void {
    this.map.clear();
  }
}

/**
 * SQLite: the rows are kept in memory, and the connection is asked whether anything has changed
 * since it was last asked: `total_changes()` moves with every row this connection writes (in any
 * table, through any path, committed or not) and `PRAGMA data_version` with every commit of
 * another connection (a second process on the file). Either drops every kept row, so a session
 * ended, a password changed or a book written is seen by the next request. The pragma opens a
 * read of the file (locks on its shared memory), which costs about what the session's query did,
 * so the requests read from the sockets in one turn of the event loop wait for one look after
 * them all: each is answered by a look made after it arrived.
 */
export class SqliteSessionReads implements SessionReads {
  private readonly kept = new Map<string, FoundSession>();
  /** Dropped with the kept rows. */
  private readonly hashes = new TokenHashes();
  private readonly totalChanges: BetterSqlite3.Statement;
  private readonly dataVersion: BetterSqlite3.Statement;
  private changes: unknown = null;
  private version: unknown = null;
  /** Moves with every drop, so a row read before a change is not kept after it. */
  private epoch = 0;
  private waiting: SqliteWaiter[] = [];
  /** Outside the async context of whichever request came first (a transaction's, say). */
  private readonly answerAll = AsyncResource.bind(() => this.answer());

  constructor(
    private readonly repo: Pick<SessionRepo, 'find'>,
    connection: BetterSqlite3.Database,
  ) {
    this.totalChanges = connection.prepare('SELECT total_changes()').pluck();
    this.dataVersion = connection.prepare('PRAGMA data_version').pluck();
  }

  /** How many token hashes are held. */
  get hashesHeld(): number {
    return this.hashes.size;
  }

  hashOf(token: string): string {
    return this.hashes.of(token);
  }

  find(tokenHash: string): Promise<FoundSession | undefined> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ tokenHash, resolve, reject });
      if (this.waiting.length === 1) setImmediate(this.answerAll);
    });
  }

  private look(): number {
    let changes: unknown = NaN;
    let version: unknown = NaN;
    try {
      changes = this.totalChanges.get();
      version = this.dataVersion.get();
    } catch {
      // The connection is busy (a statement being iterated): taken as a change.
    }
    // NaN is unequal to itself, so a failed look always drops.
    if (changes !== this.changes || version !== this.version) {
      this.kept.clear();
      this.hashes.clear();
      this.epoch += 1;
      this.changes = changes;
      this.version = version;
    }
    return this.epoch;
  }

  private answer(): void {
    const batch = this.waiting;
    this.waiting = [];
    const epoch = this.look();
    for (const w of batch) {
      const hit = this.kept.get(w.tokenHash);
      if (hit) w.resolve(hit);
      else this.read(w.tokenHash, epoch).then(w.resolve, w.reject);
    }
  }

  private async read(tokenHash: string, epoch: number): Promise<FoundSession | undefined> {
    const row = await this.repo.find(tokenHash);
    // Kept only if nothing changed while it was read; an unknown token is never kept.
    if (row && this.look() === epoch) {
      if (this.kept.size >= maxKept) dropOldest(this.kept);
      this.kept.set(tokenHash, row);
    }
    return row;
  }
}

function dropOldest(map: Map<string, unknown>): void {
  const oldest = map.keys().next();
  if (!oldest.done) map.delete(oldest.value);
}

/** How long token hashes are held on PostgreSQL. */
export const hashesKeptMs = 60_000;

/** Hashes asked in one query at most. */
const maxBatch = 500;

/**
 * Reads on their way at once: one alone leaves a busy instance idle between its answer and the
 * next read; each more costs a connection of the pool while it runs.
 */
const maxReading = 3;

/**
 * PostgreSQL: nothing is kept, so no instance can honour a session that another has ended nor
 * key an answer by a data version another has moved. Instead the requests read from the sockets
 * in one turn of the event loop share one read, and while `maxReading` reads are on their way
 * the requests that arrive wait for the next: each request's row is read after it arrived, and a
 * busy instance makes one round trip per batch of requests instead of one per request.
 */
export class PostgresSessionReads implements SessionReads {
  private waiting = new Map<string, Waiter[]>();
  private reading = 0;
  private started = false;
  /** Outside the async context of whichever request came first (a transaction's, say). */
  private readonly startBound = AsyncResource.bind(() => this.start());
  /**
   * Nothing here says when a session ends, so the hashes go by age: all are dropped at the first
   * request `hashesKeptMs` after the last drop.
   */
  private readonly hashes = new TokenHashes();
  private hashesSince = 0;

  constructor(
    private readonly repo: Pick<SessionRepo, 'findMany'>,
    private readonly clock: Clock,
  ) {}

  /** How many token hashes are held. */
  get hashesHeld(): number {
    return this.hashes.size;
  }

  hashOf(token: string): string {
    const now = this.clock.now();
    if (now - this.hashesSince >= hashesKeptMs) {
      this.hashes.clear();
      this.hashesSince = now;
    }
    return this.hashes.of(token);
  }

  find(tokenHash: string): Promise<FoundSession | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(tokenHash);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(tokenHash, [{ resolve, reject }]);
      if (!this.started && this.reading < maxReading) {
        this.started = true;
        setImmediate(this.startBound);
      }
    });
  }

  private start(): void {
    this.started = false;
    while (this.reading < maxReading && this.waiting.size > 0) void this.read(this.takeBatch());
  }

  private takeBatch(): Map<string, Waiter[]> {
    if (this.waiting.size <= maxBatch) {
      const all = this.waiting;
      this.waiting = new Map();
      return all;
    }
    const batch = new Map<string, Waiter[]>();
    for (const [hash, waiters] of this.waiting) {
      if (batch.size >= maxBatch) break;
      batch.set(hash, waiters);
      this.waiting.delete(hash);
    }
    return batch;
  }

  private async read(batch: Map<string, Waiter[]>): Promise<void> {
    this.reading += 1;
    try {
      const rows = await this.repo.findMany([...batch.keys()]);
      const byHash = new Map(rows.map((r) => [r.token_hash, r]));
      for (const [hash, waiters] of batch) for (const w of waiters) w.resolve(byHash.get(hash));
    } catch (err) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(err);
    } finally {
      this.reading -= 1;
    }
    // Whoever waits came before this moment: a read sent now is after each of them.
    this.start();
  }
}
