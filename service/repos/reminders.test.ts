/*
 * Checks that batch writes hand back the right row ids, for outbox messages and for reminder
 * claims. Messages are looked up by the returned ids; claims are compared by claimKey with the
 * rows read back from the table. The claim test first writes two claims, then a batch overlapping
 * them, then the same batch again.
 */
import { describe, expect, it } from 'vitest';
import { addAppointment, addCustomer } from '../test/fixtures.ts';
import { twoStylists } from '../test/stylists.ts';
import { type Claim, claimKey } from './reminders.ts';

// Claims and messages are written many to a statement; the ids given back must be those of the
// rows written, also when some keys of a batch were claimed already.
describe('a batch of claims and messages', () => {
  const s = twoStylists();

  async function appointments(n: number): Promise<number[]> {
    const customerId = await addCustomer(s.ctx, s.ann.id);
    const ids: number[] = [];
    // The index becomes the day of June, so n can be 30 at most.
    for (let i = 0; i < n; i++)
      ids.push(await addAppointment(s.ctx, s.ann.id, { customerId, start: `2026-6-${i + 1} 9:00:00` }));
    return ids;
  }
  // The start is made up from the id, 1007 for appointment 7, since the claim's key need not match
  // the booked time. An outbox id makes the claim queued; without one it is undeliverable.
  const claim = (
    appointmentId: number,
    channel: Claim['channel'],
    outboxId: number | null = null,
  ): Claim => ({
    appointmentId,
    startUtc: 1000 + appointmentId,
    channel,
    state: outboxId === null ? 'undeliverable' : 'queued',
    reason: outboxId === null ? 'no' : null,
    outboxId,
  });
  const stored = async () =>
    new Map(
      (await s.ctx.reminders.all()).map((r) => [
        claimKey({ appointmentId: r.appointment_id, startUtc: r.start_utc, channel: r.channel }),
        r,
      ]),
    );

  it('gives each message its own id, in the order given', async () => {
    const messages = ['a', 'b', 'c'].map((to) => ({
      stylistId: s.ann.id,
      to,
      subject: to,
      body: to,
      kind: 'test',
    }));
    const ids = await s.ctx.db.transaction(() => s.ctx.outbox.addMany(messages, 1));
    // Each message's address is its own letter, so an id off by one would show another letter
    // here.
    expect(await Promise.all(ids.map(async (id) => (await s.ctx.outbox.byId(id))?.to_address))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('claims the new keys with the ids of their rows, and none of those claimed before', async () => {
    const [a, b, c, d] = await appointments(4);
    if (a === undefined || b === undefined || c === undefined || d === undefined)
      throw new Error('not booked');
    const [m1, m2] = await s.ctx.outbox.addMany(
      ['x', 'y'].map((to) => ({ stylistId: s.ann.id, to, subject: to, body: to, kind: 'test' })),
      1,
    );
    const before = await s.ctx.reminders.claimMany([claim(b, 'sms'), claim(d, 'email')], 1);
    expect(before.size).toBe(2);
    // The claims for b by sms and d by email are held already, leaving three new ones out of five.
    // The skipped ones lie between the new, so ids numbered by position in the batch would be
    // wrong.
    const batch = [
      claim(a, 'sms', m1 ?? null),
      claim(b, 'sms'),
      claim(c, 'email'),
      claim(d, 'email'),
      claim(d, 'sms', m2 ?? null),
    ];
    const claimed = await s.ctx.db.transaction(() => s.ctx.reminders.claimMany(batch, 2));
    const rows = await stored();
    // Sorted on both sides, as the order of the returned map is not part of the check.
    expect([...claimed.keys()].sort()).toEqual(
      [claim(a, 'sms'), claim(c, 'email'), claim(d, 'sms')].map(claimKey).sort(),
    );
    // The earlier claims are checked again too: the second batch must leave their ids as they
    // were.
    for (const [key, id] of [...claimed, ...before])
      expect({ key, id: rows.get(key)?.id }).toEqual({ key, id });
    expect(rows.get(claimKey(claim(d, 'sms')))?.outbox_id).toBe(m2);
    // All of a batch claimed before: nothing is ours.
    expect((await s.ctx.reminders.claimMany(batch, 3)).size).toBe(0);
  });
});
