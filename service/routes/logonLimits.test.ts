import { afterEach, describe, expect, it } from 'vitest';
import { createStylist } from '../auth/accounts.ts';
import { defaultCost, hashPasswordScrypt } from '../auth/password.ts';
import { buildWithContext } from '../app.ts';
import { readSettings } from '../settings.ts';
import { envelope, startService, testCost, type TestService } from '../test/helpers.ts';

const minutes = 60_000;
let s: TestService;
afterEach(() => s.close());

const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
  s.app
    .inject({ method: 'GET', url: '/api/user/Logon', query: { username, password }, remoteAddress })
    .then(envelope);

const burst = (n: number, f: (i: number) => Promise<{ Message: string }>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

const invalid = 'Invalid username or password.';

describe('logon limits', () => {
  it('count a burst of guesses before checking them: only the first five are checked', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    const answers = await burst(100, (i) => attempt('ann', `guess ${i}`));
    expect(answers.filter((a) => a.Message === invalid)).toHaveLength(5);
    expect(answers.filter((a) => /^Too many failed logons/.test(a.Message))).toHaveLength(95);
    // The right password from the guesser's address waits too; the owner elsewhere is not locked out.
    expect((await attempt('ann', 'right')).Success).toBe(false);
    expect((await attempt('ann', 'right', '10.0.0.2')).Success).toBe(true);
  });

  it('slow one name from one address with growing delays, not a fixed lock', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    for (let i = 0; i < 5; i++) expect((await attempt('ann', 'guess')).Message).toBe(invalid);
    for (const wait of [1000, 2000, 4000, 8000]) {
      s.clock.advance(wait - 1);
      expect((await attempt('ann', 'guess')).Message).toMatch(/^Too many failed logons/);
      s.clock.advance(1);
      expect((await attempt('ann', 'guess')).Message).toBe(invalid);
    }
    s.clock.advance(16_000);
    expect((await attempt('ann', 'right')).Success).toBe(true);
    // A success forgets this address's failures for the name.
    expect((await attempt('ann', 'guess')).Message).toBe(invalid);
  });

  it('slow an address spraying many names, and no other address', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    await burst(40, (i) => attempt(`nobody${i}`, 'guess', '10.9.9.9'));
    expect((await attempt('ann', 'right', '10.9.9.9')).Message).toMatch(/^Too many failed logons/);
    expect((await attempt('ann', 'right', '10.9.9.8')).Success).toBe(true);
  });

  it('slow a name guessed from many addresses only after many failures, and only for a few minutes', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    for (let i = 0; i < 49; i++) await attempt('ann', 'guess', `10.1.${i}.1`);
    expect((await attempt('ann', 'right', '10.2.0.1')).Success).toBe(true);
    for (let i = 0; i < 60; i++) await attempt('ann', 'guess', `10.3.${i}.1`);
    expect((await attempt('ann', 'right', '10.2.0.1')).Message).toMatch(/^Too many failed logons/);
    s.clock.advance(5 * minutes);
    expect((await attempt('ann', 'right', '10.2.0.1')).Success).toBe(true);
  });

  it('keep their counts across a restart', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    for (let i = 0; i < 5; i++) await attempt('ann', 'guess');
    await s.app.close();
    const again = await buildWithContext({
      dataDir: s.dir,
      databaseUrl: s.databaseUrl,
      clock: s.clock,
      passwordCost: testCost,
    });
    s.app = again.app;
    expect((await attempt('ann', 'right')).Message).toMatch(/^Too many failed logons/);
  });

  it('turn away checks beyond the queue at once, with a message to try again, counting nothing', async () => {
    // Checks slower than the real ones, and connections enough that the burst's counting never
    // waits for one: every attempt reaches the checks while the first few are still running.
    s = await startService({ passwordCost: { ...defaultCost, timeCost: 8 }, poolSize: 64 });
    const { maxRunning, maxWaiting } = s.ctx.passwordChecks;
    const answers = await burst(maxRunning + maxWaiting + 20, (i) =>
      attempt(`user${i}`, 'guess', `10.4.${i}.1`),
    );
    const busy = answers.filter((a) => a.Message === 'The service is busy. Please try again shortly.');
    expect(busy).toHaveLength(20);
    const counted = await s.ctx.db.q
      .selectFrom('logon_attempts')
      .select('key')
      .where('key', 'like', 'name:%')
      .where('failures', '>', 0)
      .execute();
    expect(counted).toHaveLength(maxRunning + maxWaiting);
  });
});

describe('stored scrypt hashes', () => {
  it('still log on, and are replaced by an Argon2id hash at that logon', async () => {
    s = await startService();
    const row = await createStylist(s.ctx, { username: 'old', password: 'x' });
    await s.ctx.stylists.setPasswordHash(
      row.id,
      await hashPasswordScrypt('Old Pass', { log2N: 10, r: 8, p: 1 }),
    );
    expect((await attempt('old', 'Old Pass')).Success).toBe(true);
    expect((await s.ctx.stylists.byId(row.id))?.password_hash).toMatch(/^\$argon2id\$/);
    expect((await attempt('old', 'Old Pass')).Success).toBe(true);
    expect((await attempt('old', 'Wrong')).Success).toBe(false);
  });
});

describe('behind one proxy', () => {
  it('count the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    s = await startService({ trustProxy: readSettings({ TRUST_PROXY: '1' }).trustProxy });
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    const viaProxy = (username: string, password: string, claimed: string) =>
      s.app
        .inject({
          method: 'GET',
          url: '/api/user/Logon',
          query: { username, password },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': `${claimed}, 203.0.113.7` },
        })
        .then(envelope);
    await burst(40, (i) => viaProxy(`nobody${i}`, 'guess', `198.51.100.${i}`));
    expect((await viaProxy('ann', 'right', '198.51.100.200')).Message).toMatch(/^Too many failed logons/);
  });
});
