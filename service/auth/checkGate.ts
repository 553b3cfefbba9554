/** Who is asking: one waiting place per key; the trusted (a valid device cookie) go first. */
export interface Asker {
  key: string;
  trusted?: boolean;
}

interface Waiter {
  key: string;
  start: () => void;
}

/**
 * Bounds how many costly jobs (password checks) run at once, with a short queue behind them.
 * A job that finds no place is not started at all, so a burst is answered at once instead of
 * piling up behind the worker pool and delaying everybody's logon. Each key (a client address, a
 * device) holds at most one waiting place, so a few clients cannot fill the queue; the trusted
 * have a queue of their own that is served first, so a flood of strangers never holds them up.
 */
export class CheckGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly trustedWaiting: Waiter[] = [];
  private readonly waitingKeys = new Set<string>();

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  /** Jobs running now. */
  get active(): number {
    return this.running;
  }

  /** The job's result, or null when it was turned away. */
  async run<T>(job: () => Promise<T>, asker: Asker = { key: '' }): Promise<T | null> {
    if (this.running < this.maxRunning) this.running++;
    else {
      const queue = asker.trusted ? this.trustedWaiting : this.waiting;
      const key = `${asker.trusted ? 't' : 'u'}:${asker.key}`;
      if (queue.length >= this.maxWaiting || (asker.key !== '' && this.waitingKeys.has(key))) return null;
      if (asker.key !== '') this.waitingKeys.add(key);
      await new Promise<void>((start) => queue.push({ key, start }));
      this.waitingKeys.delete(key);
    }
    try {
      return await job();
    } finally {
      // A finished job hands its slot straight to the next in line, so no arrival can jump the queue.
      const next = this.trustedWaiting.shift() ?? this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }
}
