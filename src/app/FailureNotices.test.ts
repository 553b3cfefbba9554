/*
 * Checks what the stylist sees and can do when a request ends without a usable answer. A table of
 * requests is crossed with a table of ways to fail: each case starts a request on a logged-on app,
 * makes it fail, reads the notice, tries again and answers the second request. Further tests
 * follow the Idempotency-Key, which has to stay the same for a retry and change for a new save,
 * and the order in which notices queue. The saves report through one shared list, so it is emptied
 * before each crossed case.
 */
import { describe, expect, it } from 'vitest';
import { CustomerItem, ServiceItem } from './items';
import type { App } from '../root';
import { loggedOn, settle, type FakeService, type FakeTime, type SentRequest } from '../test/fakes';

/**
 * The client hands on an authenticated answer only when both flags are true, so an answer meant to
 * succeed has to carry both.
 */
const ok = (Data: unknown = null) => ({ Success: true, IsAuthenticated: true, Data });

interface Request {
  name: string;
  path: string;
  /** Starts the request as the stylist would. */
  start(app: App): void;
  /**
   * The notice's opening words; the test joins them to the reason with ": " and a closing full
   * stop.
   */
  what: string;
  /** A change carries its Idempotency-Key; a load carries none. */
  changes: boolean;
  /** What the stylist typed, read back after the failure. */
  typed(app: App): unknown;
  /** How the screen goes on once "Try again" has been answered. */
  afterwards(app: App): unknown;
}

/**
 * The callbacks given to Init push here, so its contents show both that a save finished and how
 * often.
 */
let saved: unknown[] = [];
const requests: Request[] = [
  {
    name: 'a customer save',
    path: 'api/customer/Add',
    start: (app) => {
      app.host.go('customerEditView');
      app.models.editCustomer.Init(
        new CustomerItem().fill({ ID: -1, FirstName: 'Quinn', LastName: 'Lowe' }),
        (c) => saved.push(c.ID),
      );
      app.models.editCustomer.Save();
    },
    what: 'The customer was not saved',
    changes: true,
    typed: (app) => app.models.editCustomer.Customer.value.FirstName,
    afterwards: () => saved,
  },
  {
    name: 'a service save',
    path: 'api/Service/add',
    start: (app) => {
      app.host.go('serviceEditView');
      const fresh = new ServiceItem().fill({
        ID: -1,
        Name: 'Trim',
        Description: 'Ends',
        Price: 12,
        Duration: 30,
      });
      app.models.editService.Init(fresh, (s) => saved.push(s.ID));
      app.models.editService.Save();
    },
    what: 'The service was not saved',
    changes: true,
    typed: (app) => app.models.editService.Service.Name,
    afterwards: () => saved,
  },
  {
    name: "the day's appointments",
    path: 'api/appointment/AppointmentList',
    start: (app) => app.models.scheduler.LoadAppointments(),
    what: 'The appointments were not loaded',
    changes: false,
    // A load has nothing typed, so its two flags stand in: [false, true] after the failure means
    // loading has stopped and the day is marked as not loaded.
    typed: (app) => [app.models.scheduler.isLoading.value, app.models.scheduler.notLoaded.value],
    afterwards: (app) => [app.models.scheduler.isLoading.value, app.models.scheduler.notLoaded.value],
  },
];

/**
 * Each row holds a label, the act that makes the sent request fail, and the reason expected in the
 * notice. None of them counts as the service's verdict on the change, so a retry has to carry the
 * same key.
 */
const kinds: [string, (r: SentRequest, time: FakeTime) => void, string][] = [
  ['no connection', (r) => r.fail(), 'no connection'],
  ['no answer in 20 s', (_r, time) => time.advance(20000), 'the service did not answer in time'],
  ['an HTTP 500', (r) => r.resolve('', 500), 'the service had a problem'],
  ['an answer that is not JSON', (r) => r.resolve('<html>proxy error</html>'), 'the service had a problem'],
  [
    'a first try still running (409)',
    (r) => r.resolve({ Success: false, IsAuthenticated: true, Message: 'still running' }, 409),
    'the service is still working on an earlier try',
  ],
];

/**
 * Looked up by the request's name, as is the table after it: a new request needs an entry in both,
 * or its result is compared with undefined.
 */
const typedBefore: Record<string, unknown> = {
  'a customer save': 'Quinn',
  'a service save': 'Trim',
  "the day's appointments": [false, true],
};
/**
 * A single 7 shows that the callback ran once, after the retry, with the ID from the answer and
 * not the -1 the record started with.
 */
const after: Record<string, unknown> = {
  'a customer save': [7],
  'a service save': [7],
  "the day's appointments": [false, false],
};

/**
 * One record serves both saves, as it has the customer's names and the service's Name. The
 * appointment list has its fields beside Data, not inside it.
 */
const answerOf = (path: string) =>
  path === 'api/appointment/AppointmentList'
    ? { ...ok(), Appointments: [], MonthAppointments: '' }
    : ok({ ID: 7, FirstName: 'Quinn', LastName: 'Lowe', Name: 'Trim' });

describe.each(requests)('$name without an answer', (req) => {
  // Three requests times five ways to fail make 15 cases.
  it.each(kinds)(
    '%s: says what did not happen, keeps what was typed, and "Try again" goes on',
    async (_k, fail, why) => {
      saved = [];
      const { app, svc, time } = await loggedOn();
      req.start(app);
      // Kept in a variable because last() gives the newest request for the path, which is another
      // one after the retry.
      const first = svc.last(req.path);
      fail(first, time);
      await settle();
      const shown = app.notices.shown.value;
      // For a customer save that found no connection this is "The customer was not saved: no
      // connection."
      expect(shown?.text).toBe(`${req.what}: ${why}.`);
      expect(shown?.retry).not.toBeNull();
      expect(app.host.busy.value).toBe(false);
      expect(req.typed(app)).toEqual(typedBefore[req.name]);

      app.notices.tryAgain();
      // tryAgain closes the notice before it runs the retry, so nothing is shown while the second
      // request is out.
      expect(app.notices.shown.value).toBeNull();
      const again = svc.last(req.path);
      // Without a second request last() would return the first again, and the key comparison would
      // compare it with itself.
      expect(again).not.toBe(first);
      const key = first.headers.get('Idempotency-Key');
      if (req.changes) {
        expect(key).toMatch(/^[0-9a-f]{32}$/);
        // The same key lets the service see both tries as one change, so a first try that did get
        // through is not carried out twice.
        expect(again.headers.get('Idempotency-Key')).toBe(key);
      } else expect(key).toBeNull();
      again.resolve(answerOf(req.path));
      await settle();
      expect(req.afterwards(app)).toEqual(after[req.name]);
    },
  );
});

describe('keys of changes', () => {
  // Sends one save, answers it and returns the key it carried. The save must really go out, or
  // last() finds an earlier request.
  const save = async (svc: FakeService, app: App, answer: unknown) => {
    app.models.editCustomer.Save();
    svc.last('api/customer/Add').resolve(answer);
    await settle();
    return svc.last('api/customer/Add').headers.get('Idempotency-Key');
  };

  it('a save the service answered, even with a refusal, is done: the next save is a new change', async () => {
    const { app, svc } = await loggedOn();
    app.models.editCustomer.Init(new CustomerItem().fill({ ID: -1, FirstName: 'Quinn' }), () => undefined);
    // A refusal is an answer: the client marks the change as answered, which is why the next save
    // gets another key although the editor was not opened again.
    const refusedKey = await save(svc, app, { Success: false, IsAuthenticated: true, Message: 'No.' });
    expect(app.notices.shown.value?.text).toBe('The customer was not saved: No.');
    app.notices.dismiss();
    const nextKey = await save(svc, app, ok({ ID: 3, FirstName: 'Quinn' }));
    expect(nextKey).not.toBe(refusedKey);
  });

  it('a new visit of the editor is a new change, even after a save whose answer was lost', async () => {
    const { app, svc } = await loggedOn();
    const editor = app.models.editCustomer;
    editor.Init(new CustomerItem().fill({ ID: -1, FirstName: 'Quinn' }), () => undefined);
    editor.Save();
    svc.last('api/customer/Add').fail();
    await settle();
    const lost = svc.last('api/customer/Add').headers.get('Idempotency-Key');
    // The lost answer left the first change open, and saving again in the same visit would repeat
    // its key; this second Init is what starts a new change.
    editor.Init(new CustomerItem().fill({ ID: -1, FirstName: 'Rosa' }), () => undefined);
    editor.Save();
    expect(svc.last('api/customer/Add').headers.get('Idempotency-Key')).not.toBe(lost);
  });

  it('a save on its way says so and is not sent twice', async () => {
    const { app, svc } = await loggedOn();
    const editor = app.models.editCustomer;
    editor.Init(new CustomerItem().fill({ ID: -1, FirstName: 'Quinn' }), () => undefined);
    editor.Save();
    editor.Save();
    // The second Save came before the first was answered, so one request is counted, not two.
    expect([svc.count('api/customer/Add'), editor.saving.value]).toEqual([1, true]);
    svc.last('api/customer/Add').resolve(ok({ ID: 3, FirstName: 'Quinn' }));
    await settle();
    expect(editor.saving.value).toBe(false);
  });
});

describe('the notice box', () => {
  it('shows one failure at a time, a repeat of the shown one in its place', async () => {
    const { app } = await loggedOn();
    const n = app.notices;
    n.notDone('The customers were not loaded', { kind: 'noConnection' }, () => undefined);
    n.notDone('The services were not loaded', { kind: 'timedOut' });
    // Has the same text as the notice on show, so it takes its place at once and does not queue
    // behind the services notice.
    n.notDone('The customers were not loaded', { kind: 'noConnection' });
    // Dropped without a notice, so the second dismiss below leaves nothing to show.
    n.notDone('Nothing to see', { kind: 'notLoggedOn' });
    // The null retry proves the replacement: the first report of this text came with a function,
    // the repeat with none.
    expect(n.shown.value).toEqual({ text: 'The customers were not loaded: no connection.', retry: null });
    n.dismiss();
    expect(n.shown.value?.text).toBe('The services were not loaded: the service did not answer in time.');
    n.dismiss();
    expect(n.shown.value).toBeNull();
  });
});
