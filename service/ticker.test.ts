import { describe, expect, it } from 'vitest';
import { Ticker, type Timers } from './ticker.ts';

/** Timers that fire only when the test says. */
function manualTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  const timers: Timers = {
    setTimeout(fn, ms) {
      pending.set(++next, { fn, ms });
      return next;
    },
    clearTimeout: (h) => pending.delete(h as number),
  };
  const fire = async () => {
    const first = [...pending][0];
    if (!first) throw new Error('no timer pending');
    pending.delete(first[0]);
    first[1].fn();
    await new Promise((r) => setImmediate(r));
  };
  return { timers, pending, fire };
}

describe('background ticker', () => {
  it('runs at once, then every interval after a run ends; a failed run does not stop it', async () => {
    const { timers, pending, fire } = manualTimers();
    const runs: number[] = [];
    const errors: unknown[] = [];
    const ticker = new Ticker(
      () => {
        runs.push(runs.length);
        if (runs.length === 1) throw new Error('database is locked');
      },
      15_000,
      timers,
      (err) => errors.push(err),
    );
    ticker.start();
    expect([...pending.values()].map((t) => t.ms)).toEqual([0]);
    await fire();
    await fire();
    expect(runs).toEqual([0, 1]);
    expect(errors).toHaveLength(1);
    expect([...pending.values()].map((t) => t.ms)).toEqual([15_000]);
    ticker.kick();
    expect([...pending.values()].map((t) => t.ms)).toEqual([0]);
    await ticker.stop();
    expect(pending.size).toBe(0);
  });

  it('stop waits for the run in progress and schedules nothing after it', async () => {
    const { timers, pending, fire } = manualTimers();
    let finish = (): void => undefined;
    let done = false;
    const ticker = new Ticker(
      () => new Promise<void>((r) => (finish = () => ((done = true), r()))),
      15_000,
      timers,
      () => undefined,
    );
    ticker.start();
    await fire();
    const stopped = ticker.stop().then(() => done);
    finish();
    expect(await stopped).toBe(true);
    expect(pending.size).toBe(0);
  });
});
