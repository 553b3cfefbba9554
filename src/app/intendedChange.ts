/**
 * One change the stylist asked for (one editor visit's save, one delete, one status change), and
 * the Idempotency-Key that goes with every try of it: the service carries out the first try that
 * reaches it, and answers any later one as it answered that. A new key is made once the service
 * has answered, whatever it said: the next try is a change of its own.
 */
export class IntendedChange {
  #key: string | null = null;

  get key(): string {
    this.#key ??= newKey();
    return this.#key;
  }

  /** The service answered: the next send is a new change. */
  answered(): void {
    this.#key = null;
  }
}

/** 128 random bits as hex; getRandomValues works on plain http too, unlike randomUUID. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
