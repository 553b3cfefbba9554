/** The timers background work runs on; tests pass their own and drive the work directly. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs one piece of background work now and then every `everyMs` after the previous run ended, so
 * runs never overlap. A run that throws is reported and the next one comes as usual: the work
 * itself must leave what it could not finish for the next run.
 */
export class Ticker {
  private handle: unknown = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;

  constructor(
    private readonly work: () => unknown,
    private readonly everyMs: number,
    private readonly timers: Timers,
    private readonly onError: (err: unknown) => void,
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule(0);
  }

  /** Runs as soon as possible, without waiting for the interval (new work was queued). */
  kick(): void {
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  /** No further runs; resolves once a run in progress has finished. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
    await this.running;
  }

  private schedule(ms: number): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.running = this.run();
    }, ms);
  }

  private async run(): Promise<void> {
    try {
      await this.work();
    } catch (err) {
      this.onError(err);
    }
    this.running = null;
    if (this.stopped) return;
    const soon = this.again;
    this.again = false;
    this.schedule(soon ? 0 : this.everyMs);
  }
}
