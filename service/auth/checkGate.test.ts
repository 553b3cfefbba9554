/*
 * Drives CheckGate mostly with jobs that finish only when released, so the order of the calls
 * decides who runs, who waits and who is turned away. run takes its slot or queue place before its
 * first await, so the calls need no pause between them. A null result marks a job that never
 * started.
 */
import { describe, expect, it } from 'vitest';
import { CheckGate } from './checkGate.ts';

describe('the password check gate', () => {
  it('runs at most its limit at once, queues a few in order, and turns the rest away at once', async () => {
    const gate = new CheckGate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const release: (() => void)[] = [];
    const job = (i: number) => () =>
      new Promise<number>((resolve) => {
        running++;
        most = Math.max(most, running);
        order.push(i);
        release.push(() => {
          running--;
          resolve(i);
        });
      });
    // No asker is given, so the key is empty and the limit per key does not apply: 0 and 1 run, 2
    // to 4 wait, 5 to 7 get null.
    const results = Array.from({ length: 8 }, (_, i) => gate.run(job(i)));
    // The three beyond running and waiting are answered before anything finishes.
    expect(await Promise.all(results.slice(5))).toEqual([null, null, null]);
    // release can be empty for a moment while a waiter is being started, so the loop also goes on
    // until five jobs have started.
    while (release.length > 0 || order.length < 5) {
      await new Promise((r) => setTimeout(r, 1));
      release.shift()?.();
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    // Slots are free again afterwards.
    expect(await gate.run(() => Promise.resolve('again'))).toBe('again');
  });

  it('frees the slot of a job that fails', async () => {
    // With no waiting places, a slot lost to the failed job would make the next call answer null.
    const gate = new CheckGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await gate.run(() => Promise.resolve(1))).toBe(1);
  });
});

describe('the gate under a flood', () => {
  /** A job that runs until released, and the releases in the order the jobs started. */
  function held() {
    const started: string[] = [];
    const release: (() => void)[] = [];
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        release.push(() => resolve(name));
      });
    const drain = async () => {
      while (release.length > 0) {
        release.shift()?.();
        // The pause lets the next waiter start and add its release; without it the loop would end
        // after the first.
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    return { started, job, drain };
  }

  it('gives each key one waiting place, and lets the trusted pass ahead of a full queue', async () => {
    const gate = new CheckGate(1, 2);
    const h = held();
    const running = gate.run(h.job('first'), { key: 'a' });
    // A running job holds no waiting place, so its key may still queue once.
    const secondOfA = gate.run(h.job('a again'), { key: 'a' });
    const thirdOfA = gate.run(h.job('a thrice'), { key: 'a' });
    const b = gate.run(h.job('b'), { key: 'b' });
    const c = gate.run(h.job('c'), { key: 'c' });
    const owner = gate.run(h.job('owner'), { key: 'device', trusted: true });
    // "a" already waits once, and the queue of two is full: both are turned away at once.
    expect(await thirdOfA).toBeNull();
    expect(await c).toBeNull();
    await h.drain();
    expect(await Promise.all([running, secondOfA, b, owner])).toEqual(['first', 'a again', 'b', 'owner']);
    // The owner came last but starts second, since the trusted queue is served first.
    expect(h.started).toEqual(['first', 'owner', 'a again', 'b']);
    // Its place is free again once its turn came.
    const again = gate.run(h.job('a later'), { key: 'a' });
    await h.drain();
    expect(await again).toBe('a later');
  });
});
