/*
 * Exercises the contact import model from search to imported customers, with a real client, host
 * and session over a fake service and a fake address book. Both fakes hold a call open until the
 * test answers it, so the state in between can be checked. Address-book answers take effect at
 * once, while service answers need a settle() before anything is expected of them. Each test
 * builds its own parts with setUp.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from '../app/client';
import { PageHost } from '../app/host';
import { CustomerItem } from '../app/items';
import { pictureURL } from '../app/pictures';
import { Session } from '../app/session';
import type { PhoneContact } from '../platform/contacts/contact';
import { FakeAddressBook } from '../test/FakeAddressBook';
import { BASE, FakeService, FakeTime, RecordedNotices, settle } from '../test/fakes';
import { Api } from '../app/endpoints';
import { ContactImportViewModel, IMPORT_FAILED, NO_RECORDS, TOO_MANY } from './ContactImportViewModel';

const IMPORT = 'api/customer/ImportContacts';

/**
 * Null name parts are allowed, because the search must cope with half-filled name records. Spread
 * the result and set name to null for a contact that has no name record at all.
 */
const person = (givenName: string | null, familyName: string | null, cell = '555-0100'): PhoneContact => ({
  displayName: null,
  name: { givenName, familyName },
  phoneNumbers: [{ type: 'mobile', value: cell }],
  emails: [],
});

/**
 * The clock stays at FakeTime's start, whose milliseconds are 250, and that is where the t=250 in
 * the expected picture address comes from. The notices are not returned, so tests see failures
 * only through the popup and the message box.
 */
function setUp() {
  const svc = new FakeService();
  const time = new FakeTime();
  const host = new PageHost();
  const session = new Session(time);
  session.StylistGUID.value = 'g-1';
  const client = new ServiceClient(BASE, svc.fetch, {
    refreshKeepAlive: () => undefined,
    notAuthenticated: () => host.go('notLoggedIn'),
    countChanged: (previous, next) => host.requestCountChanged(previous, next),
  });
  const book = new FakeAddressBook();
  const m = new ContactImportViewModel({
    session,
    client,
    host,
    notice: new RecordedNotices(),
    addressBook: book,
    picture: (id, form) => pictureURL(client.address(Api.UserImage), id, time, form),
  });
  // Runs a whole search in one step. The text must pass validation: otherwise Find starts no
  // search, and book.last throws or answers an earlier one.
  const found = (text: string, contacts: PhoneContact[]) => {
    m.SearchText.value = text;
    m.Find();
    book.last.ok(contacts);
  };
  return { svc, host, session, book, m, found };
}

/**
 * An empty name part still leaves its space, so a contact with only the family name Anton reads "
 * Anton".
 */
const shown = (m: ContactImportViewModel) => m.Contacts.value.map((c) => `${c.FirstName} ${c.LastName}`);

describe('Find', () => {
  it.each([
    ['empty', null, 'Must enter a name.'],
    ['blanks', '   ', 'Must enter a name.'],
    ['151 characters', 'a'.repeat(151), 'Please enter no more than 150 characters.'],
  ])('refuses a search text that is %s and searches nothing', (_case, text, message) => {
    const { m, book } = setUp();
    m.SearchText.value = text;
    m.Find();
    expect(m.validator.errorOf('searchText')).toBe(message);
    expect(book.searches).toHaveLength(0);
  });

  // The open search lets the test see the overlay while it is up. Even an empty answer has to take
  // it down again.
  it('asks for several contacts with the text as filter, behind the busy overlay', () => {
    const { m, book, host } = setUp();
    m.SearchText.value = 'an';
    m.Find();
    expect(book.last.options).toEqual({ filter: 'an', multiple: true });
    expect(host.busy.value).toBe(true);
    book.last.ok([]);
    expect(host.busy.value).toBe(false);
  });

  it('keeps, in the address book’s order, the contacts whose given or family name begins with the text', () => {
    const { m, found, host } = setUp();
    found('an', [
      person('Anna', 'Lee'),
      person('Joanna', 'Smith'), // found inside a name
      person('Bo', 'ANDERSEN'),
      { ...person('Andy', null), name: null }, // no name record
      person(null, 'Anton'),
      person('Cher', null),
    ]);
    // "ANDERSEN" passes because case is ignored, and Anton passes on the family name alone. Joanna
    // has "an" only inside the name, Andy has no name record, and neither part of Cher's begins
    // with the text.
    expect(shown(m)).toEqual(['Anna Lee', 'Bo ANDERSEN', ' Anton']);
    expect(m.Contacts.value.every((c) => c.IsSelected === false)).toBe(true);
    expect(host.popup.value).toBeNull();
  });

  // These rows sit on either side of TOO_MANY_FROM: 29 is below 30 and is shown whole, while 30
  // shows none instead of the first 29.
  it.each([
    [29, 29, null],
    [30, 0, TOO_MANY],
  ])('with %i passing shows %i', (passing, count, popup) => {
    const { m, found, host } = setUp();
    const many = Array.from({ length: passing }, (_, i) => person(`Ann${i}`, 'Lee'));
    // Bob does not begin with "ann", so the first row has 30 found but 29 passing. It would fail
    // if the limit counted what the address book returned.
    found('ann', [...many, person('Bob', 'Smith')]);
    expect(m.Contacts.value).toHaveLength(count);
    expect(host.popup.value?.message ?? null).toBe(popup);
  });

  // The popup depends on what the address book returned, not on what passed the prefix test. The
  // search that must stay silent runs first, since a popup left open by the other would hide a
  // mistake.
  it('says "No Records Found" when nothing was found, and nothing when none passes', () => {
    const { m, found, host } = setUp();
    found('zed', [person('Anna', 'Lee')]);
    expect([m.Contacts.value.length, host.popup.value]).toEqual([0, null]);
    found('zed', []);
    expect(host.popup.value).toEqual({ id: 'contactPop', message: NO_RECORDS });
  });

  // Both contacts would pass the "a" that was searched for. Only Anna Lee passes "le", through the
  // family name, so the result shows which text was used.
  it('tests the search text as it stands when the answer comes', () => {
    const { m, book } = setUp();
    m.SearchText.value = 'a';
    m.Find();
    m.SearchText.value = 'le';
    book.last.ok([person('Anna', 'Lee'), person('Al', 'Bo')]);
    expect(shown(m)).toEqual(['Anna Lee']);
  });

  // The list is emptied when found contacts arrive, not when a search starts, so a failed search
  // keeps the earlier result.
  it('shows an address-book failure in the message box and leaves the list as it was', () => {
    const { m, found, book, host } = setUp();
    found('an', [person('Anna', 'Lee')]);
    m.Find();
    book.last.fail('Access to the contacts was refused.');
    expect(host.messageBox.value?.text).toBe('Access to the contacts was refused.');
    expect([host.busy.value, shown(m)]).toEqual([false, ['Anna Lee']]);
  });
});

describe('AddContacts', () => {
  // All three pass "a": Zoe through Ames, the others through either name. The list is therefore 0
  // Zoe, 1 Al, 2 Abe, and the indexes are toggled in the order given.
  const ticked = (t: ReturnType<typeof setUp>, ...indexes: number[]) => {
    t.found('a', [
      person('Zoe', 'Ames', '(555) 010-0101'),
      person('Al', 'Bo'),
      person('Abe', 'Cole', '555 0103'),
    ]);
    for (const i of indexes) {
      const c = t.m.Contacts.value[i];
      if (c) t.m.ToggleContact(c);
    }
  };

  it('sends nothing and shows nothing with nothing ticked', () => {
    const t = setUp();
    ticked(t, 1);
    // The second toggle takes the tick off again. The fallback item only satisfies the type; were
    // it used, Al would stay ticked and a request would go out.
    t.m.ToggleContact(t.m.Contacts.value[1] ?? new CustomerItem());
    t.m.AddContacts();
    expect([t.svc.sent.length, t.host.popup.value]).toEqual([0, null]);
  });

  it('posts the stylist and the ticked contacts in list order', () => {
    const t = setUp();
    // Ticked in reverse on purpose: the post follows the list, so Abe, at 2 in the list, is sent
    // as Contacts[1] with no gap in the numbering.
    ticked(t, 2, 0);
    t.m.AddContacts();
    const body = new URLSearchParams(t.svc.last(IMPORT).body);
    expect([
      body.get('StylistGUID'),
      body.get('Contacts[0][FirstName]'),
      body.get('Contacts[1][FirstName]'),
    ]).toEqual(['g-1', 'Zoe', 'Abe']);
    // The number goes out as the phone holds it; digits alone are used only in the tel: links.
    expect(body.get('Contacts[0][Cell]')).toBe('(555) 010-0101');
    expect(body.has('Contacts[2][FirstName]')).toBe(false);
  });

  it('adds what the service created to the customer list in first-name order and tells how many', async () => {
    const t = setUp();
    t.session.customers.value = [new CustomerItem().fill({ ID: 1, FirstName: 'Bea' })];
    ticked(t, 0, 2);
    t.m.AddContacts();
    t.svc.last(IMPORT).resolve({
      Success: true,
      IsAuthenticated: true,
      Data: [
        { ID: 7, FirstName: 'Zoe', LastName: 'Ames', Cell: '(555) 010-0101', IsCellLink: true },
        { ID: 8, FirstName: 'Abe', LastName: 'Cole', Home: '555 0103', IsCellLink: false },
      ],
    });
    await settle();
    const list = t.session.customers.value;
    // The service answered Zoe before Abe, and Bea was there already, so this order can come only
    // from sorting the merged list.
    expect(list.map((c) => c.FirstName)).toEqual(['Abe', 'Bea', 'Zoe']);
    const zoe = list[2];
    expect([zoe?.CellURL, zoe?.DefaulPhoneURL]).toEqual(['tel:5550100101', 'tel:5550100101']);
    // Abe came back with a Home number and no Cell, so the default link is built from Home.
    expect(list[0]?.DefaulPhoneURL).toBe('tel:5550103');
    expect(zoe?.PictureURL).toBe(
      'http://svc.test/api/customer/getuserimage?customerId=7&isThumbNail=true&t=250',
    );
    expect(t.host.popup.value).toEqual({ id: 'contactPop', message: '2 contacts were imported.' });
    // the found contacts and their ticks stay
    expect(t.m.Contacts.value.map((c) => c.IsSelected)).toEqual([true, false, true]);
  });

  // The number in the message counts the records the service returned, not the ticks. List lengths
  // include Bea, who was there before: 2 is Bea and Zoe. An empty refusal message must add no
  // trailing space.
  it.each([
    [
      'one created of two ticked',
      { Success: true, Data: [{ ID: 7, FirstName: 'Zoe' }] },
      '1 contacts were imported.',
      2,
    ],
    ['none created', { Success: true, Data: [] }, '0 contacts were imported.', 1],
    [
      'a refusal naming the contact',
      { Success: false, Message: 'Contact 1: too long' },
      `${IMPORT_FAILED} Contact 1: too long`,
      1,
    ],
    ['a refusal without a word', { Success: false, Message: '' }, IMPORT_FAILED, 1],
  ])('with %s shows "%s"', async (_case, answer, message, listLength) => {
    const t = setUp();
    t.session.customers.value = [new CustomerItem().fill({ ID: 1, FirstName: 'Bea' })];
    ticked(t, 0, 1);
    t.m.AddContacts();
    t.svc.last(IMPORT).resolve({ IsAuthenticated: true, ...answer });
    await settle();
    expect(t.host.popup.value?.message).toBe(message);
    expect(t.session.customers.value).toHaveLength(listLength);
  });

  // The first request is still open at the second press, and each press without an argument makes
  // its own IntendedChange, so both are sent.
  it('sends the same contacts again when pressed twice', () => {
    const t = setUp();
    ticked(t, 0);
    t.m.AddContacts();
    t.m.AddContacts();
    expect(t.svc.count(IMPORT)).toBe(2);
  });
});

describe('ClearContacts, Done and opening a file', () => {
  // ClearContacts does not navigate, so its row expects the screen the host started on.
  it.each([
    ['ClearContacts', 'logonView'],
    ['Done', 'mainMenuView'],
  ] as const)('%s empties the list and the search text', (command, screen) => {
    const { m, found, host } = setUp();
    found('an', [person('Anna', 'Lee')]);
    m[command]();
    expect([m.Contacts.value, m.SearchText.value, host.current.value]).toEqual([[], '', screen]);
  });

  it('tells what an opened file holds, and shows why one could not be read', () => {
    const { m, book, host } = setUp();
    const opened: ((n: number) => void)[] = [];
    const failed: ((message: string) => void)[] = [];
    // The file is set after the model was built; offersFile still turns true because it reads the
    // address book at each call.
    book.file = {
      open: (_file, ok, fail) => {
        opened.push(ok);
        failed.push(fail);
      },
    };
    expect(m.offersFile).toBe(true);
    m.OpenFile(new Blob(['x']));
    expect(host.busy.value).toBe(true);
    opened[0]?.(12);
    expect([host.busy.value, m.fileStatus.value]).toEqual([false, 'The file holds 12 contacts.']);
    m.OpenFile(new Blob(['x']));
    // Index 1 answers the second opening. Its failure leaves the status of the first file
    // standing.
    failed[1]?.('This is not a contacts file: it holds no vCard.');
    expect(host.messageBox.value?.text).toBe('This is not a contacts file: it holds no vCard.');
    expect(m.fileStatus.value).toBe('The file holds 12 contacts.');
  });
});
