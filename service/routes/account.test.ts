/*
 * Exercises the account routes over injected HTTP requests, from sign-up and activation to
 * password recovery, the mail limits and the terms page. A new service is started before each test
 * and kept in the shared variable s, so accounts, mails and used-up allowances do not carry over.
 * Most tests post a form, read the resulting mail from the outbox, cut the link out of it and send
 * its token back through the page, activate or reset helper. The mail is the only source of a
 * usable token, because the database holds just its hash. Time passes only where a test advances
 * s.clock.
 */
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountLimits } from '../account/limits.ts';
import { createStylist } from '../auth/accounts.ts';
import { cookieOf, envelope, logon, startService, type TestService } from '../test/helpers.ts';

/**
 * In milliseconds, the unit s.clock.advance is given here: 60 * 60_000 = 3,600,000.
 */
const hour = 60 * 60_000;

/**
 * A complete post that is accepted as it stands. A test overrides just the fields it is about, so
 * a refusal can be put down to those fields and nothing else.
 */
const newUser = (over: Record<string, string> = {}) => ({
  GUID: '',
  Username: 'newstylist',
  Password: 'Secret 1',
  IsActive: '',
  eMail: 'new@example.com',
  IsAdmin: '',
  FirstName: 'Nora',
  MiddleName: '',
  LastName: 'Novak',
  ...over,
});

/**
 * The helpers below read this variable when they are called, not when they are defined, so a test
 * may close the service and assign another one, and the helpers then talk to the new one.
 */
let s: TestService;
beforeEach(async () => {
  // A fixed public address makes the host of every mailed link predictable, whatever host the
  // injected request carries.
  s = await startService({ publicUrl: 'https://book.example.com' });
});
afterEach(() => s.close());

const form = (url: string, body: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: qs.stringify(body),
  });
const addUser = (over: Record<string, string> = {}, address?: string) =>
  form('/api/user/AddUser', newUser(over), address);
const resend = (emailAddress: string, remoteAddress = '10.0.0.1') =>
  s.app.inject({
    method: 'GET',
    url: '/api/user/ResendConfirmEmail',
    query: { emailAddress },
    remoteAddress,
  });
const recover = (Username: string, eMail: string, remoteAddress?: string) =>
  form('/api/user/SendUserInfo', { GUID: '', Username, Password: '', eMail, FirstName: '' }, remoteAddress);

/**
 * Turned round so that the oldest mail comes first. Tests can then compare kinds in the order they
 * were sent, and linkOf finds the newest at the end.
 */
const outbox = async () => (await s.ctx.outbox.latest(100)).reverse();
/** The token of the newest link of a kind in the outbox. */
async function linkOf(kind: string): Promise<{ url: string; path: string; token: string }> {
  // With the oldest first, at(-1) after the filter is the newest mail of that kind, so after two
  // recoveries this gives the second link. To use the first one as well, call linkOf between the
  // two.
  const row = (await outbox()).filter((m) => m.kind === kind).at(-1);
  // The token part takes only letters, digits, underscore and hyphen, so it ends at the first
  // other character of the mail text. A missing mail also ends up as no match and gets the error
  // below.
  const url = /https?:\/\/\S+\?token=[\w-]+/.exec(row?.body ?? '')?.[0];
  if (!url) throw new Error(`no ${kind} link in the outbox`);
  const u = new URL(url);
  // The path goes without scheme and host, since the request is injected straight into the app.
  // The full url is kept for tests that check which host the mail points to.
  return { url, path: `${u.pathname}${u.search}`, token: u.searchParams.get('token') ?? '' };
}
const page = (path: string) => s.app.inject({ method: 'GET', url: path });
const activate = (token: string) => form('/account/activate', { token });
/**
 * The confirmation repeats the password unless a test passes another one to provoke the mismatch
 * message.
 */
const reset = (token: string, password: string, confirm = password) =>
  form('/account/reset', { token, password, confirm });

describe('sign-up', () => {
  // Each row spoils one field of an otherwise good sign-up. The lengths sit just outside the
  // bounds: 2 for a first name of 3 to 100, 101 for a middle name of at most 100, 5 and 51 for a
  // user name of 6 to 50. The line break rows matter because these values end up in a mail, where
  // a break could start a new header or line.
  it.each([
    ['no first name', { FirstName: ' ' }, 'First name is required.'],
    ['a first name of 2', { FirstName: 'Al' }, 'The first name must be 3 to 100 characters.'],
    [
      'a middle name of 101',
      { MiddleName: 'm'.repeat(101) },
      'The middle name must be at most 100 characters.',
    ],
    ['no last name', { LastName: '' }, 'Last name is required.'],
    ['no user name', { Username: '' }, 'User name is required.'],
    ['a user name of 5', { Username: 'abcde' }, 'The user name must be 6 to 50 characters.'],
    ['a user name of 51', { Username: 'u'.repeat(51) }, 'The user name must be 6 to 50 characters.'],
    ['no password', { Password: '' }, 'A password is required.'],
    ['a password of 5', { Password: '12345' }, 'The password must be 6 to 50 characters.'],
    ['no e-mail address', { eMail: '' }, 'Enter a valid email address.'],
    ['a malformed address', { eMail: 'new@example' }, 'The e-mail address is not valid.'],
    [
      'a line break in the address',
      { eMail: 'new@example.com\r\nBcc: x@y.z' },
      'The e-mail address must be on one line.',
    ],
    [
      'a line break in the first name',
      { FirstName: 'Nora\nWIN $1000' },
      'The first name must be on one line.',
    ],
    ['a NUL in the user name', { Username: 'new\u0000stylist' }, 'The user name holds a control character.'],
    [
      'a taken user name in other case',
      { Username: 'TAKEN-name' },
      'That user name is already taken. Please choose another.',
    ],
  ])('refuses %s with a message, creating nothing', async (_case, over, message) => {
    // Made for every row, though only the last one needs it: there TAKEN-name must collide with
    // taken-name, which shows that user names are compared without regard to case.
    await createStylist(s.ctx, { username: 'taken-name', password: 'whatever' });
    // Counted after the account above is made, so the later comparison sees only what the refused
    // sign-up might have added.
    const before = await s.ctx.stylists.count();
    expect(envelope(await addUser(over))).toEqual({
      Success: false,
      IsAuthenticated: false,
      Message: message,
      Data: null,
    });
    expect(await s.ctx.stylists.count()).toBe(before);
    expect(await outbox()).toEqual([]);
  });

  it('creates an inactive, plain account whatever the post claims, and mails a link to PUBLIC_URL', async () => {
    // Active, admin and GUID are fields of the posted form, so a client can fill them with
    // anything. The row read back below must show that the service took none of the three from the
    // post, while the harmless middle name did arrive.
    const res = await addUser({ IsActive: 'true', IsAdmin: 'true', GUID: 'chosen-guid', MiddleName: 'Mia' });
    expect(envelope(res)).toMatchObject({ Success: true });
    // Looked up in capitals although it was posted in small letters, so the lookup must ignore
    // case too.
    const row = await s.ctx.stylists.byUsername('NEWSTYLIST');
    expect(row).toMatchObject({ is_active: 0, is_admin: 0, middle_name: 'Mia', email: 'new@example.com' });
    expect(row?.guid).not.toBe('chosen-guid');
    expect(row?.password_hash).not.toContain('Secret');

    const [mail] = await outbox();
    expect(mail).toMatchObject({ kind: 'activation', to_address: 'new@example.com', stylist_id: row?.id });
    const link = await linkOf('activation');
    // Anchored at both ends, so scheme, host, path and the token's length of 43 are all fixed. The
    // table of bad links further down repeats a letter 43 times to get a token that is well formed
    // but unknown.
    expect(link.url).toMatch(/^https:\/\/book\.example\.com\/account\/activate\?token=[\w-]{43}$/);
    // Only the token's hash is stored.
    const stored = await s.ctx.db.q.selectFrom('account_tokens').select('token_hash').execute();
    // Without this check the next one would also pass on an empty table, where no token was stored
    // at all.
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(link.token);
  });

  it('links to the address the request came to when PUBLIC_URL is not set', async () => {
    // The service from beforeEach has a public address, so it is closed and replaced. Assigning
    // the new one to s lets linkOf read its outbox and afterEach close it.
    await s.close();
    s = await startService();
    // Injected directly because form offers no way to set the host header. The port must survive
    // into the link, or it would lead nowhere on a service that runs on 8231.
    await s.app.inject({
      method: 'POST',
      url: '/api/user/AddUser',
      headers: { host: 'salon.local:8231', 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify(newUser()),
    });
    expect((await linkOf('activation')).url).toMatch(
      /^http:\/\/salon\.local:8231\/account\/activate\?token=/,
    );
  });

  it('lets only one of two sign-ups racing for a user name through', async () => {
    // The names differ only in case and the e-mail addresses are different, so nothing but the
    // user name can make one of the two fail. A check before the insert would not be enough here,
    // as both could pass it before either has written.
    const answers = await Promise.all([
      addUser({ Username: 'racer-one', eMail: 'a@example.com' }),
      addUser({ Username: 'RACER-one', eMail: 'b@example.com' }),
    ]);
    // Sorted because either request may win: false comes before true in both cases.
    expect(answers.map((a) => envelope(a).Success).sort()).toEqual([false, true]);
    // The loser must not have sent a link, since no account stands behind it.
    expect(await outbox()).toHaveLength(1);
  });
});

describe('mail to an address that did not ask for it', () => {
  it('carries no user name, and the first name on one line of at most 40 characters', async () => {
    // The first 40 characters end right after the word "and": 17 up to the address, 19 for the
    // address, then a space and three letters. The text from "more words" on must not reach the
    // mail, which the check for "fill a long" proves.
    const firstName = 'WIN $1000 NOW at http://spam.example and more words to fill a long line';
    expect(
      envelope(
        await addUser({ FirstName: firstName, Username: 'ClickHereToWin', eMail: 'victim@example.com' }),
      ).Success,
    ).toBe(true);
    // Adds a second mail by the other route, so the loop below holds both sign-up and resend to
    // the same rule.
    await resend('victim@example.com');
    const mails = await outbox();
    expect(mails.map((m) => m.kind)).toEqual(['activation', 'activation']);
    for (const m of mails) {
      expect(m.body).not.toMatch(/ClickHereToWin|fill a long/);
      expect(m.body).toContain(`Hello ${firstName.slice(0, 40).trim()},`);
    }
  });
});

describe('activation', () => {
  beforeEach(async () => {
    await addUser();
  });

  it('refuses a logon with the right password until activated, and says why; a wrong one learns nothing', async () => {
    // The reason for the refusal is told only to someone who knows the password. With a wrong one
    // the answer is the general message, which does not reveal that the account exists or waits
    // for activation.
    expect(envelope(await logon(s.app, 'newstylist', 'Secret 1')).Message).toMatch(/activation e-mail/);
    expect(envelope(await logon(s.app, 'newstylist', 'wrong 1')).Message).toBe(
      'Invalid username or password.',
    );

    const link = await linkOf('activation');
    const shown = await page(link.path);
    expect(shown.statusCode).toBe(200);
    // The page carries a working token in its form, so browsers and proxies must not keep a copy.
    expect(shown.headers['cache-control']).toBe('no-store');
    // The token is also part of the page's own address. This policy keeps the browser from passing
    // that address on to other sites as the referrer.
    expect(shown.headers['referrer-policy']).toBe('same-origin');
    expect(shown.body).toContain('<form method="post" action="/account/activate">');
    // Nothing may be loaded from or linked to another host while the token is in the address. The
    // icon is therefore embedded as a data: URL, which the policy checked below has to permit.
    expect(shown.body).not.toMatch(/(src|href)="https?:/);
    expect(shown.body).toContain('<link rel="icon" type="image/svg+xml" href="data:image/svg+xml;base64,');
    expect(shown.headers['content-security-policy']).toContain("img-src 'self' data:");
    // Showing the page uses nothing up: scanners that open links activate nothing.
    expect(envelope(await logon(s.app, 'newstylist', 'Secret 1')).Success).toBe(false);

    // Activation takes a POST, which the person triggers with the button on the page.
    const done = await activate(link.token);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your account is active');
    expect(done.body).toContain('href="https://book.example.com/"');
    expect(envelope(await logon(s.app, 'newstylist', 'Secret 1')).Success).toBe(true);
  });

  // The first row spends the token and the second lets it age. The clock moves exactly 48 hours,
  // so a link counts as expired on reaching that age, not only after it.
  it.each([
    ['used', async (t: string) => void (await activate(t)), 410, 'already used'],
    ['expired', () => Promise.resolve(s.clock.advance(48 * hour)), 410, 'expired'],
  ])('answers a %s link with %i and a way on', async (_case, spoil, status, text) => {
    const { token, path } = await linkOf('activation');
    await spoil(token);
    // The page is asked for first and the post sent second, since opening and submitting a dead
    // link must give the same status and the same offer of a new mail.
    for (const res of [await page(path), await activate(token)]) {
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(res.body).toContain('Resend activation email.');
    }
  });

  // These tokens never belonged to an account and get 400, whereas a link that once worked gets
  // 410. In the third row the first value is well formed, so the repetition itself must cause the
  // refusal.
  it.each([
    ['no token', '/account/activate'],
    ['a malformed token', '/account/activate?token=abc'],
    ['a token given twice', `/account/activate?token=${'a'.repeat(43)}&token=x`],
    ['an unknown token', `/account/activate?token=${'a'.repeat(43)}`],
  ])('answers %s with 400', async (_case, path) => {
    const res = await page(path);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });

  // In the last two rows the token reaches the handler as a list or an object instead of a string.
  // Both passwords are acceptable and equal there, so only the token can be the reason for the
  // 400.
  it.each([
    ['an empty form', '/account/activate', ''],
    ['a token list', '/account/reset', 'token[]=a&token[]=b&password=Secret+1&confirm=Secret+1'],
    ['a nested token', '/account/reset', 'token[x]=a&password=Secret+1&confirm=Secret+1'],
  ])('answers a post of %s with 400, never a 500', async (_case, url, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('resending the activation mail', () => {
  it('answers alike for every well-formed address and mails only an account still waiting', async () => {
    await addUser({ Username: 'waiting-one', eMail: 'wait@example.com' });
    await createStylist(s.ctx, { username: 'active-one', password: 'pw', email: 'active@example.com' });
    // One address is waiting, one is already active and one is unknown. The waiting one is typed
    // with capitals, so it must be matched without regard to case.
    const answers = await Promise.all(
      ['WAIT@example.com', 'active@example.com', 'nobody@example.com'].map((a) => resend(a)),
    );
    const bodies = answers.map((a) => envelope(a));
    // A set of the serialized answers has one member only if all three are identical, message
    // included.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(bodies[0]?.Success).toBe(true);
    // The first mail is from the sign-up and the second from the resend. The active and the
    // unknown address got nothing, although their answers looked the same.
    expect((await outbox()).map((m) => [m.kind, m.to_address])).toEqual([
      ['activation', 'wait@example.com'],
      ['activation', 'wait@example.com'],
    ]);
    // Both links work until one of them activates the account.
    const second = (await linkOf('activation')).token;
    expect((await activate(second)).statusCode).toBe(200);
  });

  // The last address is well formed but has 140 + 12 = 152 characters, so it fails on length
  // alone.
  it.each(['', 'not an address', `${'a'.repeat(140)}@example.com`])('refuses %j', async (address) => {
    expect(envelope(await resend(address)).Success).toBe(false);
  });
});

describe('password recovery', () => {
  let cookie: string;
  beforeEach(async () => {
    // The name and address are stored in mixed case, and the tests type them in small letters.
    // This account can log on at once, without an activation link.
    await createStylist(s.ctx, {
      username: 'Ann.Stylist',
      password: 'Old pass 1',
      email: 'Ann@Example.com',
      firstName: 'Ann',
    });
    // A session opened with the old password, kept so that a test can check whether a reset ends
    // it.
    cookie = cookieOf(await logon(s.app, 'ann.stylist', 'Old pass 1'));
  });
  // Asks a route that needs a logon and reads IsAuthenticated, which tells whether the session
  // behind the cookie still counts.
  const alive = async (c: string) =>
    envelope(await s.app.inject({ method: 'GET', url: '/api/customer/list', headers: { cookie: c } }))
      .IsAuthenticated;

  it('answers the same whether or not name and address match, and mails a link only on a match', async () => {
    const answers = await Promise.all([
      recover('ann.stylist', 'ann@example.com'),
      recover('ann.stylist', 'other@example.com'),
      recover('nobody-here', 'ann@example.com'),
    ]);
    // Compares the raw bodies, so any difference in the text would show, not just one in Success.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers.map((a) => envelope(a).Success)).toEqual([true, true, true]);
    const mails = await outbox();
    expect(mails.map((m) => [m.kind, m.to_address])).toEqual([['password-reset', 'Ann@Example.com']]);
    expect(mails[0]?.body).not.toContain('Old pass 1');
    // The old password keeps working until the link is used.
    expect(envelope(await logon(s.app, 'ann.stylist', 'Old pass 1')).Success).toBe(true);
  });

  it('mails no link for an account not activated yet', async () => {
    await addUser();
    // Name and address do match here, so only the missing activation can hold the reset mail back.
    await recover('newstylist', 'new@example.com');
    expect((await outbox()).map((m) => m.kind)).toEqual(['activation']);
  });

  it('sets the new password through the link, ends every session and mails the change', async () => {
    await recover('ann.stylist', 'ann@example.com');
    const { token, path } = await linkOf('password-reset');
    const shown = await page(path);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['referrer-policy']).toBe('same-origin');
    expect(shown.headers['cache-control']).toBe('no-store');
    expect(shown.body).toContain('id="newPassword"');
    expect(shown.body).toContain('id="confirmPassword"');
    expect(shown.body).toContain('<link rel="icon" type="image/svg+xml" href="data:image/svg+xml;base64,');

    // Refused passwords leave the token usable.
    for (const [password, confirm, field] of [
      ['short', 'short', 'newPassword'],
      ['New pass 1', 'New pass 2', 'confirmPassword'],
      ['p'.repeat(51), 'p'.repeat(51), 'newPassword'],
    ] as const) {
      // Posts the same token each time. If a refused password used it up, the next round would get
      // 410 instead of 400, and so would the successful reset after the loop.
      const refused = await reset(token, password, confirm);
      expect(refused.statusCode).toBe(400);
      // The error must stand at the field it belongs to, and the \S at the end demands some text
      // in it.
      expect(refused.body).toMatch(new RegExp(`id="${field}-error" role="alert">\\S`));
    }

    const done = await reset(token, 'New pass 1');
    expect(done.statusCode).toBe(200);
    // The cookie dates from before the reset, so someone already logged on with the old password
    // is put out too.
    expect(await alive(cookie)).toBe(false);
    expect(envelope(await logon(s.app, 'ann.stylist', 'Old pass 1')).Success).toBe(false);
    expect(envelope(await logon(s.app, 'ann.stylist', 'New pass 1')).Success).toBe(true);
    expect((await outbox()).map((m) => m.kind)).toEqual(['password-reset', 'password-changed']);
    expect((await outbox())[1]?.body).not.toContain('New pass 1');

    // The spent link must neither work again nor touch the password, which the logon after it
    // confirms with the value set first.
    const again = await reset(token, 'Third pass 1');
    expect(again.statusCode).toBe(410);
    expect(envelope(await logon(s.app, 'ann.stylist', 'New pass 1')).Success).toBe(true);
  });

  it('refuses a link after 60 minutes, and the password stays', async () => {
    await recover('ann.stylist', 'ann@example.com');
    const { token, path } = await linkOf('password-reset');
    // Exactly 60 minutes, so the link is already dead on reaching its limit.
    s.clock.advance(60 * 60_000);
    expect((await page(path)).statusCode).toBe(410);
    expect((await reset(token, 'New pass 1')).statusCode).toBe(410);
    expect(envelope(await logon(s.app, 'ann.stylist', 'Old pass 1')).Success).toBe(true);
  });

  it('uses a link once even when two resets race', async () => {
    await recover('ann.stylist', 'ann@example.com');
    const { token } = await linkOf('password-reset');
    // Both posts carry the same valid token, so checking it and using it up must not leave room
    // for the other. Which password wins is open, hence the sorted statuses.
    const answers = await Promise.all([reset(token, 'First pass 1'), reset(token, 'Second pass 1')]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410]);
    expect((await outbox()).filter((m) => m.kind === 'password-changed')).toHaveLength(1);
  });

  it('ends every outstanding link when the password is changed in Settings', async () => {
    // Two links are made, as a second request does not prove that the first link is dealt with as
    // well. Both are tried after the change.
    await recover('ann.stylist', 'ann@example.com');
    const first = await linkOf('password-reset');
    await recover('ann.stylist', 'ann@example.com');
    const second = await linkOf('password-reset');
    // Changes the password the logged-on way, with the session cookie and the current password, so
    // no reset token is involved.
    const saved = await s.app.inject({
      method: 'POST',
      url: '/api/config/save',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify({
        CurrentPassword: 'Old pass 1',
        Stylist: {
          Username: 'Ann.Stylist',
          Password: 'Settings pass 1',
          eMail: 'Ann@Example.com',
          FirstName: 'Ann',
          LastName: 'Lee',
        },
        Config: { Subject: '', Message: '' },
      }),
    });
    expect(envelope(saved).Success).toBe(true);
    for (const link of [first, second]) {
      expect((await page(link.path)).statusCode).toBe(410);
      expect((await reset(link.token, 'Stranger pass 1')).statusCode).toBe(410);
    }
    expect(envelope(await logon(s.app, 'ann.stylist', 'Settings pass 1')).Success).toBe(true);
  });
});

describe('abuse limits', () => {
  it('counts requests sent at once per e-mail address, over sign-up, resend and recovery', async () => {
    // Three more than allowed, dealt out in turn by i % 3: request 0 signs up, 1 resends, 2
    // recovers, 3 signs up again. Each has a client address of its own, so only the shared e-mail
    // address can reach a limit, and its varying case must not split the count.
    const n = accountLimits.perEmail + 3;
    const answers = await Promise.all(
      Array.from({ length: n }, (_v, i) =>
        i % 3 === 0
          ? addUser({ Username: `flooder-${i}`, eMail: 'victim@example.com' }, `10.1.0.${i}`)
          : i % 3 === 1
            ? resend('Victim@example.com', `10.1.0.${i}`)
            : recover('someone', 'victim@example.com', `10.1.0.${i}`),
      ),
    );
    const bodies = answers.map((a) => envelope(a));
    expect(bodies.filter((b) => b.Success)).toHaveLength(accountLimits.perEmail);
    expect(bodies.filter((b) => !b.Success).map((b) => b.Message)).toEqual(
      Array(n - accountLimits.perEmail).fill('Too many requests. Please try again in an hour.'),
    );
    // A request over the limit still gets status 200. The refusal is in the envelope, where the
    // client looks for it.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // One full hour is enough to make room again for the same address.
    s.clock.advance(hour);
    expect(envelope(await resend('victim@example.com')).Success).toBe(true);
  });

  it('counts requests sent at once per client address, whatever the e-mail address', async () => {
    // The reverse of the test above: every e-mail address is used once and the client address
    // stays the same, so only the limit per client can apply.
    const n = accountLimits.perAddress + 5;
    const answers = await Promise.all(
      Array.from({ length: n }, (_v, i) => resend(`person${i}@example.com`, '10.2.0.1')),
    );
    expect(answers.filter((a) => envelope(a).Success)).toHaveLength(accountLimits.perAddress);
    // Another client gets through at the same moment, so the limit does not shut out everybody.
    expect(envelope(await resend('late@example.com', '10.2.0.2')).Success).toBe(true);
  });
});

describe('the terms document', () => {
  it('is served as markup that runs nothing of its own', async () => {
    const res = await page('/terms.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The words may be split by a line break in the markup, hence \s+ between them.
    expect(res.body).toMatch(/on your\s+behalf/);
    // Looks for script elements and for inline event attributes such as onclick=, in any case.
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });
});
