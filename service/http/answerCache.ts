/** An answer already serialized; the route sends these bytes as JSON. */
export class JsonBytes<A = unknown> {
  /** Never set: the type of the answer these bytes hold. */
  declare readonly answer?: A;
  constructor(readonly bytes: Buffer) {}
}

interface Entry {
  version: number;
  bytes: Buffer;
  /** What the entry holds in memory, not only its serialised bytes. */
  cost: number;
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
    const version = owner.dataVersion;
    const fullKey = `${owner.stylistId}:${key}`;
    const hit = this.entries.get(fullKey);
    if (hit) {
      this.entries.delete(fullKey);
      this.bytes -= hit.cost;
      if (hit.version === version) {
        this.entries.set(fullKey, hit);
        this.bytes += hit.cost;
        return new JsonBytes<A>(hit.bytes);
      }
    }
    const bytes = Buffer.from(JSON.stringify(await compute()));
    // Another request may have stored this key while the answer was computed.
    const raced = this.entries.get(fullKey);
    if (raced) {
      this.entries.delete(fullKey);
      this.bytes -= raced.cost;
    }
    const cost = costOf(fullKey, bytes);
    this.entries.set(fullKey, { version, bytes, cost });
    this.bytes += cost;
    // Oldest first: a Map keeps insertion order and every hit is re-inserted.
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes || k === fullKey) break;
      this.entries.delete(k);
      this.bytes -= e.cost;
    }
    return new JsonBytes<A>(bytes);
  }
}
