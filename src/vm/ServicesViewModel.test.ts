/*
 * Drives the service list screen inside a whole test app: a test acts on the models, reads the
 * last request sent, resolves it by hand and awaits settle before it looks at the result. A
 * request stays open until it is resolved, so an expectation placed before the resolve describes
 * the waiting state. The rows live in the Session, which is why a reply to the service editor or a
 * delete is checked there.
 */
import { describe, expect, it } from 'vitest';
import { ServiceItem } from '../app/items';
import { loggedOn, settle, testApp } from '../test/fakes';
import {
  ADD,
  DELETE,
  LIST,
  UPDATE,
  names,
  ok,
  posted,
  refused,
  service,
  withServices,
} from '../test/ServicesTestKit';

describe('services button of the main menu', () => {
  it('loads with "all" only while the list is empty, in normal mode', async () => {
    const { app, svc } = await loggedOn();
    // Select mode is switched on beforehand, so the false below shows that the menu resets it.
    app.models.services.fromSchedule.value = true;
    app.models.mainMenu.Services();
    expect(app.host.current.value).toBe('servicesView');
    expect(app.models.services.fromSchedule.value).toBe(false);
    const q = svc.last(LIST).query;
    // Query names are case-sensitive, so the last element pins the capital F of Filter.
    expect([q.get('StylistGUID'), q.get('Filter'), q.has('filter')]).toEqual(['g-1', 'all', false]);
    svc.last(LIST).resolve(ok([{ ID: 1, Name: 'Cut' }]));
    await settle();
    app.models.mainMenu.Services();
    // The list holds one row by now, so the second visit sends no load and the count stays at 1.
    expect(svc.count(LIST)).toBe(1);
  });

  it('sends nobody logged on to notLoggedIn without a request', () => {
    const { app, svc } = testApp();
    app.models.mainMenu.Services();
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(svc.sent).toHaveLength(0);
  });
});

describe('LoadServices and Search', () => {
  it('shows Loading, empties the list, clears the box before the answer, keeps the answer order', async () => {
    const { app, svc } = await withServices(service(9, 'Old'));
    const m = app.models.services;
    // Set by hand, like the old row and the typed word, so that the load has something to reset.
    m.noRecords.value = true;
    m.searchTerm.value = 'Cut';
    m.Search();
    expect(svc.last(LIST).query.get('Filter')).toBe('Cut');
    // Read while the request is still open. Search takes the word before LoadServices empties the
    // box, so the request carries "Cut" although the box is already blank.
    expect([m.isLoading.value, m.noRecords.value, m.searchTerm.value, names(app)]).toEqual([
      true,
      false,
      '',
      [],
    ]);
    // The names arrive in reverse alphabetical order; a sort on load would put Afro first and fail
    // the check below.
    svc.last(LIST).resolve(
      ok([
        { ID: 2, Name: 'Zoe cut', Price: 5 },
        { ID: 1, Name: 'Afro' },
      ]),
    );
    await settle();
    expect(names(app)).toEqual(['Zoe cut', 'Afro']);
    expect(app.session.services.value[0]).toBeInstanceOf(ServiceItem);
    expect(app.session.services.value[0]?.PriceFormatted).toBe('$5.00');
    expect([m.isLoading.value, m.noRecords.value]).toEqual([false, false]);
  });

  it('searches "all" with an empty box; an answer without services shows only No records found', async () => {
    const { app, svc } = await loggedOn();
    const m = app.models.services;
    m.Search();
    expect(svc.last(LIST).query.get('Filter')).toBe('all');
    svc.last(LIST).resolve(ok([]));
    await settle();
    // The list was emptied when the load began, so an empty Data only has to raise noRecords and
    // end Loading.
    expect([m.isLoading.value, m.noRecords.value, names(app)]).toEqual([false, true, []]);
  });

  it('an answer that is not authenticated ends Loading and goes to notLoggedIn', async () => {
    const { app, svc } = await loggedOn();
    app.models.services.LoadServices('all');
    // Data carries a row on purpose: Success alone must not be enough to show it.
    svc.last(LIST).resolve({ Success: true, IsAuthenticated: false, Data: [{ ID: 1 }] });
    await settle();
    expect(app.host.current.value).toBe('notLoggedIn');
    expect(app.models.services.isLoading.value).toBe(false);
    expect(names(app)).toEqual([]);
  });
});

describe('delete', () => {
  it.each([
    ['one of three leaves two rows', [1, 2, 3], 2, ok(), [1, 3], false],
    ['the last one shows No records found', [2], 2, ok(), [], true],
    ['refused leaves the row', [1, 2], 2, refused, [1, 2], false],
  ])('%s', async (_name, ids, target, answer, left, noRecords) => {
    const { app, svc } = await withServices(...ids.map((id) => service(id, `S${id}`)));
    const m = app.models.services;
    // The row has to come from the Session list, because DeleteService keeps the record it is
    // given until DelConfirm.
    const row = app.session.services.value.find((s) => s.ID === target);
    if (!row) throw new Error('fixture');
    m.DeleteService(row);
    expect(app.host.popup.value).toEqual({ id: 'popupDelService', message: 'Are you sure?' });
    m.DelConfirm();
    // The pop-up closes before the service has answered; the row itself goes only with a
    // successful answer.
    expect(app.host.popup.value).toBeNull();
    // Comparing all entries also proves that no other parameter is sent. The number arrives as
    // text, 2 as "2".
    expect([...svc.last(DELETE).query.entries()]).toEqual([['ServiceID', String(target)]]);
    svc.last(DELETE).resolve(answer);
    await settle();
    expect(app.session.services.value.map((s) => s.ID)).toEqual(left);
    // The flag rises only when the filter leaves nothing, as with [2] less 2. A refusal skips the
    // filter, so both rows remain.
    expect(m.noRecords.value).toBe(noRecords);
  });

  it('Cancel sends nothing and keeps the row', async () => {
    const { app, svc } = await withServices(service(1, 'Cut'));
    const row = app.session.services.value[0];
    if (!row) throw new Error('fixture');
    app.models.services.DeleteService(row);
    app.host.closePopup();
    expect(svc.count(DELETE)).toBe(0);
    expect(names(app)).toEqual(['Cut']);
  });
});

describe('add and edit completions', () => {
  it('a new service is posted with ID -1 and lands at its place, capitals before small letters', async () => {
    const { app, svc } = await withServices(service(1, 'Zoe'), service(2, 'Bob'));
    const m = app.models.services;
    // Deliberately at odds with the two rows, to show further down that adding a service does not
    // touch this flag.
    m.noRecords.value = true;
    m.AddService();
    const editor = app.models.editService;
    expect(app.host.current.value).toBe('serviceEditView');
    expect(editor.headerText.value).toBe('Add Service');
    expect([
      editor.Service.ID,
      editor.Service.StylistGUID,
      editor.SrvHour.value,
      editor.SrvMinutes.value,
    ]).toEqual([-1, 'g-1', 0, 0]);
    editor.Service.Name = 'adam';
    // The price is typed as text but posted as a number, so 12.50 goes out as 12.5. With 0 hours,
    // 45 minutes make a Duration of 45.
    editor.priceText.value = '12.50';
    editor.SrvMinutes.value = 45;
    editor.Save();
    const body = posted(svc, ADD);
    expect([
      body.get('ID'),
      body.get('StylistGUID'),
      body.get('Name'),
      body.get('Price'),
      body.get('Duration'),
    ]).toEqual(['-1', 'g-1', 'adam', '12.5', '45']);
    // The list takes the record from this answer, with ID 7, not the posted one with ID -1.
    svc.last(ADD).resolve(ok({ StylistGUID: 'g-1', ID: 7, Name: 'adam', Price: 12.5, Duration: 45 }));
    await settle();
    expect(names(app)).toEqual(['Bob', 'Zoe', 'adam']);
    expect(app.host.current.value).toBe('servicesView');
    expect(m.noRecords.value).toBe(true);
  });

  it('an edited service whose name changed moves, as the stored record, not the old one', async () => {
    const { app, svc } = await withServices(service(1, 'Afro'), service(2, 'Bob'), service(3, 'Cut'));
    const old = app.session.services.value[0];
    if (!old) throw new Error('fixture');
    app.models.services.EditService(old);
    const editor = app.models.editService;
    expect(editor.headerText.value).toBe('Edit Service');
    editor.Service.Name = 'Dye';
    // The editor works on a copy, so typing a new name must not rename the row before the save is
    // answered.
    expect(old.Name).toBe('Afro');
    editor.Save();
    expect(svc.count(ADD)).toBe(0);
    expect(posted(svc, UPDATE).get('ID')).toBe('1');
    svc.last(UPDATE).resolve(ok({ StylistGUID: 'g-1', ID: 1, Name: 'Dye', Price: 10, Duration: 30 }));
    await settle();
    // The row with ID 1 is removed, the stored record is pushed at the end and the list is sorted
    // again, so Dye follows Cut.
    expect(names(app)).toEqual(['Bob', 'Cut', 'Dye']);
    expect(app.session.services.value).not.toContain(old);
    expect(app.host.current.value).toBe('servicesView');
  });

  it('a stored record whose ID is not on the list is appended', async () => {
    const { app, svc } = await withServices(service(1, 'Cut'));
    // Service 5 was never on the list, so the search by ID finds nothing to remove. The record is
    // pushed and then sorted, which puts Afro before Cut.
    app.models.services.EditService(service(5, 'Afro'));
    app.models.editService.Save();
    svc.last(UPDATE).resolve(ok({ ID: 5, Name: 'Afro' }));
    await settle();
    expect(names(app)).toEqual(['Afro', 'Cut']);
  });

  it('nobody logged on: Add and Edit go to notLoggedIn', () => {
    const { app } = testApp();
    app.models.services.AddService();
    expect(app.host.current.value).toBe('notLoggedIn');
    // Leaves notLoggedIn first; otherwise the last check would pass on the screen AddService had
    // set.
    app.host.go('servicesView');
    app.models.services.EditService(service(1, 'Cut'));
    expect(app.host.current.value).toBe('notLoggedIn');
  });
});

describe('select mode', () => {
  it('loads when empty, hands over the row record itself, stays in select mode', async () => {
    const { app, svc } = await loggedOn();
    const m = app.models.services;
    // A function, so that the appointment's services are read afresh at each check.
    const picked = () => app.models.editAppointment.Appointment.Services;
    m.OpenForSelect();
    expect([app.host.current.value, m.fromSchedule.value, svc.last(LIST).query.get('Filter')]).toEqual([
      'servicesView',
      true,
      'all',
    ]);
    svc.last(LIST).resolve(ok([{ ID: 1, Name: 'Cut' }]));
    await settle();
    const row = app.session.services.value[0];
    if (!row) throw new Error('fixture');
    m.SelectService(row);
    expect(picked()).toHaveLength(1);
    // Identity, not equality: the appointment must get the row's own record, not a copy.
    expect(picked()[0]).toBe(row);
    expect([app.host.current.value, m.fromSchedule.value]).toEqual(['editAppointmentView', true]);
    m.OpenForSelect();
    expect(svc.count(LIST)).toBe(1);
    m.Done();
    expect(app.host.current.value).toBe('editAppointmentView');
    // Done only changes the screen; the earlier pick stays and nothing is added.
    expect(picked()).toHaveLength(1);
  });

  it('Done in normal mode goes to the main menu', async () => {
    const { app } = await loggedOn();
    app.models.services.Done();
    expect(app.host.current.value).toBe('mainMenuView');
  });
});
