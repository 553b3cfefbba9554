/*
 * Runs a table of changes against one stylist and compares both stylists' versions before and
 * after each. Further tests cover a transaction that writes for both stylists and one that rolls
 * back. The versions keep growing over the shared context, so each test takes its own baseline and
 * checks for movement, not for fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Context } from '../context.ts';
import { addAppointment, addCustomer, addService, customerFields, serviceFields } from '../test/fixtures.ts';
import { twoStylists } from '../test/stylists.ts';

/** Every change of a stylist's book moves her data version, whichever repository made it, and no one else's. */
describe('the data version', () => {
  const s = twoStylists();
  const versions = async () => [
    await s.ctx.stylists.dataVersion(s.ann.id),
    await s.ctx.stylists.dataVersion(s.bea.id),
  ];

  // Each entry creates the rows it needs, so the cases do not depend on each other or on their
  // order.
  const changes: [string, (ctx: Context, ann: number) => Promise<unknown>][] = [
    ['a customer added', (ctx, ann) => addCustomer(ctx, ann)],
    [
      'a customer changed',
      async (ctx, ann) =>
        ctx.customers.update(ann, await addCustomer(ctx, ann), customerFields({ firstName: 'Zoe' }), 1),
    ],
    ['a customer deleted', async (ctx, ann) => ctx.customers.softDelete(ann, await addCustomer(ctx, ann), 1)],
    ['a service added', (ctx, ann) => addService(ctx, ann)],
    [
      'a service changed',
      async (ctx, ann) =>
        ctx.services.update(ann, await addService(ctx, ann), serviceFields({ priceCents: 1 }), 1),
    ],
    ['a service deleted', async (ctx, ann) => ctx.services.softDelete(ann, await addService(ctx, ann), 1)],
    [
      'an appointment booked',
      async (ctx, ann) =>
        addAppointment(ctx, ann, { customerId: await addCustomer(ctx, ann), start: '2026-6-1 9:00:00' }),
    ],
    [
      'an appointment’s status',
      async (ctx, ann) => {
        const id = await addAppointment(ctx, ann, {
          customerId: await addCustomer(ctx, ann),
          start: '2026-6-1 9:00:00',
        });
        // Booking the appointment has already moved the version, so a fresh baseline is taken
        // here; otherwise the outer check would pass even if the status change moved nothing.
        const before = await ctx.stylists.dataVersion(ann);
        await ctx.appointments.setStatus(ann, id, 2, 1);
        expect(await ctx.stylists.dataVersion(ann)).toBeGreaterThan(before ?? 0);
      },
    ],
    [
      'an appointment’s services',
      async (ctx, ann) => {
        const id = await addAppointment(ctx, ann, {
          customerId: await addCustomer(ctx, ann),
          start: '2026-6-1 9:00:00',
          serviceIds: [await addService(ctx, ann)],
        });
        // Read after the setup for the same reason: adding the customer, the service and the
        // appointment moves the version too.
        const before = await ctx.stylists.dataVersion(ann);
        // An empty list takes the one service off the appointment. The call passes no stylist id,
        // so the version to move has to be found from the appointment.
        await ctx.appointmentServices.replace(id, []);
        expect(await ctx.stylists.dataVersion(ann)).toBeGreaterThan(before ?? 0);
      },
    ],
  ];

  it.each(changes)('moves with %s', async (_case, change) => {
    const [ann, bea] = await versions();
    await change(s.ctx, s.ann.id);
    const [annAfter, beaAfter] = await versions();
    expect(annAfter).toBeGreaterThan(ann ?? 0);
    // Equality, not just no decrease: a change to one book must leave the other stylist's version
    // exactly where it was.
    expect(beaAfter).toBe(bea);
  });

  it('moves with each transaction of many writes, for every stylist it touched', async () => {
    // The second round shows that a later transaction moves the versions again, so nothing
    // remembered from the first may suppress it.
    for (let round = 0; round < 2; round++) {
      const [ann, bea] = await versions();
      await s.ctx.db.transaction(async () => {
        for (let i = 0; i < 5; i++) {
          await addCustomer(s.ctx, s.ann.id);
          await addService(s.ctx, s.bea.id);
        }
      });
      // Read after the commit, and asking for some increase without a set amount: ten writes may
      // count as one step or several.
      const [annAfter, beaAfter] = await versions();
      expect(annAfter).toBeGreaterThan(ann ?? 0);
      expect(beaAfter).toBeGreaterThan(bea ?? 0);
    }
  });

  it('does not move when a change rolls back', async () => {
    const [ann] = await versions();
    await expect(
      s.ctx.db.transaction(async () => {
        // This write succeeds inside the transaction before the error undoes it, so the version
        // has to be rolled back together with the customer.
        await addCustomer(s.ctx, s.ann.id);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect((await versions())[0]).toBe(ann);
  });
});
