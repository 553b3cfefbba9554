/*
 * Tests the customer list model inside a whole app: loading, searching, deleting, the return from
 * the customer editor, and the two modes the list opens in. A test fills the session's list, calls
 * the model, and answers the recorded request by its path. State expected before the answer is
 * checked directly after the call; state that depends on the answer is checked after settle(). The
 * editor and menu tests go through the app's other models, so they also cover the hand-over
 * between screens.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test/fakes';
import { customer, customersApp, formOf, ok, refused } from '../test/CustomersTestKit';

const LIST = 'api/customer/list';
/**
 * The t part is pinned to 250, so this matches only while the app's clock gives that value.
 */
const thumb = (id: number) =>
  `http://svc.test/api/customer/getuserimage?customerId=${String(id)}&isThumbNail=true&t=250`;

/**
 * Writes the list straight into the session without a load, so svc.sent is still empty when the
 * test starts acting.
 */
function withList(...entries: Record<string, unknown>[]) {
  const t = customersApp();
  t.app.session.customers.value = entries.map(customer);
  return t;
}

describe('LoadCustomers', () => {
  it('empties the list and the box at once, then puts the answer in, in the service order', async () => {
    const { app, svc } = withList({ ID: 9, FirstName: 'Old' });
    const m = app.models.customers;
    // The box and the flag start away from their resting values, so the expectations below prove
    // that LoadCustomers resets them.
    m.searchTerm.value = 'an';
    m.noRecords.value = true;
    m.LoadCustomers('an');
    // Checked before any answer: the old entry is already gone while the request is still open.
    expect([m.isLoading.value, m.noRecords.value, m.customers.value, m.searchTerm.value]).toEqual([
      true,
      false,
      [],
      '',
    ]);
    const q = svc.last(LIST).query;
    expect([q.get('StylistGUID'), q.get('filter')]).toEqual(['g-1', 'an']);

    // Zoe is put before Ann so that a sort on loading would show up. Only the editor's completions
    // sort the list.
    svc.last(LIST).resolve(
      ok([
        { ID: 2, FirstName: 'Zoe', Cell: '(555) 010-0199', IsCellLink: true },
        { ID: 1, FirstName: 'Ann', Home: '555 0101' },
      ]),
    );
    await settle();
    const [zoe, ann] = m.customers.value;
    expect([zoe?.FirstName, ann?.FirstName]).toEqual(['Zoe', 'Ann']);
    expect(zoe?.DefaulPhoneURL).toBe('tel:5550100199');
    expect(ann?.DefaulPhoneURL).toBe('tel:5550101');
    expect(zoe?.PictureURL).toBe(thumb(2));
    // Identity, not equality: the model and the session share one array, which is why withList can
    // fill the model through the session.
    expect(app.session.customers.value).toBe(m.customers.value);
    expect([m.isLoading.value, m.noRecords.value]).toEqual([false, false]);
  });

  // Both answers succeed, so an absent Data counts as an empty list and not as a failed load.
  it.each([
    ['an empty Data', ok([])],
    ['no Data at all', ok()],
  ])('shows "No records found" for %s', async (_name, answer) => {
    const { app, svc } = withList();
    app.models.customers.LoadCustomers('all');
    svc.last(LIST).resolve(answer);
    await settle();
    expect(app.models.customers.customers.value).toEqual([]);
    expect([app.models.customers.isLoading.value, app.models.customers.noRecords.value]).toEqual([
      false,
      true,
    ]);
  });

  it('without an answer, or unauthenticated, leaves the list empty and says it was not loaded', async () => {
    const { app, svc } = withList({ ID: 1, FirstName: 'Ann' });
    const m = app.models.customers;
    m.LoadCustomers('all');
    svc.last(LIST).fail();
    await settle();
    // Ann does not come back after the failure, because the list was emptied when the load began.
    expect([m.customers.value.length, m.isLoading.value, m.notLoaded.value]).toEqual([0, false, true]);
    m.LoadCustomers('all');
    // A new load clears the earlier failure at once, before its own answer.
    expect([m.isLoading.value, m.notLoaded.value]).toEqual([true, false]);
    // The answer carries a customer on purpose: with IsAuthenticated false, its Data must not
    // reach the list even though Success is true.
    svc.last(LIST).resolve({ Success: true, IsAuthenticated: false, Data: [{ ID: 1 }] });
    await settle();
    expect([m.customers.value.length, m.isLoading.value]).toEqual([0, false]);
    expect(app.host.current.value).toBe('notLoggedIn');
  });

  it('when two loads overlap, the answer that arrives last wins', async () => {
    const { app, svc } = withList();
    const m = app.models.customers;
    m.LoadCustomers('a');
    m.LoadCustomers('b');
    // sent keeps the order of sending, so first is the "a" load and second the "b" load.
    const [first, second] = svc.sent;
    second?.resolve(ok([{ ID: 2, FirstName: 'B' }]));
    // Settling between the two answers fixes their order of arrival: B is in the list before A
    // replaces it. The result is A alone, so an answer replaces the list and does not merge into
    // it.
    await settle();
    first?.resolve(ok([{ ID: 1, FirstName: 'A' }]));
    await settle();
    expect(m.customers.value.map((c) => c.FirstName)).toEqual(['A']);
  });
});

describe('Search', () => {
  // Only a truly empty box turns into "all". Blanks are sent untrimmed, and %j prints them in
  // quotes so that the test title shows them.
  it.each([
    ['an empty box', '', 'all'],
    ['blanks only', '   ', '   '],
    ['a name', 'Ann', 'Ann'],
  ])('with %s sends the filter %j and empties the box', (_name, typed, filter) => {
    const { app, svc } = withList();
    app.models.customers.searchTerm.value = typed;
    app.models.customers.Search();
    expect(svc.last(LIST).query.get('filter')).toBe(filter);
    expect(app.models.customers.searchTerm.value).toBe('');
  });
});

describe('deleting', () => {
  it('asks first, then removes only the pending customer once the service says Success', async () => {
    const { app, svc } = withList({ ID: 1, FirstName: 'Ann' }, { ID: 2, FirstName: 'Bob' });
    const m = app.models.customers;
    const bob = m.customers.value[1];
    // Narrows the type and stops the test here if the fixture holds no second customer.
    if (!bob) throw new Error('fixture');
    m.DeleteCustomer(bob);
    expect(app.host.popup.value).toEqual({ id: 'popupDelCustomer', message: 'Are you sure?' });
    // DeleteCustomer only asks. The request waits for DelConfirm, which closes the popup and
    // deletes the customer the question was about.
    expect(svc.sent).toHaveLength(0);
    m.DelConfirm();
    expect(app.host.popup.value).toBeNull();
    expect(svc.last('api/customer/delete').query.get('CustomerID')).toBe('2');
    svc.last('api/customer/delete').resolve(ok());
    await settle();
    // The service's answer holds no list, so the model itself takes Bob out by what it remembered.
    expect(m.customers.value.map((c) => c.ID)).toEqual([1]);
    expect(m.noRecords.value).toBe(false);
  });

  // The flag follows a delete as well as a load: going from one entry to none turns it on without
  // asking the service again.
  it('shows "No records found" once the last one is gone', async () => {
    const { app, svc } = withList({ ID: 1, FirstName: 'Ann' });
    const m = app.models.customers;
    m.DeleteCustomer(m.customers.value[0] ?? customer({}));
    m.DelConfirm();
    svc.last('api/customer/delete').resolve(ok());
    await settle();
    expect([m.customers.value.length, m.noRecords.value]).toEqual([0, true]);
  });

  // Each row answers the same open request in its own way. The row must stay and no message box
  // may appear in either case.
  it.each([
    ['refused', (r: { resolve(a: unknown): void }) => r.resolve(refused())],
    ['unanswered', (r: { fail(): void }) => r.fail()],
  ])('a %s delete leaves the row in place', async (_name, answer) => {
    const { app, svc } = withList({ ID: 1, FirstName: 'Ann' });
    const m = app.models.customers;
    m.DeleteCustomer(m.customers.value[0] ?? customer({}));
    m.DelConfirm();
    answer(svc.last('api/customer/delete'));
    await settle();
    expect([m.customers.value.length, m.noRecords.value, app.host.messageBox.value]).toEqual([
      1,
      false,
      null,
    ]);
  });
});

describe('the editor completions', () => {
  it('an edit replaces the entry, builds its phone links, sorts by first name and returns to the list', async () => {
    // The names mix upper and lower case to pin down the sort, and Zoe starts first so that her
    // place must come from the new name.
    const { app, svc } = withList(
      { ID: 3, FirstName: 'Zoe', Cell: '555-0303', IsCellLink: true, CellURL: 'tel:5550303' },
      { ID: 1, FirstName: 'Bob' },
      { ID: 2, FirstName: 'adam' },
    );
    const m = app.models.customers;
    const zoe = m.customers.value[0] ?? customer({});
    m.EditCustomer(zoe);
    expect(app.host.current.value).toBe('customerEditView');
    const editor = app.models.editCustomer;
    // The editor works on a copy, so typing a new name leaves the list's entry alone until the
    // service has accepted the save.
    expect(editor.Customer.value).not.toBe(zoe);
    editor.Customer.value.FirstName = 'Alma';
    expect(zoe.FirstName).toBe('Zoe');
    editor.Save();
    expect(svc.last('api/customer/Update').method).toBe('POST');
    svc
      .last('api/customer/Update')
      .resolve(ok({ ID: 3, FirstName: 'Alma', Cell: '555-0303', IsCellLink: true }));
    await settle();
    // The order is case-sensitive: capital letters come before small ones, so "Bob" precedes
    // "adam". A comparison that ignored case would give adam, Alma, Bob.
    expect(m.customers.value.map((c) => c.FirstName)).toEqual(['Alma', 'Bob', 'adam']);
    const al = m.customers.value[0];
    expect(al?.DefaulPhoneURL).toBe('tel:5550303');
    expect(al?.PictureURL).toBe(thumb(3));
    expect(app.host.current.value).toBe('cusomerListView');
  });

  it('an add appends the new customer, sorted, without clearing "No records found"', async () => {
    const { app, svc } = withList({ ID: 5, FirstName: 'Zed' });
    const m = app.models.customers;
    m.noRecords.value = true;
    m.AddCustomer();
    const editor = app.models.editCustomer;
    // A customer not yet saved carries the ID -1, which is also what the Add request sends. The
    // real ID arrives with the answer.
    expect([editor.Customer.value.ID, editor.Customer.value.StylistGUID]).toEqual([-1, 'g-1']);
    editor.Customer.value.FirstName = 'Ann';
    editor.Save();
    expect(formOf(svc.last('api/customer/Add').body).ID).toBe('-1');
    svc.last('api/customer/Add').resolve(ok({ ID: 8, FirstName: 'Ann' }));
    await settle();
    // Ann, with ID 8, comes before Zed, with ID 5, so the order is by name and not by ID or by
    // time of adding.
    expect(m.customers.value.map((c) => c.ID)).toEqual([8, 5]);
    expect(m.noRecords.value).toBe(true);
    expect(app.host.current.value).toBe('cusomerListView');
  });

  it('while a photo is in progress an add keeps the editor open, and its next save replaces the entry', async () => {
    const { app, svc } = withList({ ID: 5, FirstName: 'Zed' });
    const m = app.models.customers;
    m.AddCustomer();
    const editor = app.models.editCustomer;
    editor.photoAdding.value = true;
    editor.Customer.value.FirstName = 'Ann';
    editor.Save();
    svc.last('api/customer/Add').resolve(ok({ ID: 8, FirstName: 'Ann' }));
    await settle();
    expect(app.host.current.value).toBe('customerEditView');
    // The list already has the new customer although the editor is still open.
    expect(m.customers.value.map((c) => c.ID)).toEqual([8, 5]);

    editor.Customer.value.FirstName = 'Anna';
    editor.Save();
    // The editor has taken over ID 8 from the first answer. With -1 still in place, the second
    // save would be another Add and the list would hold Ann twice.
    expect(formOf(svc.last('api/customer/Update').body).ID).toBe('8');
    svc.last('api/customer/Update').resolve(ok({ ID: 8, FirstName: 'Anna' }));
    await settle();
    expect(m.customers.value.map((c) => [c.ID, c.FirstName])).toEqual([
      [8, 'Anna'],
      [5, 'Zed'],
    ]);
  });

  // Both ways into the editor are tried without a stylist. The empty header shows that neither of
  // them set the editor up.
  it('opens nothing when nobody is logged on', () => {
    const { app } = withList({ ID: 1, FirstName: 'Ann' });
    app.session.StylistGUID.value = null;
    app.models.customers.AddCustomer();
    app.models.customers.EditCustomer(customer({ ID: 1 }));
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(app.models.editCustomer.headerText.value).toBe('');
  });
});

describe('modes', () => {
  it('select mode hands the tapped customer to the appointment editor, which copies it, and goes there', () => {
    const { app } = withList({ ID: 1, FirstName: 'Ann', LastName: 'Lee' });
    const m = app.models.customers;
    m.fromSchedule.value = true;
    const tapped = m.customers.value[0] ?? customer({});
    m.SelectCustomer(tapped);
    const picked = app.models.editAppointment.Appointment.Customer;
    expect([picked.ID, picked.FullName]).toEqual([1, 'Ann Lee']);
    // The appointment must hold its own copy, so that later changes to it do not reach the
    // customer list.
    expect(picked).not.toBe(tapped);
    expect(app.host.current.value).toBe('editAppointmentView');
  });

  it.each([
    [true, 'editAppointmentView'],
    [false, 'mainMenuView'],
  ] as const)('"Done" with fromSchedule %s goes to %s', (fromSchedule, page) => {
    const { app } = withList();
    app.models.customers.fromSchedule.value = fromSchedule;
    app.models.customers.Done();
    expect(app.host.current.value).toBe(page);
  });

  // The flag starts as true to show that the menu resets it. With one customer held no request is
  // made; once the list is emptied, the same command loads it with the filter "all".
  it('the main menu sets normal mode and loads only an empty list', () => {
    const { app, svc } = withList({ ID: 1, FirstName: 'Ann' });
    const m = app.models.customers;
    m.fromSchedule.value = true;
    app.models.mainMenu.Customers();
    expect([m.fromSchedule.value, svc.count(LIST), app.host.current.value]).toEqual([
      false,
      0,
      'cusomerListView',
    ]);
    app.session.customers.value = [];
    app.models.mainMenu.Customers();
    expect(svc.last(LIST).query.get('filter')).toBe('all');
  });
});
