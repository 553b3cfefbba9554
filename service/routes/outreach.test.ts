/*
 * Posts feedback and invitations the way the phone does, as URL-encoded forms, and checks the
 * answer together with what was stored and queued. `start` sets the shared `s` and `ann` and has
 * to run first; the senders act for `ann` unless given someone else. Limits are tested both in
 * turn, by advancing the clock, and with requests sent at once, where a count made too late would
 * let extra ones through. After a long jump of the clock a session has ended, so tests take a new
 * cookie through `again` before they send more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildOptions } from '../app.ts';
import type { MailTransport } from '../mail.ts';
import { keptOnly } from '../outreach/feedback.ts';
import {
  addStylist,
  cookieOf,
  envelope,
  logon,
  startService,
  type Stylist,
  type TestService,
} from '../test/helpers.ts';

const day = 24 * 60 * 60_000;
const signUpUrl = 'https://book.example.com/';
const password = 'secret pass';

let s: TestService;
let ann: Stylist;
afterEach(() => s.close());

/**
 * Options given by a test come after `signUpUrl` and can replace it. The name Ann Lee is written
 * straight to the table because the mails checked below quote it.
 */
async function start(over: Partial<BuildOptions> = {}) {
  s = await startService({ signUpUrl, ...over });
  ann = await addStylist(s, 'ann', password);
  await s.ctx.db.q
    .updateTable('stylists')
    .set({ first_name: 'Ann', last_name: 'Lee' })
    .where('id', '=', ann.id)
    .execute();
}

/** A form body as the phone writes it: Friends%5B%5D= once per box. */
function body(pairs: [string, string][]): string {
  // Works on pairs rather than an object, because an object could not hold the same key several
  // times.
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The guid travels in the form and the cookie in the header, so a test can join one stylist's guid
 * to another's session. Null sends an empty guid and no cookie.
 */
type Who = Pick<Stylist, 'guid' | 'cookie'> | null;

/**
 * The default for `who` is looked up at each call, so a later assignment to `ann` takes effect
 * here and in the two senders below.
 */
const post = (path: string, pairs: [string, string][], who: Who = ann) =>
  s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}) },
    payload: body([['StylistGUID', who?.guid ?? ''], ...pairs]),
  });

const feedback = (action: string, comments: string, who: Who = ann) =>
  post(
    '/api/feedback/SendFeedback',
    [
      ['Action', action],
      ['Comments', comments],
    ],
    who,
  );

/**
 * Empty boxes are sent as well, each as its own Friends[] pair; `extra` adds fields after them.
 */
const invite = (boxes: string[], who: Who = ann, extra: [string, string][] = []) =>
  post('/api/friends/SendInvites', [...boxes.map((b): [string, string] => ['Friends[]', b]), ...extra], who);

/** Sessions do not outlive a jump of days: log on again. */
async function again(username: string, st: Stylist): Promise<Stylist> {
  // Returns a copy with the new cookie. The caller must pass it on or assign it to `ann`, or
  // requests go on using the old session.
  return { ...st, cookie: cookieOf(await logon(s.app, username, password)) };
}

/**
 * Fills boxes by position: `five([0, 'a'], [3, 'b'])` gives 'a', two empty texts, 'b' and one more
 * empty text.
 */
const five = (...filled: [number, string][]) => {
  const boxes = ['', '', '', '', ''];
  for (const [i, a] of filled) boxes[i] = a;
  return boxes;
};

/**
 * `latest` returns the newest first; reversed, the messages stand in the order in which they were
 * queued.
 */
const outbox = async () =>
  (await s.ctx.outbox.latest(1000))
    .reverse()
    .map((m) => ({ to: m.to_address, kind: m.kind, subject: m.subject, body: m.body, error: m.error }));
const invitations = async () => (await outbox()).filter((m) => m.kind === 'invitation');

describe('feedback', () => {
  it('is kept with type, text, stylist and time, and mailed to FEEDBACK_TO through the outbox', async () => {
    await start({ feedbackTo: 'ops@velmora.example' });
    // The blanks around the comment are cut before it is stored. The clock stands still during the
    // test, so the stored time can be compared exactly.
    const answer = envelope(await feedback('Suggestion', '  A dark theme, please.  '));
    expect(answer).toMatchObject({ Success: true, IsAuthenticated: true });
    expect(await s.ctx.feedback.latest(5)).toEqual([
      expect.objectContaining({
        stylist_id: ann.id,
        type: 'Suggestion',
        comments: 'A dark theme, please.',
        created_at: s.clock.now(),
      }),
    ]);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: 'ops@velmora.example', kind: 'feedback', error: null });
    expect(mail?.subject).toContain('Suggestion');
    expect(mail?.body).toContain('A dark theme, please.');
    expect(mail?.body).toContain('Ann Lee');
  });

  it('stays in the outbox, marked as not mailed, without FEEDBACK_TO', async () => {
    await start();
    expect(envelope(await feedback('Bug', 'The calendar jumps.')).Success).toBe(true);
    // The row has an empty recipient, and its error field holds the `keptOnly` mark, which tells
    // it apart from a failed delivery.
    expect(await outbox()).toEqual([expect.objectContaining({ to: '', kind: 'feedback', error: keptOnly })]);
    expect(await s.ctx.feedback.latest(5)).toHaveLength(1);
  });

  // 250 characters is the upper bound itself. Five emoji are ten UTF-16 units, so they meet the
  // minimum of five whichever way they are counted.
  it.each([
    ['Question', 'Hello'],
    ['Feature Request', 'x'.repeat(250)],
    ['Bug', '😀😀😀😀😀'],
  ])('takes %s with a comment of the allowed length', async (type, text) => {
    await start();
    expect(envelope(await feedback(type, text)).Success).toBe(true);
    expect((await s.ctx.feedback.latest(5))[0]?.type).toBe(type);
  });

  // The types must match exactly, capitals included. The lengths 4 and 251 lie just outside the
  // bounds, and the blanks would be long enough if they were not trimmed before counting.
  it.each([
    ['a type outside the four', 'Complaint', 'A good comment', /type must be one of/],
    ['the caption of the select', 'Type', 'A good comment', /type must be one of/],
    ['a type in other case', 'bug', 'A good comment', /type must be one of/],
    ['no type', '', 'A good comment', /type must be one of/],
    ['a comment of 4 characters', 'Bug', 'abcd', /5 to 250 characters/],
    ['a comment of 251 characters', 'Bug', 'x'.repeat(251), /5 to 250 characters/],
    ['blanks for a comment', 'Bug', '       ', /5 to 250 characters/],
  ])('refuses %s, keeping and mailing nothing', async (_case, type, text, message) => {
    await start({ feedbackTo: 'ops@velmora.example' });
    const res = await feedback(type, text);
    // A refusal is an ordinary 200 answer with Success false. IsAuthenticated stays true, which
    // keeps it apart from a lost session.
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toMatchObject({
      Success: false,
      IsAuthenticated: true,
      Message: expect.stringMatching(message) as unknown,
    });
    expect(await s.ctx.feedback.latest(5)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});

describe('feedback limits', () => {
  it('takes at most 10 an hour per stylist, counted before sending, also when sent at once', async () => {
    await start({ feedbackTo: 'ops@velmora.example' });
    // Fifteen requests race for ten places. If each looked at the count before the others had
    // added to it, more than ten would pass.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_v, i) => feedback('Question', `Question number ${i}`)),
    );
    expect(answers.filter((a) => envelope(a).Success)).toHaveLength(10);
    expect(answers.map((a) => envelope(a).Message)).toContain(
      'Too much feedback in an hour: at most 10. Please try again later.',
    );
    // The five refused requests leave neither a mail nor a stored comment.
    expect(await outbox()).toHaveLength(10);
    expect(await s.ctx.feedback.latest(100)).toHaveLength(10);
    const bea = await addStylist(s, 'bea', password);
    expect(envelope(await feedback('Bug', 'Hers counts apart.', bea)).Success).toBe(true);
    // One millisecond past the hour, so all ten have left the window; ann then needs a new logon
    // before she can send.
    s.clock.advance(60 * 60_000 + 1);
    ann = await again('ann', ann);
    expect(envelope(await feedback('Bug', 'An hour later.')).Success).toBe(true);
  });
});

describe('invitations', () => {
  it('invites the filled boxes with our own text naming the stylist and the sign-up address', async () => {
    await start();
    // Boxes 0 and 3 are filled. The three empty ones are neither invited nor reported as skipped,
    // and the second address keeps its capitals.
    const answer = envelope(await invite(five([0, 'nadia@example.com'], [3, 'Omar@Example.org'])));
    expect(answer).toMatchObject({ Success: true, Message: '2 invitations queued to go out.' });
    expect((await invitations()).map((m) => m.to)).toEqual(['nadia@example.com', 'Omar@Example.org']);
    for (const m of await invitations()) {
      expect(m.subject).toBe('Ann Lee invites you to Velmora');
      expect(m.body).toContain(signUpUrl);
    }
  });

  it('puts nothing the stylist typed into an invitation', async () => {
    await start();
    // The form has no use for these fields. They are posted to show that no subject or text from
    // the request finds its way into the mail.
    const extra: [string, string][] = [
      ['Message', 'Cheap pills at spam.example'],
      ['Subject', 'You won'],
      ['Body', 'Click spam.example'],
    ];
    await invite(five([0, 'cheap.pills.now@spam.example']), ann, extra);
    const [m] = await invitations();
    expect(m?.to).toBe('cheap.pills.now@spam.example');
    // The words occur in the recipient's address too, so this also shows that the mail does not
    // repeat the address in its text.
    expect(`${m?.subject}\n${m?.body}`).not.toMatch(/pills|spam|won|Click/i);
  });

  it('names the stylist on one line of at most 40 characters', async () => {
    await start();
    const name = 'WIN $1000 NOW at http://spam.example and more words to fill a long line';
    // Only the first name changes and the last name stays Lee. The first name alone is longer than
    // 40 characters, so the cut removes its end and the last name with it.
    await s.ctx.db.q.updateTable('stylists').set({ first_name: name }).where('id', '=', ann.id).execute();
    await invite(five([0, 'nadia@example.com']));
    const [m] = await invitations();
    expect(m?.subject).toBe(`${name.slice(0, 40).trim()} invites you to Velmora`);
    expect(m?.body).not.toMatch(/fill a long|Lee/);
  });

  it('answers five empty boxes without inviting anyone', async () => {
    await start();
    // Nothing to send is not an error: Success is true and the message says that there were no
    // addresses.
    expect(envelope(await invite(five()))).toMatchObject({
      Success: true,
      Message: expect.stringMatching(/No addresses/) as unknown,
    });
    expect(await outbox()).toEqual([]);
  });

  // In the first row a good address stands beside a bad one, and neither may go out. A box holds
  // exactly one bare address, so a list or a name in front is refused. The over-long address has
  // 246 + 5 = 251 characters.
  it.each([
    [
      'a text that is not an address',
      five([0, 'nadia@example.com'], [2, 'not an address']),
      /is not an e-mail address/,
    ],
    ['an address list in one box', five([0, 'a@example.com,b@example.com']), /is not an e-mail address/],
    ['a name with an address', five([0, 'Eve <eve@example.com>']), /is not an e-mail address/],
    ['more than five addresses', ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io', 'e@x.io', 'f@x.io'], /At most 5/],
    ['an over-long address', five([0, `${'a'.repeat(246)}@x.io`]), /is not an e-mail address/],
  ])('refuses %s and sends none of the request', async (_case, boxes, message) => {
    await start();
    const res = await invite(boxes);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toMatchObject({
      Success: false,
      IsAuthenticated: true,
      Message: expect.stringMatching(message) as unknown,
    });
    expect(await outbox()).toEqual([]);
  });

  it('refuses Friends that is not a list of texts', async () => {
    await start();
    // A nested key like this is read as an object inside an object, which must end in a plain
    // refusal and not in a server error.
    const res = await post('/api/friends/SendInvites', [['Friends[x][y]', 'a@x.io']]);
    expect(envelope(res)).toMatchObject({ Success: false, Message: 'The addresses could not be read.' });
    expect(await outbox()).toEqual([]);
  });

  it('invites an address once in 30 days, whoever asks and however it is written', async () => {
    await start();
    await invite(five([0, 'nadia@example.com']));
    // One day short of the 30, so the address is still barred.
    s.clock.advance(29 * day);
    ann = await again('ann', ann);
    const bea = await addStylist(s);
    // Another stylist and other capitals do not make it a new address: it is skipped, while the
    // second one goes out.
    const later = envelope(await invite(five([0, 'NADIA@example.com'], [1, 'omar@example.org']), bea));
    expect(later).toMatchObject({
      Success: true,
      Message: '1 invitation queued to go out, 1 address skipped.',
    });
    // The rule holds within one request too. The first spelling is queued and the second skipped.
    const twice = envelope(await invite(five([0, 'pia@example.org'], [1, 'Pia@example.org'])));
    expect(twice.Message).toBe('1 invitation queued to go out, 1 address skipped.');
    // With the 29 days before, this is one millisecond more than 30 days since the first
    // invitation, and the address may be invited again.
    s.clock.advance(day + 1);
    await invite(five([0, 'nadia@example.com']), await again('ann', ann));
    expect((await invitations()).map((m) => m.to)).toEqual([
      'nadia@example.com',
      'omar@example.org',
      'pia@example.org',
      'nadia@example.com',
    ]);
  });

  it('sends at most 20 a day per stylist, the rest skipped and said so', async () => {
    await start();
    // Batch n holds friend numbers 5n to 5n + 4, so no address repeats and the 30-day rule cannot
    // cause a skip here.
    const batch = (n: number) => Array.from({ length: 5 }, (_, i) => `friend${n * 5 + i}@example.com`);
    for (let n = 0; n < 3; n++) await invite(batch(n));
    // Three batches made 15; three more friends and two others bring the day to exactly 20.
    const fourth = envelope(await invite([...batch(3).slice(0, 3), 'x1@example.com', 'x2@example.com']));
    expect(fourth.Success).toBe(true);
    // With no place left both addresses are skipped, and a request that invites nobody because of
    // the limit is answered with Success false.
    const over = envelope(await invite(['y1@example.com', 'y2@example.com']));
    expect(over).toMatchObject({
      Success: false,
      Message: expect.stringMatching(/0 invitations .* 2 addresses skipped\. The limit of 20/) as unknown,
    });
    expect(await invitations()).toHaveLength(20);
    // Another stylist has a limit of their own, and the day passes.
    const bea = await addStylist(s);
    // y1 was skipped for ann's limit. That must not mark it as invited, or the 30-day rule would
    // bar it here.
    expect(envelope(await invite(['y1@example.com'], bea)).Success).toBe(true);
    // Exactly one day is enough to free the places; no extra millisecond is needed.
    s.clock.advance(day);
    ann = await again('ann', ann);
    expect(envelope(await invite(['y2@example.com'])).Message).toBe('1 invitation queued to go out.');
  });

  it('counts the daily limit before sending, so requests sent at once cannot pass it', async () => {
    await start();
    // Six requests with five different addresses each ask for 30 invitations while 20 are allowed.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        invite(Array.from({ length: 5 }, (_, i) => `f${n}-${i}@example.com`)),
      ),
    );
    expect(await invitations()).toHaveLength(20);
    expect(new Set((await invitations()).map((m) => m.to)).size).toBe(20);
    // Takes the number at the start of each message and counts a message without one as 0. The sum
    // must match the outbox, so no answer promises more than was queued.
    const queued = answers.map((r) => Number(/^(\d+) invitation/.exec(envelope(r).Message)?.[1] ?? 0));
    expect(queued.reduce((a, b) => a + b, 0)).toBe(20);
  });

  it('invites the same address once when requests naming it arrive at once', async () => {
    await start();
    const bea = await addStylist(s);
    // Either request may win the address. Only the total is checked, because the order in which
    // they arrive is open.
    await Promise.all([invite(['nadia@example.com']), invite(['nadia@example.com'], bea)]);
    expect(await invitations()).toHaveLength(1);
  });
});

describe('with a mail server', () => {
  const delivered: string[] = [];
  const mailTransport: MailTransport = {
    deliver: (m) => Promise.resolve(void delivered.push(`${m.to}: ${m.subject}`)),
  };
  // The list is shared by the tests of this block and the transport writes into it, so it is
  // emptied in place before each one.
  beforeEach(() => void delivered.splice(0));

  it('hands feedback and invitations to it', async () => {
    await start({ mailTransport, feedbackTo: 'ops@velmora.example' });
    await feedback('Question', 'Can I export my book?');
    await invite(five([0, 'nadia@example.com']));
    // Delivery runs after the answer, a few database round trips later.
    await vi.waitFor(() => expect(delivered).toHaveLength(2));
    // Delivered in the order in which they were queued, feedback before the invitation.
    expect(delivered).toEqual([
      'ops@velmora.example: Velmora feedback: Question',
      'nadia@example.com: Ann Lee invites you to Velmora',
    ]);
    expect((await outbox()).map((m) => m.error)).toEqual([null, null]);
  });

  it('hands it no feedback without FEEDBACK_TO', async () => {
    await start({ mailTransport });
    await feedback('Question', 'Can I export my book?');
    await new Promise((r) => setTimeout(r, 0));
    expect(delivered).toEqual([]);
    // A mail server is present, so it is the missing recipient that keeps the feedback in the
    // outbox.
    expect((await outbox()).map((m) => m.error)).toEqual([keptOnly]);
  });
});

describe('who may send', () => {
  // The senders are wrapped in functions because this table is built before any test runs, when
  // `s` is not yet assigned.
  it.each([
    ['feedback', () => feedback('Bug', 'Nobody is logged on here.', null)],
    ['invitations', () => invite(five([0, 'nadia@example.com']), null)],
  ])('%s without a session answers IsAuthenticated false and sends nothing', async (_case, send) => {
    await start({ feedbackTo: 'ops@velmora.example' });
    const res = await send();
    expect(envelope(res)).toMatchObject({ Success: false, IsAuthenticated: false });
    expect(await outbox()).toEqual([]);
    expect(await s.ctx.feedback.latest(5)).toEqual([]);
  });

  it.each([
    [
      '/api/feedback/SendFeedback',
      [
        ['Action', 'Bug'],
        ['Comments', 'Sent for someone else'],
      ],
    ],
    ['/api/friends/SendInvites', [['Friends[]', 'nadia@example.com']]],
  ] as [string, [string, string][]][])('%s refuses another stylist’s StylistGUID', async (path, pairs) => {
    await start({ feedbackTo: 'ops@velmora.example' });
    const bea = await addStylist(s);
    // Ann's session is valid but the form names bea. IsAuthenticated true with Success false shows
    // that the session was accepted and the foreign guid refused.
    const answer = envelope(await post(path, pairs, { guid: bea.guid, cookie: ann.cookie }));
    expect(answer).toMatchObject({ Success: false, IsAuthenticated: true });
    expect(await outbox()).toEqual([]);
  });
});
