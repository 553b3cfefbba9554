/**
 * Bounds how many costly jobs (password checks) run at once, with a short queue behind them.
 * A job that finds the queue full is not started at all, so a burst is answered at once instead
 * of piling up behind the worker pool and delaying everybody's logon.
 */
export class CheckGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  /** The job's result, or null when it was turned away. */
  async run<T>(job: () => Promise<T>): Promise<T | null> {
    if (this.running < this.maxRunning) this.running++;
    else if (this.waiting.length < this.maxWaiting)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    else return null;
    try {
      return await job();
    } finally {
      // A finished job hands its slot straight to the next in line, so no arrival can jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
