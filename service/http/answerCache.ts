import { compress, type Encoding } from './compression.ts';

interface Entry {
  version: number;
  bytes: Buffer;
  /** The same bytes compressed, made on the first request that asks for each encoding. */
  compressed: Map<Encoding, Promise<Buffer>>;
  /** What the entry holds in memory, not only its serialised bytes. */
  cost: number;
}

/** An answer already serialized; the route sends these bytes as JSON, compressed if asked. */
export class JsonBytes<A = unknown> {
  /** Never set: the type of the answer these bytes hold. */
  declare readonly answer?: A;
  constructor(
    readonly bytes: Buffer,
    private readonly compressedOnce: (encoding: Encoding) => Promise<Buffer> = (e) => compress(bytes, e),
  ) {}

  /** The bytes in this encoding; an answer from the cache is compressed once, not per request. */
  encoded(encoding: Encoding): Promise<Buffer> {
    return this.compressedOnce(encoding);
  }
}

/**
 * The memory of an entry beyond its bytes: the Map slot, the entry and Buffer objects and their
 * backing store, measured at about 400 to 550 bytes on Node 20. Counted high, so the bound holds.
 */
export const entryOverhead = 600;

const costOf = (key: string, bytes: Buffer): number => bytes.length + 2 * key.length + 8 + entryOverhead;

/**
 * Serialized answers of the big lists (all customers, a day of appointments), reused until the
 * stylist's book changes. The key is her data version, which database triggers bump in the same
 * transaction as every change, made through whichever instance: no write path can forget it.
 * An entry keeps its compressed forms beside the bytes, so a cached list is compressed only once.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** What the entries hold in memory, as counted against the bound. */
  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The owner's data version was read before the answer is computed (with the session), so an
   * entry never holds data older than its version: a change that lands in between is caught at
   * the next request.
   */
  async get<A>(
    owner: { stylistId: number; dataVersion: number },
    key: string,
    compute: () => Promise<A>,
  ): Promise<JsonBytes<A>> {
    return this.getSerialised<A>(owner, key, async () => Buffer.from(JSON.stringify(await compute())));
  }

  /** get() with an answer that compute serialises itself (a long list, a part at a time). */
  async getSerialised<A>(
    owner: { stylistId: number; dataVersion: number },
    key: string,
    compute: () => Promise<Buffer>,
  ): Promise<JsonBytes<A>> {
    const version = owner.dataVersion;
    const fullKey = `${owner.stylistId}:${key}`;
    const hit = this.entries.get(fullKey);
    if (hit) {
      this.#remove(fullKey, hit);
      if (hit.version === version) {
        this.#put(fullKey, hit);
        return this.#answer(fullKey, hit);
      }
    }
    const bytes = await compute();
    // Another request may have stored this key while the answer was computed.
    const raced = this.entries.get(fullKey);
    if (raced) this.#remove(fullKey, raced);
    const entry: Entry = { version, bytes, compressed: new Map(), cost: costOf(fullKey, bytes) };
    this.#put(fullKey, entry);
    return this.#answer(fullKey, entry);
  }

  #answer<A>(fullKey: string, entry: Entry): JsonBytes<A> {
    return new JsonBytes<A>(entry.bytes, (encoding) => {
      let made = entry.compressed.get(encoding);
      if (!made) {
        made = compress(entry.bytes, encoding);
        entry.compressed.set(encoding, made);
        void made.then(
          (out) => {
            // Counted only while the entry is still held; a dropped one took its bytes along.
            if (this.entries.get(fullKey) !== entry) return;
            entry.cost += out.length;
            this.bytes += out.length;
            this.#evict(fullKey);
          },
          () => entry.compressed.delete(encoding),
        );
      }
      return made;
    });
  }

  #remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.cost;
  }

  #put(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.bytes += entry.cost;
    this.#evict(key);
  }

  /** Oldest first: a Map keeps insertion order and every hit is re-inserted. */
  #evict(keep: string): void {
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      if (k !== keep) this.#remove(k, e);
    }
  }
}
