import type { Database } from '../db/database.ts';

/** An answer already serialized; the route sends these bytes as JSON. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

interface Entry {
  version: string;
  bytes: Buffer;
}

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

  get(key: string, compute: () => unknown): JsonBytes {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.bytes -= hit.bytes.length;
      if (hit.version === version) {
        this.entries.set(key, hit);
        this.bytes += hit.bytes.length;
        return new JsonBytes(hit.bytes);
      }
    }
    const bytes = Buffer.from(JSON.stringify(compute()));
    this.entries.set(key, { version, bytes });
    this.bytes += bytes.length;
    // Oldest first: a Map keeps insertion order and every hit is re-inserted.
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.bytes -= e.bytes.length;
    }
    return new JsonBytes(bytes);
  }
}
