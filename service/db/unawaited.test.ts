import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerFields } from '../test/fixtures.ts';
import { startService, type TestService } from '../test/helpers.ts';

/**
 * A long transaction's inserts go out without waiting for each answer (on PostgreSQL): what the
 * transaction reads, commits and reports must be as if each had been waited for.
 */
describe('writes sent without waiting for their answers', () => {
  let s: TestService;
  let ann: number;
  beforeAll(async () => {
    s = await startService();
    ann = (
      await s.ctx.stylists.insert(
        {
          guid: 'ann-guid',
          username: 'ann',
          passwordHash: 'x',
          email: null,
          firstName: 'Ann',
          middleName: '',
          lastName: 'Lee',
          isActive: true,
          isAdmin: false,
        },
        1,
      )
    ).id;
  });
  afterAll(() => s.close());

  const insert = (stylistId: number, i: number) =>
    s.ctx.customers.insert(stylistId, customerFields({ firstName: `C${i}` }), 1);

  it('are read back in the transaction and kept by its commit, each under the id it was given', async () => {
    const before = await s.ctx.stylists.dataVersion(ann);
    const ids = await s.ctx.db.transaction(async () => {
      const made: number[] = [];
      for (let i = 0; i < 1500; i++) made.push(await insert(ann, i));
      expect(await s.ctx.customers.list(ann, null)).toHaveLength(1500);
      return made;
    });
    expect(new Set(ids).size).toBe(1500);
    const byId = new Map((await s.ctx.customers.list(ann, null)).map((c) => [c.id, c.first_name]));
    expect(ids.map((id) => byId.get(id))).toEqual(ids.map((_, i) => `C${i}`));
    expect(await s.ctx.stylists.dataVersion(ann)).toBeGreaterThan(before ?? 0);
  });

  it('fail the whole transaction with the first refusal, and nothing of it is kept', async () => {
    const count = (await s.ctx.customers.list(ann, null)).length;
    const before = await s.ctx.stylists.dataVersion(ann);
    const written = s.ctx.db.transaction(async () => {
      for (let i = 0; i < 20; i++) await insert(ann, i);
      // No such stylist: her foreign key refuses the row, whenever its answer comes.
      await insert(987_654, 0);
      for (let i = 0; i < 20; i++) await insert(ann, i);
      await s.ctx.customers.list(ann, null);
    });
    await expect(written).rejects.toThrow(/foreign key/i);
    expect(await s.ctx.customers.list(ann, null)).toHaveLength(count);
    expect(await s.ctx.stylists.dataVersion(ann)).toBe(before);
    // The connection is whole again for the next transaction.
    await s.ctx.db.transaction(async () => {
      await insert(ann, 1);
      await insert(ann, 2);
    });
    expect(await s.ctx.customers.list(ann, null)).toHaveLength(count + 2);
  });
});
