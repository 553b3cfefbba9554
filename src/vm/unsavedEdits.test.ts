/*
 * Runs the appointment, customer and service editors through the same scenarios, then checks what
 * logon and log-off do with a draft. Each row of the table says how to open its editor, change one
 * field and recognise its pages and save endpoint, so the shared tests need no knowledge of the
 * models. The memory store plays the tab's storage: a test hands the store of its first app to a
 * second one, and the draft in it is all that passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentItem } from '../app/appointment';
import { memoryStore, type KeyValueStore } from '../app/drafts';
import { CustomerItem, ServiceItem } from '../app/items';
import type { App, PageId } from '../root';
import { settle, testApp } from '../test/fakes';

const ok = (Data: unknown = null) => ({ Success: true, IsAuthenticated: true, Data });
/**
 * The storage key the editors' drafts are expected under; one key serves all three.
 */
const KEY = 'velmora.draft';

/** One editor as the tests drive it: opened the usual way, one field changed, its save's endpoint. */
interface EditorCase {
  /**
   * Where the editor shows, and the page that Done, Discard and Save must lead back to.
   */
  screen: PageId;
  home: PageId;
  save: string;
  open(app: App): void;
  /** The changed field: written with a value, read back. */
  field(app: App, value?: string): string | null;
  /**
   * What the field reads right after opening. Typing it back must count as no change, so it has to
   * match exactly: the service's price is the text "25", though the record holds the number 25.
   */
  before: string;
  /** A value the editor saves. */
  typed: string;
}

const editors: [string, EditorCase][] = [
  [
    'appointment',
    {
      screen: 'editAppointmentView',
      home: 'schedulerView',
      save: 'api/Appointment/Update',
      before: 'Fringe only',
      typed: 'Layers',
      open: (app) => {
        const a = new AppointmentItem().fill({
          ID: 12,
          StylistGUID: 'g-1',
          CustomerID: 3,
          StatusID: 1,
          Notes: 'Fringe only',
          Customer: { ID: 3, FirstName: 'Ann', LastName: 'Lee' },
          Services: [{ ID: 7, Name: 'Cut', Price: 25 }],
        });
        // Months count from 0 here, so 11 is December: 28 December 2026, 16:30 local time.
        a.StartDate = new Date(2026, 11, 28, 16, 30);
        app.host.go('schedulerView');
        app.models.scheduler.EditAppointment(a);
      },
      // Looks the record up in the given app at each call, so the same case also reads the editor
      // of a second app after a reload.
      field: (app, v) => {
        const a = app.models.editAppointment.Appointment;
        if (v !== undefined) a.Notes = v;
        return a.Notes;
      },
    },
  ],
  [
    'customer',
    {
      screen: 'customerEditView',
      home: 'cusomerListView',
      save: 'api/customer/Update',
      before: 'Ann',
      typed: 'Annette',
      open: (app) => {
        app.host.go('cusomerListView');
        app.models.customers.EditCustomer(
          new CustomerItem().fill({ ID: 4, FirstName: 'Ann', StylistGUID: 'g-1' }),
        );
      },
      field: (app, v) => {
        const c = app.models.editCustomer.Customer.value;
        if (v !== undefined) c.FirstName = v;
        return c.FirstName;
      },
    },
  ],
  [
    'service',
    {
      screen: 'serviceEditView',
      home: 'servicesView',
      save: 'api/Service/update',
      before: '25',
      typed: '30',
      open: (app) => {
        app.host.go('servicesView');
        app.models.services.EditService(
          new ServiceItem().fill({ ID: 7, Name: 'Cut', Price: 25, Duration: 30 }),
        );
      },
      field: (app, v) => {
        // The price is edited as text, apart from the record's number, so a half-typed or wrong
        // price can be held too.
        const price = app.models.editService.priceText;
        if (v !== undefined) price.value = v;
        return price.value;
      },
    },
  ],
];

/**
 * Fills the session by hand instead of logging on, and returns the store so that a test can
 * inspect it or pass it to reloaded().
 */
function editorApp(storage = memoryStore()) {
  const t = testApp(storage);
  t.app.session.StylistGUID.value = 'g-1';
  t.app.session._statusList.value = [{ ID: 1, Name: 'Booked' }];
  t.app.session._cellCarriersList.value = [{ ID: 1, Description: 'Carrier' }];
  return { ...t, storage };
}

/**
 * Chooses the editor by the page now showing; the cast only satisfies the checker. On a page that
 * is no editor the lookup gives undefined and the call throws, so calling this also proves that an
 * editor is open.
 */
const done = (app: App) => {
  const m = app.models;
  const editor = {
    editAppointmentView: m.editAppointment,
    customerEditView: m.editCustomer,
    serviceEditView: m.editService,
  }[app.host.current.value as 'editAppointmentView'];
  editor.Done();
};

/** A new app on the same tab storage, its session holding: what a reload does. */
async function reloaded(storage: KeyValueStore) {
  const t = testApp(storage);
  const answers: [string, unknown][] = [
    ['api/user/Session', ok({ GUID: 'g-1' })],
    ['api/Appointment/StatusTypes', [{ ID: 1, Name: 'Booked' }]],
    ['api/Customer/CellCarriers', [{ ID: 1, Description: 'Carrier' }]],
    ['api/customer/list', ok([])],
    ['api/service/list', ok([{ ID: 7, Name: 'Cut', Price: 25 }])],
    ['api/appointment/AppointmentList', ok([])],
    ['api/appointment/AppointmentListMonth', ok('')],
  ];
  // The answers must be in place before resume(), which sends the first requests.
  for (const [path, answer] of answers) t.svc.auto.set(path, answer);
  t.app.resume();
  // Repeated so that requests set off by an earlier answer get answered as well.
  for (let i = 0; i < 6; i++) await settle();
  return t;
}

describe.each(editors)('the %s editor', (_name, e) => {
  it('"Done" without changes, or with a change typed back, goes back at once and keeps nothing', () => {
    const { app, storage } = editorApp();
    e.open(app);
    done(app);
    expect(app.host.current.value).toBe(e.home);
    e.open(app);
    // The literal word, not e.typed: it is never saved here, so even the price field may hold it.
    e.field(app, 'typed');
    // Checked without waiting: the draft is written as the field changes, not at Done.
    expect(storage.items.has(KEY)).toBe(true);
    e.field(app, e.before);
    done(app);
    expect([app.host.current.value, app.host.discardQuestion.value]).toEqual([e.home, null]);
    // The whole store must be empty, not just the draft's key.
    expect(storage.items.size).toBe(0);
  });

  it('"Done" after a change asks: "Keep editing" stays with the draft, "Discard" leaves and drops it', () => {
    const { app, storage, svc } = editorApp();
    e.open(app);
    e.field(app, 'typed');
    done(app);
    expect(app.host.discardQuestion.value).not.toBeNull();
    // False is "Keep editing", true is "Discard".
    app.host.answerDiscard(false);
    expect([app.host.current.value, e.field(app)]).toEqual([e.screen, 'typed']);
    expect(storage.items.has(KEY)).toBe(true);
    done(app);
    app.host.answerDiscard(true);
    expect(app.host.current.value).toBe(e.home);
    expect(storage.items.size).toBe(0);
    expect(svc.count(e.save)).toBe(0);
  });

  it('a reload reopens it with what was typed, still changed, and Save sends it once and drops the draft', async () => {
    const { app, storage } = editorApp();
    e.open(app);
    e.field(app, e.typed);
    // This svc belongs to the second app, so its count of saves starts at zero.
    const { app: again, svc } = await reloaded(storage);
    expect([again.host.current.value, e.field(again)]).toEqual([e.screen, e.typed]);
    // The reopened editor must still compare with the values before the edit; if it took the draft
    // as its starting point, Done would leave without asking.
    done(again);
    expect(again.host.discardQuestion.value).not.toBeNull();
    again.host.answerDiscard(false);
    const editor = {
      appointment: again.models.editAppointment,
      customer: again.models.editCustomer,
      service: again.models.editService,
    }[_name as 'service'];
    editor.Save();
    expect(svc.count(e.save)).toBe(1);
    expect(decodeURIComponent(svc.last(e.save).body)).toContain(e.typed);
    // One answer serves all three editors, so it mixes members of their records.
    svc.last(e.save).resolve(ok({ ID: 12, FirstName: e.typed, Name: 'Cut', Price: 30 }));
    await settle();
    expect(again.host.current.value).toBe(e.home);
    expect(storage.items.size).toBe(0);
  });
});

describe('drafts and the session', () => {
  it.each([
    ['the same stylist', 'g-1', 'customerEditView', 'Annette'],
    ['another stylist', 'g-2', 'mainMenuView', null],
  ])(
    'a logon after the session ran out mid-edit, by %s, reopens the editor or drops it',
    async (_who, guid, screen, typed) => {
      const { app, storage, svc } = editorApp();
      const customer = editors[1]?.[1];
      customer?.open(app);
      customer?.field(app, 'Annette');
      // Stands for the session running out: the page changes while the draft stays in the store.
      app.host.go('notLoggedIn');
      svc.auto.set('api/Appointment/StatusTypes', [{ ID: 1, Name: 'Booked' }]);
      svc.auto.set('api/Customer/CellCarriers', [{ ID: 1, Description: 'Carrier' }]);
      // The draft was made under g-1, so a logon answering g-2 must not bring it back.
      svc.auto.set('api/user/Logon', ok({ GUID: guid }));
      svc.auto.set('api/customer/list', ok([]));
      app.models.logon.username.value = 'ann';
      app.models.logon.password.value = 'secret';
      app.models.logon.Logon();
      for (let i = 0; i < 6; i++) await settle();
      expect(app.host.current.value).toBe(screen);
      if (typed !== null) expect(customer?.field(app)).toBe(typed);
      else expect(storage.items.size).toBe(0);
    },
  );

  it('log-off drops the draft, so a reload finds none', async () => {
    const { app, storage, svc } = editorApp();
    editors[1]?.[1].open(app);
    editors[1]?.[1].field(app, 'typed');
    app.models.mainMenu.LogOut();
    svc.last('api/user/Logoff').resolve({ Success: true, IsAuthenticated: false });
    await settle();
    expect(storage.items.size).toBe(0);
    // reloaded() answers that the session of g-1 still holds, so only the missing draft keeps the
    // customer editor from reopening.
    expect((await reloaded(storage)).app.host.current.value).toBe('mainMenuView');
  });
});
