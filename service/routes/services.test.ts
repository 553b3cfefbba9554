/*
 * Tests the service endpoints in two groups, each with its own pair of stylists: listing with a
 * filter, then adding, updating and deleting. Ann makes the requests, while Bea owns services that
 * must neither show up in Ann's list nor change at her hand. Forms start from one valid set of
 * fields, and a test overrides just what it is about. The last test follows a service from adding
 * through booking to deletion.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { envelope, type Stylist } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

interface Service {
  ID: number;
  Name: string;
  Price: number;
  Duration: number;
}

/**
 * A form the service accepts as it stands, so a refusal can be put down to the field a test
 * overrides. The price goes out as the text 150.5 and comes back as the number 150.5.
 */
const serviceForm = (over: Record<string, string | number> = {}) => ({
  StylistGUID: '',
  ID: -1,
  Name: 'Balayage',
  Description: 'Hand-painted highlights',
  Price: '150.5',
  Duration: 150,
  PriceFormatted: '$150.50',
  DurationFormatted: '02:30',
  ...over,
});

describe('the service list', () => {
  const s = twoStylists();
  beforeAll(async () => {
    await addService(s.ctx, s.ann.id, { name: 'Cut', description: 'Wash and cut' });
    await addService(s.ctx, s.ann.id, { name: 'Colour', description: 'Full colour' });
    // The small b matters: a plain sort by character code would put this name after Colour and
    // Cut, but the list is expected to ignore case.
    await addService(s.ctx, s.ann.id, { name: 'beard trim', description: '100% precise' });
    await addService(s.ctx, s.bea.id, { name: 'Secret cut' });
  });

  const list = async (st: Stylist, Filter: string) =>
    (envelope(await st.get('/api/service/list', { StylistGUID: st.guid, Filter })).Data as Service[]).map(
      (x) => x.Name,
    );

  // CUT finds Cut whatever the case, and must not bring up Bea's Secret cut. The word wash stands
  // in a description and in no name, so descriptions are searched as well.
  it.each([
    ['all', ['beard trim', 'Colour', 'Cut']],
    ['CUT', ['Cut']],
    ['colour', ['Colour']],
    ['% precise', ['beard trim']],
    ['wash', ['Cut']],
  ])('answers %j with the caller’s own services', async (filter, names) => {
    expect(await list(s.ann, filter)).toEqual(names);
  });

  it('refuses another stylist’s GUID', async () => {
    const res = await s.ann.get('/api/service/list', { StylistGUID: s.bea.guid, Filter: 'all' });
    // IsAuthenticated stays true because the session is good; it is the GUID that is refused.
    expect(envelope(res)).toMatchObject({ Success: false, IsAuthenticated: true, Data: null });
  });
});

describe('adding, updating and deleting services', () => {
  const s = twoStylists();
  let beasService: number;
  beforeAll(async () => {
    beasService = await addService(s.ctx, s.bea.id, { name: 'Hers', priceCents: 1000 });
  });

  it('adds a service for the caller and answers it as stored', async () => {
    const body = envelope(await s.ann.post('/api/Service/add', serviceForm({ StylistGUID: s.ann.guid })));
    expect(body).toMatchObject({
      Success: true,
      Data: {
        StylistGUID: s.ann.guid,
        Name: 'Balayage',
        Price: 150.5,
        Duration: 150,
        Description: 'Hand-painted highlights',
      },
    });
  });

  it('updates an own service', async () => {
    const id = (envelope(await s.ann.post('/api/Service/add', serviceForm())).Data as Service).ID;
    // Zero is the lowest price and duration allowed, while the table below refuses -5 and -15.
    // Getting the same ID back shows that the update kept the service's identity.
    const body = envelope(
      await s.ann.post('/api/Service/update', serviceForm({ ID: id, Price: '0', Duration: 0 })),
    );
    expect(body.Data).toMatchObject({ ID: id, Price: 0, Duration: 0 });
  });

  // The limits are tested one step beyond: 1441 minutes is 24 * 60 + 1, and the long name has 101
  // characters.
  it.each([
    ['a price of letters', { Price: 'ten' }, /must be a number/],
    ['a negative price', { Price: '-5' }, /not be negative/],
    ['a price with a comma', { Price: '1,000' }, /must be a number/],
    ['no price', { Price: '' }, /price is required/],
    ['a duration over 24 hours', { Duration: 1441 }, /duration/],
    ['a negative duration', { Duration: -15 }, /duration/],
    ['a duration that is not whole', { Duration: '90.5' }, /duration/],
    ['an empty name', { Name: '' }, /name is required/],
    ['blanks for a name', { Name: '   ' }, /name is required/],
    ['a name over 100 characters', { Name: 'x'.repeat(101) }, /name/],
  ])('refuses %s', async (_case, over, message) => {
    const body = envelope(await s.ann.post('/api/Service/add', serviceForm(over)));
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(message);
  });

  it.each([
    ['update', () => s.ann.post('/api/Service/update', serviceForm({ ID: beasService, Price: '1' }))],
    ['delete', () => s.ann.get('/api/service/delete', { ServiceID: beasService })],
  ])('refuses to %s another stylist’s service', async (_case, send) => {
    expect(envelope(await send()).Success).toBe(false);
    // The row is read directly, past the endpoints. An update that got through would have stored a
    // price of 1 as 100 cents, and a deletion would have set the deleted mark.
    expect(await s.ctx.services.byId(s.bea.id, beasService)).toMatchObject({ price_cents: 1000, deleted: 0 });
  });

  it('deletes a service from the list but not from the appointments that booked it', async () => {
    const id = (envelope(await s.ann.post('/api/Service/add', serviceForm({ Name: 'Perm' }))).Data as Service)
      .ID;
    const customer = await addCustomer(s.ctx, s.ann.id);
    // Booked before the deletion, on the day that is asked for below, so the appointment refers to
    // a service that is then taken off the list.
    await addAppointment(s.ctx, s.ann.id, {
      customerId: customer,
      start: '2026-7-1 10:00:00',
      serviceIds: [id],
    });
    expect(envelope(await s.ann.get('/api/service/delete', { ServiceID: id })).Success).toBe(true);
    const names = (envelope(await s.ann.get('/api/service/list', { Filter: 'all' })).Data as Service[]).map(
      (x) => x.Name,
    );
    expect(names).not.toContain('Perm');
    const day = await s.ann.get('/api/appointment/AppointmentList', { Month: 7, Day: 1, Year: 2026 });
    // The deleted service must still come with its name and price, or past bookings would lose
    // what they were for. The 150.5 is the form's default price.
    expect(day.json<{ Appointments: { Services: Service[] }[] }>().Appointments[0]?.Services).toMatchObject([
      { ID: id, Name: 'Perm', Price: 150.5 },
    ]);
    // A second deletion is refused, so a deleted service counts as gone for this endpoint although
    // appointments still show it.
    expect(envelope(await s.ann.get('/api/service/delete', { ServiceID: id })).Success).toBe(false);
  });
});
