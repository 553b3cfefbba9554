/*
 * Drives GET /api/user/Logon in-process and tells from the answer's Message whether a password was
 * checked, slowed down or turned away because the queue was full. A test starts its own service
 * into the shared `s`, creates its accounts through the context and then sends attempts, one after
 * another or as a burst; `afterEach` closes the service. Waits are passed by advancing the
 * service's clock, so no test sleeps through them. Where the answers alone do not show which count
 * grew, the tests read the logon_attempts table, whose keys begin with `name:` or `addr:`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStylist } from '../auth/accounts.ts';
import { hashPasswordScrypt } from '../auth/password.ts';
import { buildWithContext } from '../app.ts';
import { readSettings } from '../settings.ts';
import { envelope, startService, testCost, type TestService } from '../test/helpers.ts';

const minutes = 60_000;
/**
 * The helpers below read this when they are called, so a test must assign it before it uses any of
 * them.
 */
let s: TestService;
afterEach(() => s.close());

const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
  s.app
    .inject({ method: 'GET', url: '/api/user/Logon', query: { username, password }, remoteAddress })
    .then(envelope);

/**
 * Starts all n calls before waiting for one. The answers come back in index order, whichever
 * finishes first.
 */
const burst = (n: number, f: (i: number) => Promise<{ Message: string }>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

/**
 * This answer means that the password was really checked; the tests count it to tell checked
 * guesses from those refused beforehand.
 */
const invalid = 'Invalid username or password.';
const busy = 'The service is busy. Please try again shortly.';

describe('logon limits', () => {
  it('count a burst of guesses before checking them: only the first five are checked', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    // If a failure were counted only after its check, many of these 100 would pass the limit
    // before the first count was written. The two numbers below add up to 100, so no guess gets a
    // third kind of answer.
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
    // Sent in turn, the first five failures cost no wait. The fifth starts the first delay.
    for (let i = 0; i < 5; i++) expect((await attempt('ann', 'guess')).Message).toBe(invalid);
    // The delay doubles with each further failure. After the fifth, 999 ms are too few and the
    // 1000th lets one guess through; that guess fails and sets the next delay to 2000 ms. The
    // refused attempt in between must not lengthen the delay, or the last millisecond would not be
    // enough.
    for (const wait of [1000, 2000, 4000, 8000]) {
      s.clock.advance(wait - 1);
      expect((await attempt('ann', 'guess')).Message).toMatch(/^Too many failed logons/);
      s.clock.advance(1);
      expect((await attempt('ann', 'guess')).Message).toBe(invalid);
    }
    // Nine guesses have been checked and failed by now, five free and four after a delay, so the
    // next delay is 16 seconds.
    s.clock.advance(16_000);
    expect((await attempt('ann', 'right')).Success).toBe(true);
    // A success forgets this address's failures for the name.
    expect((await attempt('ann', 'guess')).Message).toBe(invalid);
  });

  it('slow an address spraying many names, and no other address', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    // Each name fails once at most, so no pair of name and address comes near five failures and
    // only the address's own count can cause the refusal below. Names without an account count
    // too, as do attempts refused because the queue is full.
    await burst(40, (i) => attempt(`nobody${i}`, 'guess', '10.9.9.9'));
    expect((await attempt('ann', 'right', '10.9.9.9')).Message).toMatch(/^Too many failed logons/);
    // The same name and password pass from the neighbouring address, which shows that the address
    // was slowed and not the name.
    expect((await attempt('ann', 'right', '10.9.9.8')).Success).toBe(true);
  });

  it('slow a name guessed from many addresses only after many failures, and only for a few minutes', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    // The loop index makes a new address for each guess, so the name is the only thing the 49
    // failures have in common. They are still too few to slow it.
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
    // The first instance is closed before the next one is built, so the counts can reach the new
    // one only through what was stored. Both use the same clock, which is not advanced: the delay
    // after the fifth failure is still running.
    await s.app.close();
    const again = await buildWithContext({
      dataDir: s.dir,
      databaseUrl: s.databaseUrl,
      clock: s.clock,
      passwordCost: testCost,
    });
    // `attempt` sends to `s.app`, so this points it at the new instance.
    s.app = again.app;
    expect((await attempt('ann', 'right')).Message).toMatch(/^Too many failed logons/);
  });

  /**
   * Holds every password check until `open`, so a burst finds the checks it started still running;
   * `answered(n)` resolves once n attempts have their answer.
   */
  function holdChecks() {
    const gate = s.ctx.passwordChecks;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose the gate
    // as `this`.
    const run = gate.run.bind(gate);
    // The Promise constructor runs its callback at once, so `open` is already the real resolver
    // when it is returned; the empty function only fills the variable until then.
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    // The wait is part of the job, so a held check takes up a running place in the gate. Waiting
    // before the call to `run` would leave the gate empty and nothing would be turned away.
    gate.run = (job, asker) =>
      run(async () => {
        await opened;
        return job();
      }, asker);
    return open;
  }
  // Rows with zero failures are left out, so the length is the number of names or addresses that
  // have a failure against them.
  const counted = (prefix: string) =>
    s.ctx.db.q
      .selectFrom('logon_attempts')
      .select('key')
      .where('key', 'like', `${prefix}:%`)
      .where('failures', '>', 0)
      .execute();
  /** Sends n attempts at once; once `turnedAway` have been answered, lets the held checks run. */
  async function heldBurst(n: number, turnedAway: number, f: (i: number) => Promise<{ Message: string }>) {
    // Must come before the burst, or the first checks could finish and free their places.
    const open = holdChecks();
    let answered = 0;
    const answers = burst(n, (i) =>
      f(i).then((a) => {
        // Held checks cannot answer, so this number is reached by refusals alone. If fewer than
        // `turnedAway` attempts are refused, the gate stays shut and the test runs into its
        // timeout.
        if (++answered === turnedAway) open();
        return a;
      }),
    );
    return answers;
  }

  it('turn away checks beyond the queue at once, counting the refusal against the address alone', async () => {
    s = await startService();
    const { maxRunning, maxWaiting } = s.ctx.passwordChecks;
    // Every attempt has its own name and address, so neither of those limits comes into play. The
    // burst is 20 larger than the running and waiting places together.
    const answers = await heldBurst(maxRunning + maxWaiting + 20, 20, (i) =>
      attempt(`user${i}`, 'guess', `10.4.${i}.1`),
    );
    expect(answers.filter((a) => a.Message === busy)).toHaveLength(20);
    // Only the attempts that were let in count against their names; a full queue adds nothing to
    // the 20 others.
    expect(await counted('name')).toHaveLength(maxRunning + maxWaiting);
    // A flooding address spends its allowance on refusals too, so it cannot keep the queue full.
    expect(await counted('addr')).toHaveLength(maxRunning + maxWaiting + 20);
  });

  it('give one address a single waiting place behind the running checks', async () => {
    s = await startService();
    const { maxRunning } = s.ctx.passwordChecks;
    // One address may fill the running places and one waiting place, and the rest is refused: with
    // `maxRunning` at 4, say, 5 of the 20 are checked and 15 are turned away. `maxRunning` must
    // stay below 19, or no refusal comes to open the gate.
    const answers = await heldBurst(20, 19 - maxRunning, (i) => attempt(`user${i}`, 'guess', '10.5.0.1'));
    expect(answers.filter((a) => a.Message === invalid)).toHaveLength(maxRunning + 1);
    expect(answers.filter((a) => a.Message === busy)).toHaveLength(19 - maxRunning);
  });
});

/**
 * Found by its prefix, since the full name differs from user to user. Undefined when the answer
 * sets no such cookie.
 */
const deviceCookie = (res: { cookies: { name: string; value: string; httpOnly?: boolean }[] }) =>
  res.cookies.find((c) => c.name.startsWith('velmora_device'));

describe('device cookies', () => {
  // An empty string sends no cookie header at all. The default address lies outside the 10.8 range
  // used below, so those guesses add nothing to its count.
  const logonWith = (username: string, password: string, cookie: string, remoteAddress = '10.7.0.1') =>
    s.app.inject({
      method: 'GET',
      url: '/api/user/Logon',
      query: { username, password },
      remoteAddress,
      headers: cookie === '' ? {} : { cookie },
    });
  /** Guesses at one name from many addresses, past the name's own limit. */
  const distributedAttack = async (username: string) => {
    // Awaited one by one: sent at once, some would be refused for a full queue, and such refusals
    // do not count against the name.
    for (let i = 0; i < 60; i++) await attempt(username, `guess ${i}`, `10.8.${i}.1`);
  };
  const cookieFor = async (username: string, password: string) => {
    const c = deviceCookie(await logonWith(username, password, ''));
    // Fails here, where the cause is plain, and lets the callers use the cookie without a check
    // for undefined.
    if (!c) throw new Error('no device cookie');
    return c;
  };

  it('are signed, HttpOnly and per user name, and let their owner through an attack on her name', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    await createStylist(s.ctx, { username: 'bea', password: 'other' });
    const c = await cookieFor('ann', 'right');
    expect(c.httpOnly).toBe(true);
    expect(c.value).not.toContain('right');
    const bea = await cookieFor('bea', 'other');
    // With a cookie name per user, a second user's logon on the same device does not overwrite the
    // first one's cookie.
    expect(bea.name).not.toBe(c.name);

    // The cookies have to be fetched before this, because afterwards a logon for ann without one
    // is refused.
    await distributedAttack('ann');
    // This attempt and the next share name, password and address, so only the cookie can explain
    // the different outcome.
    expect((await attempt('ann', 'right', '10.7.0.1')).Message).toMatch(/^Too many failed logons/);
    const owner = await logonWith('ann', 'right', `${c.name}=${c.value}`);
    expect(envelope(owner).Success).toBe(true);
    // Every logon gives the device a fresh cookie, which works as well.
    const fresh = deviceCookie(owner);
    expect(fresh?.value).not.toBe(c.value);
    expect(envelope(await logonWith('ann', 'right', `${fresh?.name}=${fresh?.value}`)).Success).toBe(true);

    // A cookie altered, or one of another name under this name's cookie, is no device cookie.
    const forged = `${c.name}=${c.value.slice(0, -2)}${c.value.endsWith('A') ? 'B' : 'A'}`;
    // The forged value loses its last two characters and gains one that differs from the original
    // ending. The second value is genuine but was issued to bea, so the user name must be part of
    // what is verified.
    for (const cookie of [forged, `${c.name}=${bea.value}`])
      expect(envelope(await logonWith('ann', 'right', cookie)).Message).toMatch(/^Too many failed logons/);
  });

  it('count failures against the device only, and lock a device that fails too often', async () => {
    s = await startService();
    await createStylist(s.ctx, { username: 'ann', password: 'right' });
    const c = await cookieFor('ann', 'right');
    const cookie = `${c.name}=${c.value}`;
    // A key without a row reads as 0, just like a row whose count is zero.
    const failures = async (key: string) =>
      (
        await s.ctx.db.q
          .selectFrom('logon_attempts')
          .select('failures')
          .where('key', '=', key)
          .executeTakeFirst()
      )?.failures ?? 0;
    // Five wrong passwords sent with the cookie are all checked, yet the name and the address stay
    // at 0 below.
    for (let i = 0; i < 5; i++)
      expect(envelope(await logonWith('ann', 'wrong', cookie)).Message).toBe(invalid);
    expect(await failures('name:ann')).toBe(0);
    expect(await failures('addr:10.7.0.1')).toBe(0);
    // Locked, the cookie is worth nothing: the attempt counts as one without it.
    expect(envelope(await logonWith('ann', 'wrong', cookie)).Message).toBe(invalid);
    // The sixth failure is the first to reach the name, because the device's own allowance is used
    // up.
    expect(await failures('name:ann')).toBe(1);
    // The clock has not moved, so the device is still locked and its cookie no longer helps
    // against the slowed name.
    await distributedAttack('ann');
    expect(envelope(await logonWith('ann', 'right', cookie)).Message).toMatch(/^Too many failed logons/);
  });

  // Vitest's default timeout is too tight for three service instances and some sixty logons made
  // in turn.
  it(
    'are signed with a key that every instance on the database shares, or with DEVICE_COOKIE_KEY',
    { timeout: 30_000 },
    async () => {
      s = await startService();
      await createStylist(s.ctx, { username: 'ann', password: 'right' });
      const c = await cookieFor('ann', 'right');
      // With the name slowed, a logon succeeds only if the instance accepts the cookie, so the
      // answers below show which key it verifies with.
      await distributedAttack('ann');
      const second = await buildWithContext({
        dataDir: s.dir,
        databaseUrl: s.databaseUrl,
        clock: s.clock,
        passwordCost: testCost,
      });
      // Takes the instance as an argument because `attempt` and `logonWith` send to `s.app`.
      const withCookie = (app: typeof s.app) =>
        app
          .inject({
            method: 'GET',
            url: '/api/user/Logon',
            query: { username: 'ann', password: 'right' },
            remoteAddress: '10.7.0.1',
            headers: { cookie: `${c.name}=${c.value}` },
          })
          .then(envelope);
      try {
        expect((await withCookie(second.app)).Success).toBe(true);
      } finally {
        // `s` still refers to the first instance, so this one is closed here, also when the
        // expectation fails.
        await second.app.close();
      }
      // The given key takes the place of the shared one. The old cookie no longer verifies, and
      // the attempt is refused like one without a cookie.
      const keyed = await buildWithContext({
        dataDir: s.dir,
        databaseUrl: s.databaseUrl,
        clock: s.clock,
        passwordCost: testCost,
        deviceCookieKey: 'a key set by the operator, long enough to sign',
      });
      try {
        expect((await withCookie(keyed.app)).Message).toMatch(/^Too many failed logons/);
      } finally {
        await keyed.app.close();
      }
      expect(() => readSettings({ DEVICE_COOKIE_KEY: 'short' })).toThrow(/DEVICE_COOKIE_KEY/);
      expect(readSettings({ DEVICE_COOKIE_KEY: 'x'.repeat(32) }).deviceCookieKey).toBe('x'.repeat(32));
    },
  );
});

describe('stored scrypt hashes', () => {
  it('still log on, and are replaced by an Argon2id hash at that logon', async () => {
    s = await startService();
    const row = await createStylist(s.ctx, { username: 'old', password: 'x' });
    // Overwrites the hash that `createStylist` stored. A log2N of 10 means N = 1024, a low cost
    // that keeps the hashing quick.
    await s.ctx.stylists.setPasswordHash(
      row.id,
      await hashPasswordScrypt('Old Pass', { log2N: 10, r: 8, p: 1 }),
    );
    expect((await attempt('old', 'Old Pass')).Success).toBe(true);
    expect((await s.ctx.stylists.byId(row.id))?.password_hash).toMatch(/^\$argon2id\$/);
    // This logon is checked against the new hash, so it proves that the replacement was made from
    // the same password; the wrong one must still fail.
    expect((await attempt('old', 'Old Pass')).Success).toBe(true);
    expect((await attempt('old', 'Wrong')).Success).toBe(false);
  });
});

describe('behind one proxy', () => {
  it('count the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    // The value goes through `readSettings`, so the test covers the parsing of TRUST_PROXY as
    // well.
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
    // Were the claimed address counted, each of the 40 would have a single failure and the logon
    // below, claiming yet another, would pass.
    await burst(40, (i) => viaProxy(`nobody${i}`, 'guess', `198.51.100.${i}`));
    expect((await viaProxy('ann', 'right', '198.51.100.200')).Message).toMatch(/^Too many failed logons/);
  });
});
