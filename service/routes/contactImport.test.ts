/*
 * Posts lists of contacts to the import as one of two stylists and checks which become customers,
 * which are skipped as already known and which make the request fail. A skipped duplicate is no
 * error: the answer simply lists the customers that were created. A refused contact or a failed
 * write, by contrast, leaves nothing stored from the whole request. Tests start from a valid
 * default contact, change the fields they are about, and compare the answer with the names found
 * in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCustomer } from '../test/fixtures.ts';
import { addStylist, envelope, type Stylist } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

/** A found contact as the phone posts it: every CustomerItem field, most of them empty. */
function contact(over: Record<string, string | number> = {}): Record<string, string | number> {
  // Two unchanged defaults are duplicates of each other, so a test that wants several customers
  // has to vary the name or the cell number.
  return {
    ID: '',
    ReminderTimeMin: 60,
    IsSelected: 'true',
    FirstName: 'Ann',
    LastName: 'Lee',
    MiddleName: '',
    CellURL: '',
    HomeURL: '',
    DefaulPhoneURL: '',
    IsCellLink: '',
    Cell: '555-0101',
    CellCarrierID: '',
    Home: '',
    eMail: '',
    BirthDay: '',
    BirthMonth: '',
    Notify: '',
    Notes: '',
    StylistGUID: '',
    PictureURL: '',
    ...over,
  };
}

/**
 * The part of an answered customer that these tests read.
 */
interface Created {
  ID: number;
  FirstName: string;
  LastName: string;
  Cell: string | null;
  ReminderTimeMin: number;
  StylistGUID: string;
}

describe('api/customer/ImportContacts', () => {
  const s = twoStylists();
  // Each test counts what the import stored, so each gets two stylists with empty books.
  let ann: Stylist;
  let bea: Stylist;
  beforeEach(async () => {
    ann = await addStylist(s);
    bea = await addStylist(s);
  });

  // The guid defaults to the caller's own; a test passes another to claim someone else's book.
  const importAs = (st: Stylist, contacts: Record<string, string | number>[], guid = st.guid) =>
    st.post('/api/customer/ImportContacts', { StylistGUID: guid, Contacts: contacts });
  // Sorted, so that expectations do not depend on the order in which the store lists customers.
  const firstNames = async (st: Stylist) =>
    (await s.ctx.customers.list(st.id, null)).map((c) => c.first_name).sort();

  it('creates the contacts as the caller’s customers with the new-customer defaults, and answers them', async () => {
    const body = envelope(
      await importAs(ann, [
        contact(),
        contact({
          FirstName: 'Min',
          LastName: 'Park',
          Cell: '',
          Home: '555-0102',
          eMail: 'park@example.com',
        }),
      ]),
    );
    expect(body.Success).toBe(true);
    const created = body.Data as Created[];
    expect(created.map((c) => [c.FirstName, c.LastName, c.ReminderTimeMin, c.StylistGUID])).toEqual([
      ['Ann', 'Lee', 60, ann.guid],
      ['Min', 'Park', 60, ann.guid],
    ]);
    // The link keeps just the digits of the number: 555-0101 becomes tel:5550101.
    expect(created[0]).toMatchObject({ Cell: '555-0101', CellURL: 'tel:5550101', IsCellLink: true });
    expect(await firstNames(ann)).toEqual(['Ann', 'Min']);
    expect(await firstNames(bea)).toEqual([]);
  });

  it('refuses another stylist’s StylistGUID and stores nothing', async () => {
    const body = envelope(await importAs(ann, [contact()], bea.guid));
    expect(body.Success).toBe(false);
    expect(await firstNames(ann)).toEqual([]);
    expect(await firstNames(bea)).toEqual([]);
  });

  // The last column says whether the contact is imported. Names match after trimming and without
  // regard to case, and cell numbers by their digits: (555) 0101 and 555-0101 are both 5550101. An
  // equal e-mail address is enough by itself, even with another first name and no cell. Dots in
  // the address and accents in the name do make a difference.
  it.each([
    [
      'same name and cell number, written otherwise',
      { FirstName: ' ann ', LastName: 'LEE', Cell: '(555) 0101' },
      false,
    ],
    [
      'same e-mail address in another case',
      { FirstName: 'Annie', Cell: '', eMail: ' Ann.Lee@Example.com' },
      false,
    ],
    ['the same name with another cell number', { Cell: '555-0102' }, true],
    [
      'an e-mail address that differs by a dot',
      { FirstName: 'Annie', Cell: '', eMail: 'annlee@example.com' },
      true,
    ],
    ['the same name with an accent', { FirstName: 'Änn' }, true],
  ])('against the customer Ann Lee, a contact with %s (imported: %s)', async (_case, over, imported) => {
    await addCustomer(s.ctx, ann.id, {
      firstName: 'Ann',
      lastName: 'Lee',
      cell: '555-0101',
      email: 'ann.lee@example.com',
    });
    // Bob matches nobody and must be imported in each row, so a skipped contact cannot be confused
    // with a request that did nothing.
    const body = envelope(
      await importAs(ann, [contact(over), contact({ FirstName: 'Bob', Cell: '555-0199' })]),
    );
    const created = (body.Data as Created[]).map((c) => c.FirstName);
    expect(created).toEqual(imported ? [contact(over).FirstName, 'Bob'] : ['Bob']);
    // Ann Lee from the setup and Bob make 2; an imported contact makes 3.
    expect(await firstNames(ann)).toHaveLength(imported ? 3 : 2);
  });

  // The stored number has the digits 5550100111. A leading 1 before those ten digits is
  // disregarded, so 15550100111 is the same number, while the prefix 44 makes it another one.
  it.each([
    ['+1 555 010-0111', false],
    ['1.555.010.0111', false],
    ['555 010 0111', false],
    ['+44 5550100111', true],
    ['555-010-0112', true],
  ])(
    'against the customer Fatima Haddad at 555-010-0111, the same name with cell %s (imported: %s)',
    async (cell, imported) => {
      await addCustomer(s.ctx, ann.id, { firstName: 'Fatima', lastName: 'Haddad', cell: '555-010-0111' });
      const body = envelope(
        await importAs(ann, [contact({ FirstName: 'Fatima', LastName: 'Haddad', Cell: cell })]),
      );
      expect((body.Data as Created[]).length).toBe(imported ? 1 : 0);
    },
  );

  it('skips a contact repeated in the same request, and neither deleted nor others’ customers count', async () => {
    // Neither this deleted customer of ann's nor the matching one in bea's book may block an
    // import.
    const gone = await addCustomer(s.ctx, ann.id, { firstName: 'Cyd', lastName: 'Old', cell: '555-0300' });
    await s.ctx.customers.softDelete(ann.id, gone, 0);
    await addCustomer(s.ctx, bea.id, { firstName: 'Ann', lastName: 'Lee', cell: '555-0101' });
    const body = envelope(
      await importAs(ann, [
        contact(),
        contact({ Cell: '555 0101' }),
        contact({ FirstName: 'Cyd', LastName: 'Old', Cell: '555-0300' }),
      ]),
    );
    // The second contact repeats the first with a space in place of the dash and is dropped. Cyd
    // is created anew despite the deleted namesake.
    expect((body.Data as Created[]).map((c) => c.FirstName)).toEqual(['Ann', 'Cyd']);
  });

  it('importing the same contacts again adds nobody', async () => {
    // Bob has neither cell number nor e-mail address, so the second import has to recognise him by
    // name alone.
    const contacts = [contact(), contact({ FirstName: 'Bob', LastName: '', Cell: '', eMail: '' })];
    expect((envelope(await importAs(ann, contacts)).Data as Created[]).length).toBe(2);
    const again = envelope(await importAs(ann, contacts));
    expect(again).toMatchObject({ Success: true, Data: [] });
    expect(await firstNames(ann)).toEqual(['Ann', 'Bob']);
  });

  // Whichever request comes first creates both customers and the others find them there. This
  // holds only if looking for duplicates and writing are not interleaved between requests.
  it('two identical imports sent at once create each customer once', async () => {
    const contacts = [contact(), contact({ FirstName: 'Bob', Cell: '555-0199' })];
    const answers = await Promise.all([
      importAs(ann, contacts),
      importAs(ann, contacts),
      importAs(ann, contacts),
    ]);
    expect(answers.map((a) => (envelope(a).Data as Created[]).length).sort()).toEqual([0, 0, 2]);
    expect(await firstNames(ann)).toEqual(['Ann', 'Bob']);
  });

  // Messages count contacts from 1 and add the name in brackets, made of whichever of first and
  // last name is filled in. For the overlong first name the brackets are left out altogether.
  it.each([
    // What the customer editor's save refuses, the import refuses too, naming the contact.
    [
      'a first name over 100 characters',
      { FirstName: 'x'.repeat(101) },
      'Contact 2: The first name must be at most 100 characters.',
    ],
    ['no first name', { FirstName: '', LastName: 'Park' }, 'Contact 2 (Park): The first name is required.'],
    [
      'a first name of one letter',
      { FirstName: 'J' },
      'Contact 2 (J Lee): The first name must be at least 3 characters.',
    ],
    [
      'a cell number over 15 characters',
      { Cell: '5'.repeat(16) },
      'Contact 2 (Ann Lee): The cell number must be at most 15 characters.',
    ],
    [
      'notes over 250 characters',
      { Notes: 'n'.repeat(251) },
      'Contact 2 (Ann Lee): The notes must be at most 250 characters.',
    ],
    [
      'a reminder time that is not offered',
      { ReminderTimeMin: 7 },
      'Contact 2 (Ann Lee): The reminder time must be one of 60, 120, 240, 1440, 2880, 10080 minutes.',
    ],
  ])('refuses the whole request for %s, storing none of it', async (_case, over, message) => {
    // A valid contact goes first, which makes the bad one number 2 and shows that the good one is
    // not stored either.
    const body = envelope(await importAs(ann, [contact({ FirstName: 'Bob' }), contact(over)]));
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true, Message: message });
    expect(await firstNames(ann)).toEqual([]);
  });

  it('takes 200 contacts and refuses 201 with a message, before reading any', async () => {
    // Each contact gets its own name and number, Cat0 with 555-0 and so on, so that none is
    // dropped as a duplicate and all 200 can be counted.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => contact({ FirstName: `Cat${i}`, Cell: `555-${i}` }));
    const refused = envelope(await importAs(ann, many(201)));
    expect(refused).toMatchObject({
      Success: false,
      Message: 'At most 200 contacts can be imported at once.',
    });
    expect(await firstNames(ann)).toEqual([]);
    const taken = envelope(await importAs(ann, many(200)));
    expect((taken.Data as Created[]).length).toBe(200);
  });

  it('stores nothing when a customer cannot be written halfway through', async () => {
    // Keeps the real method, bound to its object, before the spy replaces it; calling it through
    // the object from inside the mock would call the mock again.
    const insert = s.ctx.customers.insert.bind(s.ctx.customers);
    let calls = 0;
    vi.spyOn(s.ctx.customers, 'insert').mockImplementation((...args) => {
      // The first customer has already been written when the second fails, so an empty list at the
      // end shows that the first write was undone.
      if (++calls === 2) throw new Error('disk full');
      return insert(...args);
    });
    const res = await importAs(ann, [contact(), contact({ FirstName: 'Bob', Cell: '555-0199' })]);
    expect(res.statusCode).toBe(500);
    // The store object is shared with the tests that follow, so the real insert has to be put
    // back.
    vi.restoreAllMocks();
    expect(await firstNames(ann)).toEqual([]);
  });

  it('answers IsAuthenticated false without a session', async () => {
    // The body is a well-formed form, Contacts[0][FirstName]=Ann with its brackets
    // percent-encoded, sent without a cookie, so the missing session is what gets refused.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/customer/ImportContacts',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'Contacts%5B0%5D%5BFirstName%5D=Ann',
    });
    expect(envelope(res).IsAuthenticated).toBe(false);
    expect(await firstNames(ann)).toEqual([]);
  });
});
