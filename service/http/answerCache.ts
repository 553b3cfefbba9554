import type { StylistRepo } from '../repos/stylists.ts';

/** An answer already serialized; the route sends these bytes as JSON. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

interface Entry {
  version: number;
  bytes: Buffer;
}

/**
 * Serialized answers of the big lists (all customers, a day of appointments), reused until the
 * stylist's book changes. The key is her data version, which database triggers bump in the same
 * transaction as every change, made through whichever instance: no write path can forget it.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly stylists: Pick<StylistRepo, 'dataVersion'>,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /**
   * The version is read before the answer is computed, so an entry never holds data older than
   * its version: a change that lands in between is caught at the next request.
   */
  async get(stylistId: number, key: string, compute: () => Promise<unknown>): Promise<JsonBytes> {
    const version = (await this.stylists.dataVersion(stylistId)) ?? -1;
    const fullKey = `${stylistId}:${key}`;
    const hit = this.entries.get(fullKey);
    if (hit) {
      this.entries.delete(fullKey);
      this.bytes -= hit.bytes.length;
      if (hit.version === version) {
        this.entries.set(fullKey, hit);
        this.bytes += hit.bytes.length;
        return new JsonBytes(hit.bytes);
      }
    }
    const bytes = Buffer.from(JSON.stringify(await compute()));
    this.store(fullKey, { version, bytes });
    return new JsonBytes(bytes);
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes.length;
    }
    this.entries.set(key, entry);
    this.bytes += entry.bytes.length;
    // Oldest first: a Map keeps insertion order and every hit is re-inserted.
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.bytes -= e.bytes.length;
    }
  }
}
