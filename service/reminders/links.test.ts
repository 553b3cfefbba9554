/*
 * Follows the links of an e-mail reminder from the scheduler's tick to the answer of the app: the
 * tests read the links out of the queued mail and request them in process. The shared reminded()
 * starts the service and keeps it in s, which afterEach closes, so each test calls it before
 * anything else. The cases cover the single use of a link, the ways a good link goes dead and
 * requests whose token cannot be used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addAppointment, addCustomer } from '../test/fixtures.ts';
import { addStylist, startService, type TestService } from '../test/helpers.ts';
import { ReminderScheduler } from './scheduler.ts';

describe('the confirm and cancel links of an e-mail reminder', () => {
  let s: TestService;
  afterEach(() => s.close());

  /** An e-mail reminder of an appointment at 15:45 (the clock is at 15:00): its links and the appointment. */
  async function reminded() {
    s = await startService({ publicUrl: 'http://book.test/' });
    const ann = await addStylist(s, 'ann');
    const customerId = await addCustomer(s.ctx, ann.id, { notify: 2, email: 'cy@example.com' });
    // The start is 45 minutes ahead, inside the reminder's lead time, so the single tick below
    // already queues the mail.
    const id = await addAppointment(s.ctx, ann.id, { customerId, start: '2026-5-14 15:45:00' });
    await new ReminderScheduler(s.ctx).tick();
    const [mail] = await s.ctx.outbox.latest(1);
    const link = (what: string) => {
      // When the mail or its link line is missing, nothing is left for URL to parse and it throws,
      // so the fault shows here and not in a later request.
      const url = new RegExp(`To ${what}: (\\S+)`).exec(mail?.body ?? '')?.[1] ?? '';
      return new URL(url);
    };
    const open = (url: URL) => s.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    // Posts as the page's form does, with the token in the body and not in the query.
    const press = (url: URL, headers: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST',
        url: url.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `token=${url.searchParams.get('token') ?? ''}`,
      });
    const status = async () => (await s.ctx.appointments.byId(ann.id, id))?.status_id;
    return { ann, id, confirm: link('confirm'), cancel: link('cancel'), open, press, status };
  }

  it('opens a page with one button that changes nothing; the button cancels once and mails the stylist', async () => {
    const r = await reminded();
    // One token serves both links, which is why pressing cancel below also kills the confirm link.
    expect(r.confirm.searchParams.get('token')).toBe(r.cancel.searchParams.get('token'));
    expect(r.cancel.origin).toBe('http://book.test');
    const page = await r.open(r.cancel);
    expect(page.statusCode).toBe(200);
    expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'same-origin' });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.body.match(/<button/g)).toHaveLength(1);
    expect(page.body).toContain('<form method="post" action="/reminder/cancel">');
    expect(page.body).toContain('Thursday, May 14, 2026 at 3:45 PM');
    expect(page.body).not.toMatch(/https?:\/\//);
    // A mail scanner opening both links changes nothing.
    await r.open(r.confirm);
    expect(await r.status()).toBe(1);
    // Another site's form is refused.
    expect((await r.press(r.cancel, { origin: 'https://evil.example' })).statusCode).toBe(403);
    expect(await r.status()).toBe(1);

    const done = await r.press(r.cancel);
    expect([done.statusCode, /Your appointment is cancelled/.test(done.body)]).toEqual([200, true]);
    expect(await r.status()).toBe(4);
    expect((await s.ctx.outbox.latest(1))[0]).toMatchObject({
      kind: 'reminder-cancelled',
      to_address: 'ann@example.com',
    });
    // The array awaits its requests one after another, all of them after the cancellation used up
    // the shared token.
    for (const again of [await r.press(r.cancel), await r.press(r.confirm), await r.open(r.confirm)])
      expect(again.statusCode).toBe(410);
    expect(await r.status()).toBe(4);
  });

  // Each row names a state, the status code, the step that brings the state about and the page's
  // words. Advancing 45 minutes lands exactly on the 15:45 start, which already counts as expired;
  // the moved case sets the start to 16:00, which no longer equals the start kept with the link.
  it.each([
    [
      'used',
      410,
      async (r: Awaited<ReturnType<typeof reminded>>) => void (await r.press(r.confirm)),
      /already used/,
    ],
    ['expired', 410, () => void s.clock.advance(45 * 60_000), /has expired/],
    [
      'moved',
      410,
      async (r: Awaited<ReturnType<typeof reminded>>) =>
        void (await s.ctx.db.q
          .updateTable('appointments')
          .set({ start_utc: s.clock.now() + 3_600_000 })
          .where('id', '=', r.id)
          .execute()),
      /was moved/,
    ],
    [
      'cancelled',
      410,
      async (r: Awaited<ReturnType<typeof reminded>>) =>
        void (await s.ctx.appointments.setStatus(r.ann.id, r.id, 4, 0)),
      /no longer booked/,
    ],
  ])('a link whose appointment is %s answers %i with a clear page', async (_state, code, make, text) => {
    const r = await reminded();
    await make(r);
    // Read after make, because confirming or cancelling there changes the status itself; the
    // comparison at the end is about the dead link alone.
    const before = await r.status();
    for (const res of [await r.open(r.cancel), await r.press(r.cancel)]) {
      expect(res.statusCode).toBe(code);
      expect(res.body).toMatch(text);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect(await r.status()).toBe(before);
  });

  it.each([
    ['no token', ''],
    ['a malformed token', '?token=abc'],
    ['an unknown token', `?token=${'A'.repeat(43)}`],
    ['a token as a list', '?token=a&token=b'],
  ])('%s answers 400', async (_name, query) => {
    await reminded();
    const res = await s.app.inject({ method: 'GET', url: `/reminder/confirm${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/not (complete|valid)/);
  });
});
