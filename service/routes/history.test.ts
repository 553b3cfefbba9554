/*
 * Tests two appointment requests together: the history of one customer, filtered by status, and
 * the change of an appointment's status. Carmen has two appointments with different statuses and
 * dates, while another customer of Ann's and one of Bea's have appointments that must stay out of
 * the answers. The listing tests come before the status change, which alters one of the shared
 * appointments, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../http/records.ts';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { envelope } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

describe('a customer’s history and status changes', () => {
  const s = twoStylists();
  // These IDs are filled in by beforeAll. The tables below are built earlier, while tests are
  // collected, and therefore wrap them in functions.
  let carmen: number;
  let booked: number;
  let done: number;
  let beasAppointment: number;
  let beasCustomer: number;
  beforeAll(async () => {
    carmen = await addCustomer(s.ctx, s.ann.id, { firstName: 'Carmen' });
    const other = await addCustomer(s.ctx, s.ann.id, { firstName: 'Other' });
    const cut = await addService(s.ctx, s.ann.id);
    booked = await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2026-6-1 10:00:00',
      serviceIds: [cut],
    });
    done = await addAppointment(s.ctx, s.ann.id, {
      customerId: carmen,
      start: '2026-4-1 10:00:00',
      statusId: 3,
      notes: 'Short',
    });
    // Belongs to Ann too, so a history that filtered by stylist but not by customer would show it.
    await addAppointment(s.ctx, s.ann.id, { customerId: other, start: '2026-4-2 10:00:00' });
    beasCustomer = await addCustomer(s.ctx, s.bea.id, { firstName: 'Hidden' });
    beasAppointment = await addAppointment(s.ctx, s.bea.id, {
      customerId: beasCustomer,
      start: '2026-6-1 11:00:00',
    });
  });

  // The given fields are spread last, so a case can replace Ann's GUID with Bea's.
  const history = async (q: Record<string, string | number>) =>
    envelope(await s.ann.get('/api/appointment/history', { StylistGUID: s.ann.guid, ...q }));
  const ids = (data: unknown) => (data as AppointmentRecord[]).map((a) => a.ID);

  // The booked appointment is in June and the done one in April, so newest first gives booked,
  // then done. An empty StatusID is treated like 0.
  it.each([
    ['status 1 only', 1, () => [booked]],
    ['status 3 only', 3, () => [done]],
    ['status 0, meaning all, newest first', 0, () => [booked, done]],
    ['no status, meaning all', '', () => [booked, done]],
    ['a status none of them has', 5, () => []],
  ])('lists %s', async (_case, StatusID, expected) => {
    const body = await history({ CustomerID: carmen, StatusID });
    expect(body.Success).toBe(true);
    expect(ids(body.Data)).toEqual(expected());
  });

  it('sends the records as the day list does', async () => {
    const [first] = (await history({ CustomerID: carmen, StatusID: 1 })).Data as AppointmentRecord[];
    expect(first).toMatchObject({
      StartDate: '2026-6-1 10:00:00',
      Customer: { FirstName: 'Carmen' },
      Services: [{ Name: 'Cut' }],
    });
  });

  // These requests have a valid session, so the refusal must keep IsAuthenticated true while
  // giving no data.
  it.each([
    ['another stylist’s customer', () => ({ CustomerID: beasCustomer, StatusID: 0 })],
    ['another stylist’s GUID', () => ({ StylistGUID: s.bea.guid, CustomerID: carmen, StatusID: 0 })],
    ['an unknown status', () => ({ CustomerID: carmen, StatusID: 42 })],
    ['a customer id that is text', () => ({ CustomerID: 'x', StatusID: 0 })],
  ])('refuses %s', async (_case, q) => {
    expect(await history(q())).toMatchObject({ Success: false, IsAuthenticated: true, Data: null });
  });

  // Moves the booked appointment from status 1 to 2. A listing test placed after this one would no
  // longer find it under status 1.
  it('changes the status of an own appointment', async () => {
    const body = envelope(
      await s.ann.get('/api/appointment/updatestatus', { AppointmentID: booked, StatusID: 2 }),
    );
    expect(body).toMatchObject({
      Success: true,
      Data: { ID: booked, StatusID: 2, AppointmentStatus: { Name: 'Confirmed' } },
    });
    // Reading the history again shows that the new status was stored and that the filter finds it.
    expect(ids((await history({ CustomerID: carmen, StatusID: 2 })).Data)).toEqual([booked]);
  });

  // The status 42 and missing-status rows use Ann's own appointment, so only the status can be the
  // reason for refusing.
  it.each([
    ['another stylist’s appointment', () => ({ AppointmentID: beasAppointment, StatusID: 4 })],
    ['an unknown appointment', () => ({ AppointmentID: 987654, StatusID: 4 })],
    ['an unknown status', () => ({ AppointmentID: done, StatusID: 42 })],
    ['no status', () => ({ AppointmentID: done })],
  ])('refuses to change %s and changes nothing', async (_case, q) => {
    expect(envelope(await s.ann.get('/api/appointment/updatestatus', q()))).toMatchObject({ Success: false });
    // Read straight from the store under each owner's ID: Bea's appointment must still have status
    // 1 and Ann's status 3.
    expect((await s.ctx.appointments.byId(s.bea.id, beasAppointment))?.status_id).toBe(1);
    expect((await s.ctx.appointments.byId(s.ann.id, done))?.status_id).toBe(3);
  });
});
