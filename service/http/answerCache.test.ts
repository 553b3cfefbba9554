/*
 * Checks when AnswerCache computes again and how much it may hold. The first group reads through a
 * helper that counts computations, with data versions the test moves by hand; the second floods
 * the cache with tiny answers, where the overhead of an entry outweighs its bytes.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache.ts';

describe('the answer cache', () => {
  const setup = (maxBytes?: number) => {
    const versions = new Map<number, number>([
      [1, 0],
      [2, 0],
    ]);
    let computed = 0;
    const cache = new AnswerCache(maxBytes);
    const read = async (stylist: number, key = 'k') =>
      JSON.parse(
        (
          await cache.get({ stylistId: stylist, dataVersion: versions.get(stylist) ?? -1 }, key, () => {
            // Runs only on a miss, so the count tells a reused answer from an equal one computed
            // anew.
            computed++;
            return Promise.resolve([stylist, versions.get(stylist)]);
          })
        ).bytes.toString(),
      ) as number[];
    return { versions, read, computed: () => computed };
  };

  it('reuses an answer until the stylist’s data version moves, and only hers', async () => {
    const c = setup();
    expect(await c.read(1)).toEqual([1, 0]);
    expect(await c.read(2)).toEqual([2, 0]);
    expect(await c.read(1)).toEqual([1, 0]);
    expect(c.computed()).toBe(2);
    c.versions.set(1, 1);
    expect(await c.read(1)).toEqual([1, 1]);
    expect(await c.read(2)).toEqual([2, 0]);
    expect(c.computed()).toBe(3);
  });

  it('drops the oldest answers beyond its size', async () => {
    // Room for one entry: "[1,0]" under "1:a" counts 5 + 6 + 8 + 600 = 619 bytes, so storing b
    // evicts a.
    const c = setup(700);
    await c.read(1, 'a');
    await c.read(1, 'b');
    await c.read(1, 'b');
    expect(c.computed()).toBe(2);
    await c.read(1, 'a');
    expect(c.computed()).toBe(3);
  });
});

describe('the answer cache under many small answers', () => {
  it('bounds what it holds in memory, not only the serialised bytes', async () => {
    const maxBytes = 8 * 1024 * 1024;
    const cache = new AnswerCache(maxBytes);
    // Serialises to 81 bytes but counts as about 720 with its key and overhead, so some 11,600 of
    // the 100,000 stay.
    const small = { Success: true, IsAuthenticated: true, Message: '', Data: [{ ID: 1, Name: 'x' }] };
    for (let i = 0; i < 100_000; i++)
      await cache.get({ stylistId: i, dataVersion: 0 }, 'customers', () => Promise.resolve(small));
    // Measured on Node 20: such an entry holds about 640 bytes, not the ~90 it serialises to.
    expect(cache.size * 640).toBeLessThanOrEqual(maxBytes);
    expect(cache.heldBytes).toBeLessThanOrEqual(maxBytes);
  });
});
