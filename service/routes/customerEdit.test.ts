/*
 * Exercises adding, updating and deleting customers over HTTP, with two stylists so that each
 * refusal can be checked against someone else's data. A complete, valid phone form is the starting
 * point, and each case overrides just the fields it is about. After a request the tests read the
 * customer list or the appointments again, so they check what was stored as well as what was
 * answered. The two blocks each set up their own stylists, and within a block the customers added
 * by one test remain for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addAppointment, addCustomer } from '../test/fixtures.ts';
import { envelope, type Stylist } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

/** What the phone posts for a customer: every stored field, absent ones as empty text, and extras. */
function customerForm(over: Record<string, string | number> = {}): Record<string, string | number> {
  // The overrides are spread last, so they replace the defaults. The default birthday is 29
  // February, which has to be accepted without a year.
  return {
    ID: -1,
    ReminderTimeMin: 60,
    IsSelected: 'false',
    FirstName: 'Nadia',
    LastName: 'Kowalski',
    MiddleName: '',
    CellURL: '',
    HomeURL: '',
    DefaulPhoneURL: '',
    IsCellLink: '',
    Cell: '(555) 010-0150',
    CellCarrierID: 2,
    Home: '',
    eMail: 'nadia@example.com',
    BirthDay: 29,
    BirthMonth: 2,
    Notify: 3,
    Notes: 'Allergic to ammonia.',
    StylistGUID: '',
    PictureURL: 'api/customer/getuserimage?customerId=-1',
    FullName: 'Nadia Kowalski',
    SomethingNew: 'kept by the phone, ignored here',
    ...over,
  };
}

describe('adding and updating customers', () => {
  const s = twoStylists();
  // Known only once beforeAll has run, so the table of refused updates reads it through a
  // function.
  let beasCustomer: number;
  beforeAll(async () => {
    beasCustomer = await addCustomer(s.ctx, s.bea.id, { firstName: 'Beatrice' });
  });

  const listed = async (st: Stylist) =>
    (
      envelope(await st.get('/api/customer/list', { filter: 'all' })).Data as {
        ID: number;
        FirstName: string;
      }[]
    ).map((c) => c.FirstName);

  // The posted 77 must not become the new ID. Bea's list is read as well, to show that the
  // customer went to the caller alone.
  it('adds a customer for the caller whatever ID and owner were posted, and answers the stored record', async () => {
    const body = envelope(
      await s.ann.post('/api/customer/Add', customerForm({ ID: 77, StylistGUID: s.ann.guid })),
    );
    expect(body.Success).toBe(true);
    expect(body.Data).toMatchObject({
      FirstName: 'Nadia',
      Cell: '(555) 010-0150',
      CellURL: 'tel:5550100150',
      IsCellLink: true,
      CellCarrierID: 2,
      Home: null,
      BirthDay: 29,
      BirthMonth: 2,
      Notify: 3,
      StylistGUID: s.ann.guid,
    });
    expect((body.Data as { ID: number }).ID).not.toBe(77);
    expect(await listed(s.ann)).toContain('Nadia');
    expect(await listed(s.bea)).not.toContain('Nadia');
  });

  // Adds its own customer first, because an update needs an ID that is really stored. Cell, Notify
  // and BirthDay go out as empty text and must come back as null, and IsCellLink follows the
  // cleared number.
  it('updates an own customer, and empty texts clear fields', async () => {
    const id = (envelope(await s.ann.post('/api/customer/Add', customerForm())).Data as { ID: number }).ID;
    const body = envelope(
      await s.ann.post(
        '/api/customer/Update',
        customerForm({ ID: id, FirstName: 'Nadine', Cell: '', Notify: '', BirthDay: '' }),
      ),
    );
    expect(body.Data).toMatchObject({
      ID: id,
      FirstName: 'Nadine',
      Cell: null,
      IsCellLink: false,
      Notify: null,
      BirthDay: null,
    });
  });

  // The IDs are functions because the table is built while tests are collected, before beforeAll
  // has set beasCustomer. A plain value there would still be undefined.
  it.each([
    ['another stylist’s customer', () => beasCustomer],
    ['an unknown id', () => 999_999],
    ['a customer not stored yet', () => -1],
  ])('refuses to update %s and changes nothing', async (_case, id) => {
    const body = envelope(
      await s.ann.post('/api/customer/Update', customerForm({ ID: id(), FirstName: 'Mallory' })),
    );
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true });
    // Comparing Bea's whole list catches both a renamed customer and an added one.
    expect(await listed(s.bea)).toEqual(['Beatrice']);
  });

  it.each([
    ['a first name over 100 characters', { FirstName: 'x'.repeat(101) }, /first name/],
    ['notes over 2000 characters', { Notes: 'x'.repeat(2001) }, /notes/],
    ['a cell number over 30 characters', { Cell: '5'.repeat(31) }, /cell number/],
    ['an e-mail address over 100 characters', { eMail: 'x'.repeat(95) + '@a.com' }, /e-mail/],
    ['a reminder time the editor does not offer', { ReminderTimeMin: 90 }, /reminder time/],
    ['a reminder time that is text', { ReminderTimeMin: 'soon' }, /reminder time/],
    ['a notification channel 4', { Notify: 4 }, /notification/],
    ['a carrier that does not exist', { CellCarrierID: 99 }, /carrier/],
    ['a birthday on 30 February', { BirthDay: 30, BirthMonth: 2 }, /birthday/],
    ['a birthday day 32', { BirthDay: 32 }, /birthday/],
  ])('refuses %s', async (_case, over, message) => {
    const body = envelope(
      await s.ann.post('/api/customer/Add', customerForm({ FirstName: 'Refused', ...over })),
    );
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(message);
    expect(await listed(s.ann)).not.toContain('Refused');
  });

  it('stores an e-mail address as typed, since the editor has no rule for it', async () => {
    const body = envelope(
      await s.ann.post('/api/customer/Add', customerForm({ FirstName: 'Nadia', eMail: 'nadia.example.com' })),
    );
    expect(body).toMatchObject({ Success: true, Data: { eMail: 'nadia.example.com' } });
  });

  it('refuses a first name sent as a list instead of a text', async () => {
    // The list is spread over the finished form because customerForm accepts only texts and
    // numbers as overrides.
    const body = envelope(
      await s.ann.post('/api/customer/Add', { ...customerForm(), FirstName: ['a', 'b'] }),
    );
    expect(body.Success).toBe(false);
  });
});

describe('deleting customers', () => {
  // A pair of its own, so Ann's list is empty once her one customer is deleted and the exact
  // comparisons below hold.
  const s = twoStylists();

  it('hides the customer from lists and searches but keeps its appointments and history', async () => {
    const id = await addCustomer(s.ctx, s.ann.id, { firstName: 'Leaving', lastName: 'Soon' });
    await addAppointment(s.ctx, s.ann.id, { customerId: id, start: '2026-5-20 10:00:00', statusId: 3 });
    expect(envelope(await s.ann.get('/api/customer/delete', { CustomerID: id })).Success).toBe(true);
    expect(envelope(await s.ann.get('/api/customer/list', { filter: 'all' })).Data).toEqual([]);
    expect(envelope(await s.ann.get('/api/customer/list', { filter: 'Leaving' })).Data).toEqual([]);
    const day = await s.ann.get('/api/appointment/AppointmentList', { Month: 5, Day: 20, Year: 2026 });
    // The appointment must still carry the customer's name, although list and search no longer
    // return that customer.
    expect(
      day.json<{ Appointments: { Customer: { FirstName: string } }[] }>().Appointments[0]?.Customer.FirstName,
    ).toBe('Leaving');
    // StatusID 0 asks for all statuses, so the appointment with status 3 is included.
    const history = envelope(await s.ann.get('/api/appointment/history', { CustomerID: id, StatusID: 0 }));
    expect(history.Data).toHaveLength(1);
    // A second delete finds no live customer and is refused, unlike the first.
    expect(envelope(await s.ann.get('/api/customer/delete', { CustomerID: id })).Success).toBe(false);
  });

  it('refuses another stylist’s customer and leaves it in place', async () => {
    const id = await addCustomer(s.ctx, s.bea.id, { firstName: 'Kept' });
    expect(envelope(await s.ann.get('/api/customer/delete', { CustomerID: id })).Success).toBe(false);
    expect(envelope(await s.bea.get('/api/customer/list', { filter: 'all' })).Data).toHaveLength(1);
  });
});
