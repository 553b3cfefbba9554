/*
 * Checks how a customer's text is read and acted on, first through readReply alone, then through a
 * running test service. There, remind books and texts an appointment and gives back its id,
 * inbound plays the gateway delivering a reply, and the tests look at the appointment's status,
 * the outbox, the stored replies and the texts that reached the fake Kannel. Statuses are numbers:
 * 1 is untouched, 2 confirmed, 4 cancelled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { addStylist } from '../test/helpers.ts';
import { textingService } from '../test/sms.ts';
import { answers, readReply } from './replies.ts';

describe('the reply table', () => {
  it.each([
    ['C', 'confirm'],
    [' yes ', 'confirm'],
    ['Y', 'confirm'],
    ['Con firm', 'confirm'],
    ['x', 'cancel'],
    ['No', 'cancel'],
    ['N', 'cancel'],
    ['cancel', 'cancel'],
    ['STOP', 'stop'],
    ['stop all', 'stop'],
    ['Unsubscribe', 'stop'],
    ['quit', 'stop'],
    ['end', 'stop'],
    ['START', 'start'],
    ['unstop', 'start'],
    ['help', 'help'],
    ['Yes!', 'confirm'],
    ['Can I come at 4?', 'other'],
    ['', 'other'],
  ])('%j is %s', (text, action) => {
    expect(readReply(text, true)).toBe(action);
  });

  // Only the word CANCEL depends on the flag. X stays a cancel without an appointment, which
  // handleReply answers with noAppointment instead of opting the number out.
  it('CANCEL with no appointment to cancel is the opt-out word it also is', () => {
    expect(readReply('Cancel', false)).toBe('stop');
    expect(readReply('X', false)).toBe('cancel');
  });
});

describe('replies to a reminder text', () => {
  // Each test assigns its own service here, so that afterEach can close it even when an
  // expectation fails.
  let t: Awaited<ReturnType<typeof textingService>>;
  afterEach(() => t.s.close());

  // The outbox lists the newest first; reversing gives the answers in the order they were queued.
  const answersTo = async (phone: string) =>
    (await t.s.ctx.outbox.latest(100))
      .filter((m) => m.kind === 'sms-answer' && m.to_address === phone)
      .map((m) => m.body)
      .reverse();

  it('C confirms, X cancels and mails the stylist; each is answered', async () => {
    t = await textingService();
    const first = await t.remind('15:45');
    expect(t.kannel.sent.map((q) => [q.get('to'), q.get('text')])).toEqual([
      [
        '+15550100150',
        'Cyd Lee you have an appointment on Thursday, May 14, 2026 at 3:45 PM for your appointment.\nReply C to confirm or X to cancel.',
      ],
    ]);
    expect((await t.inbound('+15550100150', ' c ')).statusCode).toBe(200);
    expect(await t.status(first)).toBe(2);
    // The latest reminder to the number is the one answered.
    const second = await t.remind('15:50');
    // Sent without the plus on purpose: e164 brings 15550100150 to the same +15550100150 the
    // reminder went to, so the match still works.
    expect((await t.inbound('15550100150', 'X')).statusCode).toBe(200);
    expect([await t.status(first), await t.status(second)]).toEqual([2, 4]);
    const mail = (await t.s.ctx.outbox.latest(10)).find((m) => m.kind === 'reminder-cancelled');
    expect(mail).toMatchObject({
      to_address: 'ann@example.com',
      subject: 'Cyd Lee cancelled the appointment on Thursday, May 14, 2026 at 3:50 PM',
    });
    expect(await answersTo('+15550100150')).toEqual([
      'Thank you, your appointment on Thursday, May 14, 2026 at 3:45 PM is confirmed.',
      'Your appointment on Thursday, May 14, 2026 at 3:50 PM is cancelled. Thank you for letting us know.',
    ]);
    // The cancelled one is no longer a reminder to answer; the confirmed one still is.
    await t.inbound('+15550100150', 'x');
    // With the 15:50 appointment at 4, the latest reminder still open is the 15:45 one, so this X
    // takes it from 2 to 4.
    expect(await t.status(first)).toBe(4);
  });

  it('STOP stops every text to the number until START, and is answered both times', async () => {
    t = await textingService();
    await t.remind('15:45');
    await t.inbound('+15550100150', 'Stop');
    // Sends the answer to STOP before the count is taken; delivered later, it would look like a
    // reminder that got through.
    await t.s.ctx.mailer.deliverDue();
    const before = t.kannel.sent.length;
    await t.remind('15:50');
    expect(t.kannel.sent.length).toBe(before);
    const refused = (await t.s.ctx.outbox.latest(1))[0];
    // The reminder is still written to the outbox, but is given up with the reason instead of
    // waiting for another try.
    expect(refused).toMatchObject({
      kind: 'reminder-sms',
      sent_at: null,
      error: expect.stringMatching(/STOP/) as unknown,
    });
    expect(refused?.gave_up_at).not.toBeNull();
    await t.inbound('+15550100150', 'START');
    await t.remind('15:55');
    // Four texts in all: the 3:50 PM reminder is missing, while both answers went out despite the
    // opt-out.
    expect(t.kannel.sent.map((q) => q.get('text')?.split('\n')[0])).toEqual([
      expect.stringMatching(/3:45 PM/),
      answers.stopped,
      answers.started,
      expect.stringMatching(/3:55 PM/),
    ]);
  });

  it('HELP names the stylist; anything else is kept and answered with the choices once', async () => {
    t = await textingService();
    await t.s.ctx.db.q.updateTable('stylists').set({ first_name: 'Ann', last_name: 'Cole' }).execute();
    const id = await t.remind('15:45');
    await t.inbound('+15550100150', 'help');
    await t.inbound('+15550100150', 'Can I come at 4?');
    await t.inbound('+15550100150', 'Hello?');
    // Three texts get two answers: "Hello?" belongs to the same reminder as the question before
    // it, for which the choices were already sent.
    expect(await answersTo('+15550100150')).toEqual([
      `Appointment reminders from Ann Cole. ${answers.choices}`,
      answers.choices,
    ]);
    expect((await t.s.ctx.smsReplies.all()).map((r) => [r.action, r.body, r.appointment_id])).toEqual([
      ['help', 'help', id],
      ['other', 'Can I come at 4?', id],
      ['other', 'Hello?', id],
    ]);
    expect(await t.status(id)).toBe(1);
  });

  it('keeps a text with control characters without them, line breaks and all', async () => {
    t = await textingService();
    const id = await t.remind('15:45');
    // The body is filtered one character at a time, so NUL and ESC drop out while the line break,
    // allowed in a note of several lines, stays.
    const res = await t.inbound('+15550100150', 'Running\u0000 late,\nsorry\u001b');
    expect(res.statusCode).toBe(200);
    expect((await t.s.ctx.smsReplies.all()).map((r) => [r.body, r.appointment_id])).toEqual([
      ['Running late,\nsorry', id],
    ]);
  });

  it('never touches another stylist’s appointment, nor one that is not ahead', async () => {
    t = await textingService();
    const bea = await addStylist(t.s, 'bea');
    // The same person is a customer of both, under one number.
    const beasCustomer = await addCustomer(t.s.ctx, bea.id, { cell: '(555) 010-0150', notify: 1 });
    const beas = await t.remind('15:45', bea.id, beasCustomer);
    // Reminded after Bea's, so this is the latest text to the shared number and the one that C
    // confirms.
    const anns = await t.remind('15:50');
    await t.inbound('+15550100150', 'C');
    expect(await t.status(anns)).toBe(2);
    expect((await t.s.ctx.appointments.byId(bea.id, beas))?.status_id).toBe(1);
    // Once the appointment has begun, a reply has nothing to act on.
    t.s.clock.advance(60 * 60_000);
    await t.inbound('+15550100150', 'X');
    expect(await t.status(anns)).toBe(2);
    expect((await answersTo('+15550100150')).at(-1)).toBe(answers.noAppointment);
  });

  it('refuses a call without the inbound token and changes nothing', async () => {
    t = await textingService();
    const id = await t.remind('15:45');
    for (const token of ['', 'inbound-token-for-tests-0123456788', 'short'])
      expect((await t.inbound('+15550100150', 'C', token)).statusCode).toBe(403);
    expect(await t.status(id)).toBe(1);
    // handleReply stores every text from a valid number, so an empty table shows that the refused
    // calls never got that far.
    expect(await t.s.ctx.smsReplies.all()).toEqual([]);
  });
});
