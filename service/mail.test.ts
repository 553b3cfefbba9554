/*
 * Tests the mailer's outbox delivery with stub transports and a clock the tests set, so a day of
 * back-off passes without waiting. Each test starts its own service in the shared variable s,
 * which afterEach closes. Messages go straight into the outbox through write(), so they are
 * attempted only when a test calls deliverDue().
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MailTransport, OutgoingMail } from './mail.ts';
import { startService, type TestService } from './test/helpers.ts';

const second = 1000;
const minute = 60 * second;

/** A mail server that refuses while `down` is true and records what it took. */
function server() {
  // tries records every attempt, taken only the accepted ones.
  const state = { down: false, taken: [] as OutgoingMail[], tries: [] as string[] };
  const transport: MailTransport = {
    deliver(m) {
      state.tries.push(m.messageId);
      // A plain Error, not a PermanentFailure, so the mailer counts it as temporary; it does not
      // read the code in the text.
      if (state.down) return Promise.reject(new Error('421 try again later'));
      state.taken.push(m);
      return Promise.resolve();
    },
  };
  return { state, transport };
}

describe('outbox delivery', () => {
  let s: TestService;
  afterEach(() => s.close());

  // Reads s when called, so a test must start its service first.
  const write = (kind: string, to = 'cy@example.com') =>
    s.ctx.outbox.add(
      { stylistId: null, to, subject: `About ${kind}`, body: 'Plain <b>text</b>', kind },
      s.clock.now(),
    );

  it('delivers every due message, whoever wrote it, as plain text with its own Message-ID', async () => {
    const { state, transport } = server();
    s = await startService({ mailTransport: transport });
    const ids: number[] = [];
    for (const k of ['activation', 'feedback', 'reminder-email']) ids.push(await write(k));
    expect(await s.ctx.mailer.deliverDue()).toEqual({ sent: 3, retrying: 0, gaveUp: 0 });
    expect(state.taken.map((m) => m.subject)).toEqual([
      'About activation',
      'About feedback',
      'About reminder-email',
    ]);
    expect(state.taken[0]).toMatchObject({ text: 'Plain <b>text</b>', from: 'Velmora <no-reply@localhost>' });
    const rows = await Promise.all(ids.map((id) => s.ctx.outbox.byId(id)));
    expect(new Set(rows.map((r) => r?.message_id)).size).toBe(3);
    expect(rows[0]?.message_id).toMatch(/^<[0-9a-f-]{36}@localhost>$/);
    expect(rows.every((r) => r?.sent_at === s.clock.now())).toBe(true);
    // A second pass finds nothing, since sent messages are not leased again.
    expect(await s.ctx.mailer.deliverDue()).toEqual({ sent: 0, retrying: 0, gaveUp: 0 });
  });

  it('retries with growing back-off, the first within a minute, under the same Message-ID', async () => {
    const { state, transport } = server();
    s = await startService({ mailTransport: transport });
    const id = await write('reminder-sms');
    state.down = true;
    const waits: number[] = [];
    let last = s.clock.now();
    for (let i = 0; i < 4; i++) {
      await s.ctx.mailer.deliverDue();
      const next = (await s.ctx.outbox.byId(id))?.next_attempt_at ?? 0;
      waits.push(next - s.clock.now());
      // One millisecond early the message must not be leased; at the exact time it must be, which
      // the next round or the final delivery shows.
      s.clock.time = next - 1;
      expect((await s.ctx.mailer.deliverDue()).retrying).toBe(0);
      s.clock.time = next;
      last = next;
    }
    // 30 s × 2^(n−1) for failures n = 1 to 4.
    expect(waits).toEqual([30 * second, minute, 2 * minute, 4 * minute]);
    state.down = false;
    expect(await s.ctx.mailer.deliverDue()).toMatchObject({ sent: 1 });
    expect(new Set(state.tries)).toEqual(new Set([(await s.ctx.outbox.byId(id))?.message_id]));
    // Four failures and one success make five attempts, and success clears the stored error.
    expect(await s.ctx.outbox.byId(id)).toMatchObject({ sent_at: last, error: null, attempts: 5 });
  });

  it('gives up after a day, keeping the last error, and tries no more', async () => {
    const { state, transport } = server();
    s = await startService({ mailTransport: transport });
    const id = await write('invitation');
    state.down = true;
    const start = s.clock.now();
    // Stepping ten minutes at a time, attempts fall at minutes 0, 10, 20, 30, 40, 50, 70 and 110,
    // then hourly up to 1430: 30 in all.
    while (s.clock.now() < start + 25 * 60 * minute) {
      await s.ctx.mailer.deliverDue();
      s.clock.advance(10 * minute);
    }
    const row = await s.ctx.outbox.byId(id);
    expect(row).toMatchObject({ sent_at: null, error: '421 try again later' });
    // The mailer gives up as soon as the next retry would fall a day or more after writing, so at
    // minute 1430 rather than after 1440.
    expect(row?.gave_up_at).toBeLessThanOrEqual(start + 24 * 60 * minute);
    // Back-off keeps a day of retries to a few dozen, an hour apart at most.
    expect(state.tries.length).toBeGreaterThan(20);
    expect(state.tries.length).toBeLessThan(40);
  });

  it('delivers a message once when two workers run at once', async () => {
    // The promise's executor runs at once, so release is already the real resolver when the test
    // calls it.
    let release = (): void => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const taken: string[] = [];
    s = await startService({
      mailTransport: {
        async deliver(m) {
          await gate;
          taken.push(m.messageId);
        },
      },
    });
    await write('feedback');
    await write('feedback', 'dee@example.com');
    // Both passes start before either is awaited, so they compete for the same two rows and the
    // lease must give each row to one of them.
    const both = Promise.all([s.ctx.mailer.deliverDue(), s.ctx.mailer.deliverDue()]);
    release();
    await both;
    expect(taken).toHaveLength(2);
    // The length alone would also pass if one message went twice and the other not at all.
    expect(new Set(taken).size).toBe(2);
  });

  it('leaves messages in the outbox when no mail server is set', async () => {
    s = await startService();
    const id = await write('feedback');
    expect(s.ctx.mailer.delivers).toBe(false);
    // With no channel to deliver by, deliverDue() returns before leasing anything, which is why
    // attempts stays 0.
    expect(await s.ctx.mailer.deliverDue()).toEqual({ sent: 0, retrying: 0, gaveUp: 0 });
    expect(await s.ctx.outbox.byId(id)).toMatchObject({ sent_at: null, error: null, attempts: 0 });
  });
});
