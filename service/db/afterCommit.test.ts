/*
 * Registers jobs with the database's after-commit hook and records when each one ran and whether a
 * transaction was still open. One shared list collects the names in order, so a job that ran
 * early, twice or after a rollback would show up in the final comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../test/helpers.ts';

describe('work after a commit', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('runs once the outermost transaction committed, outside it, and never after a rollback', async () => {
    const seen: string[] = [];
    const job = (name: string) => () => seen.push(`${name}:${s.ctx.db.inTransaction ? 'inside' : 'outside'}`);
    await s.ctx.db.transaction(async () => {
      await s.ctx.db.transaction(() => {
        s.ctx.db.afterCommit(job('nested'));
        return Promise.resolve();
      });
      // The inner transaction has returned here, but the outer one is still open, so the job must
      // still be waiting.
      expect(seen).toEqual([]);
    });
    await s.ctx.db
      .transaction(() => {
        s.ctx.db.afterCommit(job('rolled back'));
        return Promise.reject(new Error('no'));
      })
      .catch(() => undefined);
    // With no transaction open there is nothing to wait for, and the job runs at once.
    s.ctx.db.afterCommit(job('no transaction'));
    expect(seen).toEqual(['nested:outside', 'no transaction:outside']);
  });
});
