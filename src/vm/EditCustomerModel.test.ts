/*
 * Drives the customer editor through an app with a fake service and checks what each action leaves
 * in its signals, in the requests sent and in the host's panel and message box. A test opens the
 * editor on one customer, acts on it, then answers the recorded request by hand with an accepted,
 * refused or failed reply. Settling must come between that answer and the checks, because the
 * reply reaches the editor asynchronously. Every test builds its own app, so no filter, history or
 * saved customer carries over from another.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentItem } from '../app/appointment';
import type { CustomerItem } from '../app/items';
import { settle } from '../test/fakes';
import { CARRIERS, customer, customersApp, formOf, ok, refused, STATUSES } from '../test/CustomersTestKit';

const HISTORY = 'api/appointment/history';
const UPDATE_STATUS = 'api/appointment/updatestatus';
const PICTURE = 'http://svc.test/api/customer/getuserimage';

/**
 * Opens the editor on a customer built from the given fields. Each completion call adds to
 * `saved`, so its length tells how often a save was reported, and `source` is the record handed
 * in, kept to show that edits do not reach it.
 */
function editorOn(fields: Record<string, unknown>) {
  const t = customersApp();
  const saved: CustomerItem[] = [];
  const source = customer(fields);
  t.app.models.editCustomer.Init(source, (c) => saved.push(c));
  return { ...t, m: t.app.models.editCustomer, saved, source };
}

describe('Init', () => {
  // ID -1 marks a customer not stored yet. The filter starts at null, which matches no status, so
  // Init falls back to the first one, here 1.
  it('a new customer: add mode, no links, the picture of -1, "Test" off, one hour, first carrier', () => {
    const { m } = editorOn({ ID: -1, StylistGUID: 'g-1' });
    expect(m.headerText.value).toBe('Add Customer');
    expect(m.isEditing.value).toBe(false);
    expect([m.homeLink.value, m.cellLink.value]).toEqual([null, null]);
    expect(m.PictureURL.value).toBe(`${PICTURE}?customerId=-1`);
    expect(m.testEnabled.value).toBe(false);
    expect(m.Customer.value.ReminderTimeMin).toBe(60);
    expect(m.Customer.value.CellCarrierID).toBe(CARRIERS[0]?.ID);
    expect(m.statusList.value).toEqual(STATUSES);
    expect(m.cellCarrierList.value).toEqual(CARRIERS);
    expect(m.StatusID.value).toBe(1);
  });

  it('an existing customer: edit mode, a link icon only for a number it has, a copy of its own', () => {
    const { m, source } = editorOn({
      ID: 4,
      FirstName: 'Ann',
      Cell: '555-0101',
      CellURL: 'tel:5550101',
      CellCarrierID: 7,
    });
    expect([m.headerText.value, m.isEditing.value]).toEqual(['Edit Customer', true]);
    expect(m.cellLink.value).toEqual({ href: 'tel:5550101' });
    expect(m.homeLink.value).toBeNull();
    expect(m.PictureURL.value).toBe(`${PICTURE}?customerId=4`);
    // Init replaces a carrier only when the list lacks it, so 7 has to be among CARRIERS for it to
    // survive here.
    expect(m.Customer.value.CellCarrierID).toBe(7);
    m.Customer.value.FirstName = 'Changed';
    m.Customer.value.Cell = '';
    expect([source.FirstName, source.Cell]).toEqual(['Ann', '555-0101']);
    // Set on opening only: typing a number does not move the icons.
    expect(m.cellLink.value).toEqual({ href: 'tel:5550101' });
  });

  // The icon depends on the number and its target on the link: null would hide the icon, while an
  // object with a null href shows it without a target.
  it('a cell number without a link shows the icon with no target', () => {
    const { m } = editorOn({ ID: 4, Cell: '555' });
    expect(m.cellLink.value).toEqual({ href: null });
  });

  // 30 is none of 60, 120, 240, 1440, 2880 or 10080, so Init writes the first, 60, into the copy,
  // and a save sends what the select shows.
  it('a lead time outside the six shows and stores the first entry', () => {
    const { m } = editorOn({ ID: 4, ReminderTimeMin: 30 });
    expect(m.Customer.value.ReminderTimeMin).toBe(60);
  });

  // The filter stays at 2 because Init resets it only when the status list lacks it. "No records"
  // goes back to false, since nothing has been asked for the new customer yet.
  it('empties the history and keeps the status filter from one customer to the next', async () => {
    const { m, svc } = editorOn({ ID: 4 });
    m.StatusID.value = 2;
    m.LoadAppointments();
    svc.last(HISTORY).resolve(ok([]));
    await settle();
    expect(m.noRecords.value).toBe(true);
    m.Init(customer({ ID: 5 }), () => undefined);
    expect([m.appointments.value, m.noRecords.value, m.StatusID.value]).toEqual([[], false, 2]);
  });
});

describe('"Test"', () => {
  it.each([
    [null, false],
    [1, true],
    [2, true],
    [3, true],
  ])('with Notify %j is enabled: %s', (notify, enabled) => {
    const { m } = editorOn({ ID: 4, Notify: notify });
    expect(m.testEnabled.value).toBe(enabled);
  });

  // Notify is set on the record in place, without replacing the Customer signal's value, so the
  // button follows only if the field itself is tracked.
  it('follows every change of the channel', () => {
    const { m } = editorOn({ ID: 4 });
    m.Customer.value.Notify = 2;
    expect(m.testEnabled.value).toBe(true);
    m.Customer.value.Notify = null;
    expect(m.testEnabled.value).toBe(false);
  });

  it('sends what the form holds, saved or not, and shows the service words whatever Success says', async () => {
    const { m, svc, app } = editorOn({ ID: 4, FirstName: 'Ann', Notify: 1 });
    m.Customer.value.eMail = 'new@example.com';
    m.TestNotify();
    const sent = svc.last('api/customer/notify');
    expect(sent.method).toBe('POST');
    // The body is form-encoded, so numbers come back as text: ID 4 reads as '4'.
    expect(formOf(sent.body)).toMatchObject({
      ID: '4',
      FirstName: 'Ann',
      eMail: 'new@example.com',
      Notify: '1',
    });
    sent.resolve(refused({ Message: 'No carrier chosen for SMS.' }));
    await settle();
    expect(app.host.messageBox.value?.text).toBe('No carrier chosen for SMS.');
  });
});

describe('Save', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each row overrides one field of an otherwise valid customer, so exactly one rule can stop the
  // save. The third column is the validator's field id, which differs from the record's name, as
  // with Notes and customerNotes.
  it.each([
    ['a first name of 2', { FirstName: 'Al' }, 'firstName', 'Please enter at least 3 characters.'],
    [
      'a first name of 101',
      { FirstName: long(101) },
      'firstName',
      'Please enter no more than 100 characters.',
    ],
    ['no first name', { FirstName: '' }, 'firstName', 'This field is required.'],
    ['a last name of 2', { LastName: 'Li' }, 'lastName', 'Please enter at least 3 characters.'],
    ['a home number of 16', { Home: long(16) }, 'home', 'Please enter no more than 15 characters.'],
    ['a cell number of 16', { Cell: long(16) }, 'cell', 'Please enter no more than 15 characters.'],
    ['notes of 251', { Notes: long(251) }, 'customerNotes', 'Please enter no more than 250 characters.'],
  ])('refuses %s and sends nothing', (_name, fields, field, message) => {
    const { m, svc } = editorOn({ ID: 4, FirstName: 'Ann', ...fields });
    m.Save();
    expect(svc.sent).toHaveLength(0);
    expect(m.validator.errorOf(field)).toBe(message);
  });

  // The minimum of 3 applies only to a last name that is filled in: '' passes where 'Li' fails.
  it('accepts an empty last name and the limits themselves', () => {
    const { m, svc } = editorOn({
      ID: 4,
      FirstName: long(100),
      LastName: '',
      Home: long(15),
      Cell: long(15),
      Notes: long(250),
    });
    m.Save();
    expect(svc.count('api/customer/Update')).toBe(1);
    expect(m.validator.errors.value).toEqual({});
  });

  // Save picks Add or Update by the record's ID. Once 31 replaces -1 in the working copy, the same
  // editor updates, and without that write-back a second save would add the customer twice.
  it('adds a new customer, writes the returned ID back, and updates it at the next save', async () => {
    const { m, svc, saved } = editorOn({ ID: -1, FirstName: 'Ann' });
    m.Save();
    svc.last('api/customer/Add').resolve(ok({ ID: 31, FirstName: 'Ann', Cell: '555' }));
    await settle();
    expect(m.Customer.value.ID).toBe(31);
    expect(saved.map((c) => c.ID)).toEqual([31]);
    // The completion gets a record built from the answer, so later typing in the editor cannot
    // change what the list received.
    expect(saved[0]).not.toBe(m.Customer.value);
    // The header and the hidden history stay until the next Init.
    expect([m.headerText.value, m.isEditing.value]).toEqual(['Add Customer', false]);
    m.Save();
    expect(formOf(svc.last('api/customer/Update').body).ID).toBe('31');
  });

  // The refusal carries ID 9 on purpose: an ID from a refused answer must not be taken over, or
  // the next save would update instead of add.
  it.each([
    ['refused', (r: { resolve(a: unknown): void }) => r.resolve(refused({ Data: { ID: 9 } }))],
    ['unanswered', (r: { fail(): void }) => r.fail()],
  ])('a %s save keeps the values and calls no completion', async (_name, answer) => {
    const { m, svc, saved, app } = editorOn({ ID: -1, FirstName: 'Ann' });
    m.Save();
    answer(svc.last('api/customer/Add'));
    await settle();
    expect([m.Customer.value.ID, m.Customer.value.FirstName, saved.length]).toEqual([-1, 'Ann', 0]);
    expect(app.host.messageBox.value).toBeNull();
  });
});

describe('history and status change', () => {
  // The first start has a one-digit day and must still be read; the second cannot be read and must
  // become null without losing its row.
  const rows = [
    {
      ID: 70,
      StartDate: '2026-12-1 14:05:00',
      StatusID: 1,
      Notes: 'trim',
      Services: [{ Name: 'Cut' }, { Name: 'Dye' }],
    },
    { ID: 71, StartDate: 'not a date', StatusID: 1 },
  ];

  it('asks for the filter status of this customer and reads the start texts as dates', async () => {
    const { m, svc } = editorOn({ ID: 4 });
    m.LoadAppointments();
    const q = svc.last(HISTORY).query;
    expect([q.get('StylistGUID'), q.get('StatusID'), q.get('CustomerID')]).toEqual(['g-1', '1', '4']);
    svc.last(HISTORY).resolve(ok(rows));
    await settle();
    const [first, second] = m.appointments.value;
    expect(first).toBeInstanceOf(AppointmentItem);
    // Months count from 0 in Date, so 11 is December.
    expect(first?.StartDate).toEqual(new Date(2026, 11, 1, 14, 5, 0));
    expect(second?.StartDate).toBeNull();
    expect(m.noRecords.value).toBe(false);
  });

  it.each([
    ['an empty list', ok([])],
    ['no Data', ok()],
  ])('shows "No records found" for %s', async (_name, answer) => {
    const { m, svc } = editorOn({ ID: 4 });
    m.LoadAppointments();
    svc.last(HISTORY).resolve(answer);
    await settle();
    expect([m.appointments.value.length, m.noRecords.value]).toEqual([0, true]);
  });

  it('changes a status on a copy, then reloads the history with the filter status and closes the panel', async () => {
    const { m, svc, app } = editorOn({ ID: 4 });
    m.LoadAppointments();
    svc.last(HISTORY).resolve(ok(rows));
    await settle();
    const row = m.appointments.value[0] ?? new AppointmentItem();
    m.ChangeStatus(row);
    expect(app.host.panel.value).toBe('apptUpdatePanel');
    m.Appointment.value.StatusID = 2;
    // The panel edits a copy, so the row keeps status 1 until the history is loaded again.
    expect(row.StatusID).toBe(1);

    m.UpdateOK();
    const q = svc.last(UPDATE_STATUS).query;
    expect([q.get('AppointmentID'), q.get('StatusID')]).toEqual(['70', '2']);
    svc.last(UPDATE_STATUS).resolve(ok());
    await settle();
    expect(app.host.panel.value).toBeNull();
    expect(svc.count(HISTORY)).toBe(2);
    // The reload asks for the filter's status 1, not the new status 2, so appointment 70 drops out
    // of the list and only 71 remains.
    expect(svc.last(HISTORY).query.get('StatusID')).toBe('1');
    svc.last(HISTORY).resolve(ok([rows[1]]));
    await settle();
    expect(m.appointments.value.map((a) => a.ID)).toEqual([71]);
  });

  it('a refused update keeps the panel open; Cancel closes it and sends nothing', async () => {
    const { m, svc, app } = editorOn({ ID: 4 });
    m.ChangeStatus(new AppointmentItem().fill({ ID: 70, StatusID: 1 }));
    m.UpdateOK();
    svc.last(UPDATE_STATUS).resolve(refused());
    await settle();
    // No history was loaded in this test, so a count of 0 shows that the refusal triggered no
    // reload.
    expect([app.host.panel.value, svc.count(HISTORY)]).toEqual(['apptUpdatePanel', 0]);
    const before = svc.sent.length;
    m.UpdateCancel();
    expect([app.host.panel.value, svc.sent.length]).toEqual([null, before]);
  });
});
