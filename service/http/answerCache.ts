import type { Database } from '../db/database.ts';

/** An answer already serialized; the route sends these bytes as JSON. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

interface Entry {
  version: string;
  bytes: Buffer;
  /** What the entry holds in memory, not only its serialised bytes. */
  cost: number;
}

/**
 * The memory of an entry beyond its bytes: the Map slot, the entry and Buffer objects and their
 * backing store, measured at about 400 to 550 bytes on Node 20. Counted high, so the bound holds.
 */
export const entryOverhead = 600;

const costOf = (key: string, version: string, bytes: Buffer): number =>
  bytes.length + 2 * (key.length + version.length) + entryOverhead;

/**
 * Serialized answers of the big lists (all customers, a day of appointments), reused until the
 * database changes. The version is SQLite's own count of this connection's changes plus its
 * data_version (commits by other connections), so no write path can forget to invalidate.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly db: Database,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  private version(): string {
    const changes = this.db.get<{ n: number }>('SELECT total_changes() AS n')?.n ?? 0;
    return `${changes}:${String(this.db.raw.pragma('data_version', { simple: true }))}`;
  }

  /** What the entries hold in memory, as counted against the bound. */
  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string, compute: () => unknown): JsonBytes {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.bytes -= hit.cost;
      if (hit.version === version) {
        this.entries.set(key, hit);
        this.bytes += hit.cost;
        return new JsonBytes(hit.bytes);
      }
    }
    const bytes = Buffer.from(JSON.stringify(compute()));
    const cost = costOf(key, version, bytes);
    this.entries.set(key, { version, bytes, cost });
    this.bytes += cost;
    // Oldest first: a Map keeps insertion order and every hit is re-inserted.
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.bytes -= e.cost;
    }
    return new JsonBytes(bytes);
  }
}
