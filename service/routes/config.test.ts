/*
 * Loads and saves a stylist's settings over HTTP and checks validation, what happens to sessions,
 * and which changes need the current password. Each test gets a fresh service and a fresh stylist,
 * so changed passwords and failed-logon counts do not carry over. A save posts the complete form
 * with single fields replaced, and confirmed adds the current password to it. Results are read
 * back through the settings route, from the stored row, or by trying a cookie to see whether its
 * session still lives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import qs from 'qs';
import {
  addStylist,
  cookieOf,
  envelope,
  logon,
  startService,
  type Stylist,
  type TestService,
} from '../test/helpers.ts';

/**
 * All values are strings, because the form is posted as text: even the flags travel as 'true' and
 * 'false'.
 */
type Form = {
  Stylist: Record<string, string>;
  Config: Record<string, string>;
};

/** What the settings screen posts for a stylist, changed where a test says. */
function form(ann: Stylist, stylist: Record<string, string> = {}, config: Record<string, string> = {}): Form {
  // The user name and e-mail address must equal those the stylist was created with. A difference
  // counts as a change of credentials, and a save without the current password would then be
  // refused. Overrides are spread last, so they replace the defaults.
  return {
    Config: { Subject: 'Your visit', Message: 'See you on <Date> at <Time>.', ...config },
    Stylist: {
      GUID: ann.guid,
      Username: 'ann',
      Password: '',
      IsActive: 'true',
      eMail: 'ann@example.com',
      IsAdmin: 'false',
      FirstName: 'Ann',
      MiddleName: '',
      LastName: 'Lee',
      ...stylist,
    },
  };
}

/** The same, confirmed with the current password, as the screen posts a change of credentials. */
const confirmed = (ann: Stylist, stylist: Record<string, string>, current = 'old secret') => ({
  ...form(ann, stylist),
  CurrentPassword: current,
});

const loadedStylist = async (who: Stylist) =>
  (envelope(await who.get('/api/config/settings', { StylistGUID: who.guid })).Data as {
    Stylist: Record<string, unknown>;
    Config: Record<string, unknown>;
  }) ?? null;

/**
 * Takes the cookie as an argument so that old, parallel and renewed sessions can be tried in turn.
 * The customer list merely serves as a route that needs a session; callers look at
 * IsAuthenticated.
 */
const withCookie = (s: TestService, cookie: string) =>
  s.app.inject({ method: 'GET', url: '/api/customer/list', headers: { cookie } });

describe('settings', () => {
  let s: TestService;
  let ann: Stylist;
  beforeEach(async () => {
    s = await startService();
    ann = await addStylist(s, 'ann', 'old secret');
  });
  afterEach(() => s.close());

  it('loads the session’s account with an empty password and its template, empty at first', async () => {
    // A template never saved is answered as empty strings, not as null or a missing field.
    expect(await loadedStylist(ann)).toEqual({
      Stylist: expect.objectContaining({ GUID: ann.guid, Username: 'ann', Password: '' }) as unknown,
      Config: { Subject: '', Message: '' },
    });
    expect(envelope(await ann.post('/api/config/save', form(ann)))).toMatchObject({ Success: true });
    const loaded = await loadedStylist(ann);
    expect(loaded.Stylist).toMatchObject({ FirstName: 'Ann', LastName: 'Lee', Password: '' });
    expect(loaded.Config).toEqual({ Subject: 'Your visit', Message: 'See you on <Date> at <Time>.' });
  });

  it('answers nothing to a caller without a session', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/config/settings',
      query: { StylistGUID: ann.guid },
    });
    expect(envelope(res)).toMatchObject({ IsAuthenticated: false, Data: null });
  });

  it.each([
    ['no first name', { FirstName: '' }, {}, 'First name is required.'],
    ['a first name of 2', { FirstName: 'An' }, {}, 'The first name must be 3 to 100 characters.'],
    ['a middle name of 2', { MiddleName: 'Jo' }, {}, 'The middle name must be 3 to 100 characters.'],
    ['no last name', { LastName: ' ' }, {}, 'Last name is required.'],
    ['a last name of 101', { LastName: 'L'.repeat(101) }, {}, 'The last name must be 3 to 100 characters.'],
    ['no user name', { Username: '' }, {}, 'User name is required.'],
    ['a user name of 51', { Username: 'u'.repeat(51) }, {}, 'The user name must be 3 to 50 characters.'],
    ['a password of 5', { Password: 'abcde' }, {}, 'The password must be 6 to 50 characters.'],
    ['no e-mail', { eMail: '' }, {}, 'Enter a valid email address.'],
    ['an e-mail without a domain', { eMail: 'ann@example' }, {}, 'The e-mail address is not valid.'],
    [
      'an e-mail of 151',
      { eMail: `${'a'.repeat(139)}@example.com` },
      {},
      'The e-mail address must be at most 150 characters.',
    ],
    ['a subject of 2', {}, { Subject: 'Hi' }, 'The reminder subject must be 3 to 250 characters.'],
    [
      'a message of 251',
      {},
      { Message: 'm'.repeat(251) },
      'The reminder message must be 3 to 250 characters.',
    ],
  ])('refuses %s and changes nothing', async (_case, stylist, config, message) => {
    const body = envelope(await ann.post('/api/config/save', form(ann, stylist, config)));
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true, Message: message });
    // The refused form carried a filled-in subject and message, so a template that is still empty
    // shows that nothing was saved.
    expect((await loadedStylist(ann)).Config).toEqual({ Subject: '', Message: '' });
  });

  it('keeps optional fields empty, and counts an emoji as one character as the screen does', async () => {
    // The first name counts as three characters, exactly the minimum, although its JavaScript
    // length is 4. The empty template fields are exempt from their minimum of 3.
    const body = envelope(
      await ann.post(
        '/api/config/save',
        form(ann, { MiddleName: '', FirstName: 'A😀b' }, { Subject: '', Message: '' }),
      ),
    );
    expect(body.Success).toBe(true);
    expect((await loadedStylist(ann)).Stylist).toMatchObject({ FirstName: 'A😀b', MiddleName: '' });
  });

  it('keeps the password and every session when the password is left empty', async () => {
    // A second logon of the same stylist opens a parallel session beside the one in ann's cookie.
    const other = cookieOf(await logon(s.app, 'ann', 'old secret'));
    const res = await ann.post('/api/config/save', form(ann));
    // No new cookie is handed out, so the caller goes on with the session it has.
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(envelope(await logon(s.app, 'ann', 'old secret')).Success).toBe(true);
    expect(envelope(await withCookie(s, other)).IsAuthenticated).toBe(true);
    expect(envelope(await withCookie(s, ann.cookie)).IsAuthenticated).toBe(true);
  });

  it('a new password ends the other sessions and gives the caller a new cookie', async () => {
    const other = cookieOf(await logon(s.app, 'ann', 'old secret'));
    const res = await ann.post('/api/config/save', confirmed(ann, { Password: 'new secret' }));
    expect(envelope(res).Success).toBe(true);
    // The response to the save itself carries the replacement cookie. The caller's former cookie
    // dies with the other sessions, so a client that ignored the new one would be logged off.
    const rotated = cookieOf(res);
    expect(rotated).not.toBe(ann.cookie);
    expect(envelope(await withCookie(s, other)).IsAuthenticated).toBe(false);
    expect(envelope(await withCookie(s, ann.cookie)).IsAuthenticated).toBe(false);
    expect(envelope(await withCookie(s, rotated)).IsAuthenticated).toBe(true);
    expect(envelope(await logon(s.app, 'ann', 'old secret')).Success).toBe(false);
    // The logon finds the stylist with the name in capitals, so case does not count there either.
    expect(envelope(await logon(s.app, 'ANN', 'new secret')).Success).toBe(true);
    // Only a hash is stored.
    expect((await s.ctx.stylists.byId(ann.id))?.password_hash).not.toContain('new secret');
  });

  it('refuses a user name another stylist has, in any case, and accepts its own in another case', async () => {
    await addStylist(s, 'Bea');
    // Differs from the stored name in case alone, so a case-sensitive comparison would let the two
    // coexist.
    expect(envelope(await ann.post('/api/config/save', confirmed(ann, { Username: 'bEA' })))).toMatchObject({
      Success: false,
      Message: 'That user name is already taken. Please choose another one.',
    });
    expect(envelope(await ann.post('/api/config/save', confirmed(ann, { Username: 'ANN' }))).Success).toBe(
      true,
    );
    // The name is stored as typed and not folded to one case.
    expect((await s.ctx.stylists.byId(ann.id))?.username).toBe('ANN');
  });

  it('gives a free user name to one of two stylists claiming it at once', async () => {
    const bea = await addStylist(s, 'bea');
    // Both saves are under way before either is awaited, so a check for a free name followed by a
    // separate write could let both through. Each stylist confirms with their own current
    // password; otherwise the loser might be refused for the password and not for the name.
    const answers = await Promise.all(
      [ann, bea].map(async (who) =>
        envelope(
          await s.app.inject({
            method: 'POST',
            url: '/api/config/save',
            headers: { cookie: who.cookie, 'content-type': 'application/x-www-form-urlencoded' },
            payload: qs.stringify(
              confirmed(
                who,
                { Username: 'chosen', Password: `pass of ${who.guid}` },
                who === ann ? 'old secret' : 'secret pass',
              ),
            ),
          }),
        ),
      ),
    );
    // Either of the two may win, so the outcomes are sorted before they are compared.
    expect(answers.map((a) => a.Success).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.Success)?.Message).toMatch(/already taken/);
  });

  it('saves the session’s account whatever identity the posted Stylist names', async () => {
    const bea = await addStylist(s, 'bea');
    // A foreign GUID is refused outright, unlike the posted ID and IsAdmin below, which are
    // ignored while the save goes through.
    expect(envelope(await ann.post('/api/config/save', form(ann, { GUID: bea.guid })))).toMatchObject({
      Success: false,
      Message: 'That stylist is not the one logged on.',
    });
    const body = envelope(
      await ann.post(
        '/api/config/save',
        form(ann, { ID: String(bea.id), IsAdmin: 'true', FirstName: 'Annie' }),
      ),
    );
    expect(body.Success).toBe(true);
    // The name change lands on ann's own row, and the posted IsAdmin does not raise her rights.
    expect(await s.ctx.stylists.byId(ann.id)).toMatchObject({ first_name: 'Annie', is_admin: 0 });
    expect(await s.ctx.stylists.byId(bea.id)).toMatchObject({ username: 'bea', first_name: 'Sty' });
  });

  it.each([
    ['the password', { Password: 'new secret' }],
    ['the user name', { Username: 'annie' }],
    ['the e-mail address', { eMail: 'thief@example.com' }],
  ])('changes %s only with the current password', async (_case, change) => {
    // Reads the three credentials from the stored row. The hash stands in for the password, so a
    // changed password shows up as a changed hash.
    const stored = async () => {
      const row = await s.ctx.stylists.byId(ann.id);
      return [row?.username, row?.email, row?.password_hash];
    };
    const before = await stored();
    // The same change is tried without a password, with a wrong one and with the right one. The
    // row must stay as it was until the last.
    expect(envelope(await ann.post('/api/config/save', form(ann, change)))).toMatchObject({
      Success: false,
      Message: 'Enter your current password to change the password, user name or e-mail address.',
    });
    expect(envelope(await ann.post('/api/config/save', confirmed(ann, change, 'a guess')))).toMatchObject({
      Success: false,
      Message: 'The current password is not right.',
    });
    expect(await stored()).toEqual(before);
    expect(envelope(await ann.post('/api/config/save', confirmed(ann, change))).Success).toBe(true);
    expect(await stored()).not.toEqual(before);
  });

  it('counts a wrong current password as a failed logon', async () => {
    // Five wrong guesses use up the allowance. The sixth save sends the right password and is
    // refused all the same, and so is a logon, which shows that both draw on one count.
    for (let i = 0; i < 5; i++)
      expect(
        envelope(await ann.post('/api/config/save', confirmed(ann, { Password: 'new secret' }, 'guess')))
          .Message,
      ).toBe('The current password is not right.');
    // The name from this address now waits, for the settings and the logon alike.
    expect(
      envelope(await ann.post('/api/config/save', confirmed(ann, { Password: 'new secret' }))).Message,
    ).toMatch(/^Too many failed logons/);
    expect(envelope(await logon(s.app, 'ann', 'old secret')).Message).toMatch(/^Too many failed logons/);
  });

  it('needs no current password for the names and the template', async () => {
    const body = envelope(
      await ann.post('/api/config/save', form(ann, { FirstName: 'Annie' }, { Subject: 'Hi you' })),
    );
    expect(body.Success).toBe(true);
  });

  it('stores a template with markup exactly as typed', async () => {
    // The line break, the spaces after it and the angle brackets must all come back unchanged, so
    // storing may neither trim inside the text nor escape it.
    const message = '<b>Hi <First></b>\n  <script>x()</script>';
    expect(envelope(await ann.post('/api/config/save', form(ann, {}, { Message: message }))).Success).toBe(
      true,
    );
    expect((await loadedStylist(ann)).Config).toMatchObject({ Message: message });
  });
});
