/*
 * Posts the customer form to /api/customer/notify as a logged-on stylist and compares the answer's
 * Message with the rows left in the outbox. `form` gives a sendable customer, and a test overrides
 * just the fields it is about. `start` sets `s` and `ann` and must run before the other helpers;
 * tests with an SMS gateway start the service themselves. Limits are crossed by advancing the
 * service's clock: five notices in ten minutes and twenty messages a day are separate rules, so
 * the daily tests step over the shorter window first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MailTransport } from '../mail.ts';
import { parseSmsUrl } from '../sms/gateway.ts';
import { urlOf } from '../test/sms.ts';
import { addCustomer } from '../test/fixtures.ts';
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
 * Valid as it stands, with ID -1 for a customer who has not been saved. Later keys win, so `over`
 * replaces single fields.
 */
const form = (over: Record<string, string | number>) => ({
  ID: -1,
  FirstName: 'Nadia',
  LastName: 'Kowalski',
  Cell: '+1 (555) 010-0150',
  CellCarrierID: 2,
  eMail: 'nadia@example.com',
  Notify: 1,
  ...over,
});

describe('test notices', () => {
  let s: TestService;
  let ann: Stylist;
  afterEach(() => s.close());

  // Without a transport, mail is queued in the outbox and goes no further, and the answer then
  // reads "queued, not sent".
  const start = async (transport: MailTransport | null = null) => {
    s = await startService({ mailTransport: transport });
    ann = await addStylist(s);
  };
  // Newest first, as `latest` returns them. With both channels the e-mail is listed before the
  // text because it was queued after it.
  const outbox = async () => (await s.ctx.outbox.latest(10)).map((m) => ({ to: m.to_address, kind: m.kind }));

  // Without an SMS gateway a text travels as mail to the carrier's domain. `+1 (555) 010-0150`
  // loses its country code and punctuation, which leaves 5550100150 before the @.
  it.each([
    [
      'SMS to the carrier gateway',
      { Notify: 1 },
      [{ to: '5550100150@vtext.com', kind: 'test-sms' }],
      /text message to 5550100150@vtext\.com/,
    ],
    [
      'e-mail to the typed address',
      { Notify: 2 },
      [{ to: 'nadia@example.com', kind: 'test-email' }],
      /e-mail to nadia@example\.com/,
    ],
    [
      'both',
      { Notify: 3 },
      [
        { to: 'nadia@example.com', kind: 'test-email' },
        { to: '5550100150@vtext.com', kind: 'test-sms' },
      ],
      /text message .* and an e-mail/,
    ],
  ])('sends %s through the outbox, for a customer not saved yet', async (_case, over, sent, message) => {
    await start();
    const body = envelope(await ann.post('/api/customer/notify', form(over)));
    expect(body.Success).toBe(true);
    expect(body.Message).toMatch(message);
    // No mail server in these tests: nothing left the machine, and the answer says so.
    expect(body.Message).toMatch(/^Test notice queued, not sent/);
    expect(await outbox()).toEqual(sent);
    expect((await s.ctx.outbox.latest(1))[0]?.body).toContain('Sty');
  });

  it('carries no text of the request, and the stylist’s name on one line of at most 40 characters', async () => {
    await start();
    const name = 'WIN $1000 NOW at http://spam.example and more words to fill a long line';
    // The first 40 characters of this name end with "example and", so the rest of the first name
    // and the whole last name fall away.
    await s.ctx.db.q
      .updateTable('stylists')
      .set({ first_name: name, last_name: 'Lee' })
      .where('id', '=', ann.id)
      .execute();
    // Uses both channels so that the text and the e-mail are both examined; each is one row in the
    // outbox.
    await ann.post('/api/customer/notify', form({ Notify: 3, FirstName: 'Cheap pills at spam.example' }));
    for (const m of await s.ctx.outbox.latest(2)) {
      // "pills" could come only from the request, while "Lee" and "fill a long" lie beyond the cut
      // at 40 characters.
      expect(`${m.subject}\n${m.body}`).not.toMatch(/pills|Lee|fill a long/);
      expect(`${m.subject}\n${m.body}`).toContain(name.slice(0, 40).trim());
    }
  });

  it('allows 20 messages a day per stylist, a notice by both channels counting two', async () => {
    await start();
    // Ten notices by two channels make 20 messages, exactly the daily limit.
    for (let i = 0; i < 10; i++) {
      // At i = 5 the five notices allowed in ten minutes are used up, so the clock moves just past
      // that window.
      if (i > 0 && i % 5 === 0) s.clock.advance(10 * 60_000 + 1);
      expect(envelope(await ann.post('/api/customer/notify', form({ Notify: 3 }))).Success).toBe(true);
    }
    // Empties the ten-minute window again; otherwise the refusal below could come from the shorter
    // limit instead of the daily one.
    s.clock.advance(10 * 60_000 + 1);
    expect(envelope(await ann.post('/api/customer/notify', form({ Notify: 1 }))).Message).toBe(
      'Too many test notices today: at most 20 a day. Please try again tomorrow.',
    );
    // The refused notice left no row behind.
    expect(await s.ctx.outbox.latest(100)).toHaveLength(20);
    s.clock.advance(24 * 60 * 60_000);
    // The session does not outlive the day: a new logon.
    const username = (await s.ctx.stylists.byId(ann.id))?.username ?? '';
    const cookie = cookieOf(await logon(s.app, username, 'secret pass'));
    // Sent by hand because `ann.post` belongs to the earlier session, while this request needs the
    // new cookie.
    const later = await s.app.inject({
      method: 'POST',
      url: '/api/customer/notify',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ Notify: '1', Cell: '5550100150', CellCarrierID: '2' }).toString(),
    });
    expect(envelope(later).Success).toBe(true);
  });

  it('holds the daily limit for notices asked at once', async () => {
    await start();
    // Nine notices by both channels make 18 messages, which leaves room for two.
    for (let i = 0; i < 9; i++) {
      if (i > 0 && i % 5 === 0) s.clock.advance(10 * 60_000 + 1);
      await ann.post('/api/customer/notify', form({ Notify: 3 }));
    }
    // The short window would now allow five, so the two messages left of the day are what decides.
    s.clock.advance(10 * 60_000 + 1);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => ann.post('/api/customer/notify', form({ Notify: 1 }))),
    );
    // If places were counted only after sending, more of the 30 would find room. Two succeed, and
    // the outbox stops at 20.
    expect(answers.filter((r) => envelope(r).Success)).toHaveLength(2);
    expect(await s.ctx.outbox.latest(100)).toHaveLength(20);
  });

  // Each row spoils one part of a form that could otherwise be sent, and the message must name
  // that part. `555-0150` has only 7 digits. Carrier 1 is known but has no gateway any more; with
  // an SMS gateway set it can still be reached, as a later test shows.
  it.each([
    ['no cell number', { Notify: 1, Cell: '' }, /no cell number/],
    ['a cell number that is not 10 digits', { Notify: 1, Cell: '555-0150' }, /10 digits/],
    ['no carrier', { Notify: 1, CellCarrierID: '' }, /no cell carrier/],
    [
      'a carrier whose e-mail gateway has closed',
      { Notify: 1, CellCarrierID: 1 },
      /^No text message was sent: AT&T closed its e-mail gateway on 2025-06-17; set SMS_URL\.$/,
    ],
    ['no e-mail address', { Notify: 2, eMail: '' }, /no e-mail address/],
    ['an e-mail address mail cannot go to', { Notify: 2, eMail: 'nadia.example.com' }, /not valid/],
    ['no channel chosen', { Notify: '' }, /choose how/],
  ])('sends nothing and says why: %s', async (_case, over, message) => {
    await start();
    const body = envelope(await ann.post('/api/customer/notify', form(over)));
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(message);
    // The refusal comes before anything is queued, so no row is left to be sent later.
    expect(await outbox()).toEqual([]);
  });

  it('with an SMS gateway, texts the number in E.164 whatever the carrier, and says what left', async () => {
    const sent: string[] = [];
    s = await startService({
      smsUrl: parseSmsUrl('kannel://u:p@127.0.0.1:13013'),
      // Takes the place of the network call. It records the number from the `to` parameter and
      // answers 202 as an accepting gateway would.
      smsFetch: (input) => {
        sent.push(urlOf(input).searchParams.get('to') ?? '');
        return Promise.resolve(new Response('0: Accepted for delivery', { status: 202 }));
      },
    });
    ann = await addStylist(s);
    // Carrier 1 is refused when there is no gateway; here the number alone is enough. The text
    // leaves at once while the e-mail only waits in the outbox, so the answer reports the two
    // separately.
    const body = envelope(await ann.post('/api/customer/notify', form({ Notify: 3, CellCarrierID: 1 })));
    expect(body.Message).toBe(
      'Test notice sent: a text message to +15550100150. Test notice queued, not sent (no mail server is set up): an e-mail to nadia@example.com.',
    );
    expect(sent).toEqual(['+15550100150']);
  });

  it('says so when the gateway refuses the text for good', async () => {
    s = await startService({
      smsUrl: parseSmsUrl('kannel://u:p@127.0.0.1:13013'),
      // A 400 is taken as final: the notice is not tried again, and the gateway's own words are
      // passed on to the stylist.
      smsFetch: () => Promise.resolve(new Response('Receiver number not valid', { status: 400 })),
    });
    ann = await addStylist(s);
    const body = envelope(await ann.post('/api/customer/notify', form({})));
    expect(body).toMatchObject({
      Success: false,
      Message:
        'The text message to +15550100150 was refused and will not be tried again: The SMS gateway answered 400: Receiver number not valid',
    });
  });

  it('sends what it can of "both" and says what it could not', async () => {
    await start();
    // One channel is enough for success. The e-mail goes out, and the reason for the missing text
    // follows in the same message.
    const body = envelope(await ann.post('/api/customer/notify', form({ Notify: 3, CellCarrierID: '' })));
    expect(body.Success).toBe(true);
    expect(body.Message).toMatch(/e-mail to nadia@example\.com.*no cell carrier/);
    expect(await outbox()).toEqual([{ to: 'nadia@example.com', kind: 'test-email' }]);
  });

  it('allows 5 notices per stylist in 10 minutes', async () => {
    await start();
    for (let i = 0; i < 5; i++)
      expect(envelope(await ann.post('/api/customer/notify', form({}))).Success).toBe(true);
    // The sixth notice within the window is refused, although the day still has room for it.
    expect(envelope(await ann.post('/api/customer/notify', form({}))).Message).toMatch(
      /Too many test notices/,
    );
    // The count belongs to the stylist, so ann's used-up window does not hold bea back.
    const bea = await addStylist(s);
    expect(envelope(await bea.post('/api/customer/notify', form({}))).Success).toBe(true);
    // One millisecond past ten minutes, so all five earlier notices have left the window.
    s.clock.advance(10 * 60_000 + 1);
    expect(envelope(await ann.post('/api/customer/notify', form({}))).Success).toBe(true);
  });

  it('holds the limit for 30 notices asked at once, and counts none that sent nothing', async () => {
    // Each delivery takes 5 ms, so the requests overlap. A count made only after delivery would
    // let far more than five through.
    await start({ deliver: () => new Promise((resolve) => setTimeout(resolve, 5)) });
    // Ten requests that have nothing to send come first. Had they been counted, the limit of five
    // would change the later messages here and leave no places for the 30 below.
    const nothing = await Promise.all(
      Array.from({ length: 10 }, () => ann.post('/api/customer/notify', form({ Notify: 2, eMail: '' }))),
    );
    expect(nothing.map((r) => envelope(r).Message)).toEqual(
      Array(10).fill('No e-mail was sent: the customer has no e-mail address.'),
    );
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => ann.post('/api/customer/notify', form({}))),
    );
    expect(answers.filter((r) => envelope(r).Success)).toHaveLength(5);
    expect(await s.ctx.outbox.latest(100)).toHaveLength(5);
  });

  it('refuses another stylist’s customer id', async () => {
    await start();
    const bea = await addStylist(s);
    const id = await addCustomer(s.ctx, bea.id);
    // The form carries a usable address and number, yet nothing goes out, since the id belongs to
    // a customer of bea's.
    expect(envelope(await ann.post('/api/customer/notify', form({ ID: id }))).Success).toBe(false);
    expect(await outbox()).toEqual([]);
  });

  it('hands mail to the SMTP transport when there is one, and records a refusal', async () => {
    const delivered: string[] = [];
    // Read at each delivery, so the same transport can accept the first notice and refuse the
    // second.
    let refuse = false;
    await start({
      deliver: (m) => {
        if (refuse) return Promise.reject(new Error('550 mailbox unavailable'));
        delivered.push(m.to);
        return Promise.resolve();
      },
    });
    expect(envelope(await ann.post('/api/customer/notify', form({ Notify: 2 })))).toMatchObject({
      Success: true,
      Message: expect.stringMatching(/^Test notice sent: an e-mail/) as unknown,
    });
    expect(delivered).toEqual(['nadia@example.com']);
    // A delivered message has its time of sending; the refused one below keeps null there.
    expect((await s.ctx.outbox.latest(1))[0]?.sent_at).not.toBeNull();
    refuse = true;
    const body = envelope(await ann.post('/api/customer/notify', form({ Notify: 2 })));
    expect(body).toMatchObject({
      Success: false,
      Message: expect.stringMatching(/could not be delivered/) as unknown,
    });
    // The row stays in the outbox after the refusal and holds the mail server's own words as its
    // error.
    expect((await s.ctx.outbox.latest(1))[0]).toMatchObject({
      sent_at: null,
      error: '550 mailbox unavailable',
    });
  });
});
