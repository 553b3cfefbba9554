/*
 * Drives the whole app model against a fake service and a fake clock, from logon through
 * keep-alive to log-off and the session check at start-up. A test calls a model's command, answers
 * the recorded requests by path, lets `settle` run the handlers and then reads the session and the
 * host. Order matters: a later request exists only after the earlier ones are answered and
 * settled, so the customer list can't be answered before the logon has been. Countdowns move only
 * when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FIELDS_MESSAGE, SESSION_CHECK_MS } from './LogonViewModel';
import { loggedOn, settle, testApp, type SentRequest } from '../test/fakes';
import { Api } from '../app/endpoints';
import { nullPlatform } from '../platform/platform';

/**
 * Serves as both handlers where a test cares that a request was sent, not how it ends.
 */
const noop = () => undefined;

describe('Logon', () => {
  // One row for each side of the `||` in `Logon`, so dropping either half of the check fails a
  // row.
  it.each([
    ['', 'pw'],
    ['ann', ''],
  ])('with user %j and password %j opens the pop-up and sends nothing', (user, pw) => {
    const { app, svc } = testApp();
    app.models.logon.username.value = user;
    app.models.logon.password.value = pw;
    app.models.logon.Logon();
    expect(app.host.popup.value).toEqual({ id: 'popupInvalidLogon', message: EMPTY_FIELDS_MESSAGE });
    // Zero requests, not merely no logon request: the check has to come before the status and
    // carrier lists are asked for as well.
    expect(svc.sent).toHaveLength(0);
  });

  // The empty check compares with '' and doesn't trim, so a single space counts as a user name and
  // must reach the service as typed.
  it('sends a user name of one space unchanged, with rememberMe false', () => {
    const { app, svc } = testApp();
    app.models.logon.username.value = ' ';
    app.models.logon.password.value = 'p w';
    app.models.logon.Logon();
    expect(svc.sent.map((r) => r.path)).toEqual([
      'api/Appointment/StatusTypes',
      'api/Customer/CellCarriers',
      'api/user/Logon',
    ]);
    const q = svc.last('api/user/Logon').query;
    expect([q.get('username'), q.get('password'), q.get('rememberMe')]).toEqual([' ', 'p w', 'false']);
  });

  // Columns are the case, the phone's zone, the zone in the answer and the zone kept in the
  // session. The kept zone comes from the answer alone: with Oslo sent and nothing answered the
  // session holds null, not Oslo, and a zone name that `checkTimeZone` doesn't accept also ends as
  // null.
  it.each([
    ['a zone', 'Europe/Oslo', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['no zone (a service that keeps none)', 'Europe/Oslo', undefined, null],
    ['a zone the phone does not know', 'Europe/Oslo', 'Nowhere/Land', null],
    ['a zone, to a phone that names none', null, 'Asia/Tokyo', 'Asia/Tokyo'],
  ])(
    'sends the phone’s zone, and takes the stylist’s from an answer with %s',
    async (_case, phone, answered, kept) => {
      const { app, svc } = testApp(null, { phoneZone: () => phone });
      app.models.logon.username.value = 'demo';
      app.models.logon.password.value = 'secret';
      app.models.logon.Logon();
      // With a null phone zone the spread in `Logon` adds no field, and reading a missing query
      // field gives null, so the same expectation covers the last row.
      expect(svc.last('api/user/Logon').query.get('TimeZone')).toBe(phone);
      svc.last('api/Appointment/StatusTypes').resolve([]);
      svc.last('api/Customer/CellCarriers').resolve([]);
      svc
        .last('api/user/Logon')
        .resolve({ Success: true, IsAuthenticated: true, Data: { GUID: 'g-1', TimeZone: answered } });
      await settle();
      expect(app.session.TimeZone.value).toBe(kept);
    },
  );

  // Starts from a stylist already logged on, so the test can tell what a refused second attempt
  // clears from what it leaves alone.
  it('refused: message shown, password emptied, user kept, lists emptied, identity untouched', async () => {
    const { app, svc } = await loggedOn([{ ID: 1, FirstName: 'Ann' }]);
    app.session.services.value = [];
    const logon = app.models.logon;
    logon.username.value = 'demo';
    logon.password.value = 'wrong';
    logon.Logon();
    // Both lists are answered well, yet must end empty: the joined answer handler doesn't run once
    // the logon is refused, and the failure branch empties the lists.
    svc.last('api/Appointment/StatusTypes').resolve([{ ID: 1, Name: 'Booked' }]);
    svc.last('api/Customer/CellCarriers').resolve([{ ID: 1, Description: 'C' }]);
    svc.last('api/user/Logon').resolve({ Success: false, Message: 'Invalid username or password.' });
    await settle();
    expect(app.host.popup.value?.message).toBe('Invalid username or password.');
    expect([logon.username.value, logon.password.value]).toEqual(['demo', '']);
    expect(app.session._statusList.value).toEqual([]);
    expect(app.session._cellCarriersList.value).toEqual([]);
    expect(app.session.customers.value).toEqual([]);
    // The identity is still the one from the earlier logon, because `#emptyLists` touches the four
    // lists and not `StylistGUID`.
    expect(app.session.StylistGUID.value).toBe('g-1');
  });

  it('accepted: fields emptied, customers in the service order with thumbnails and links, main menu', async () => {
    const { app, svc, time } = await loggedOn([
      { ID: 2, FirstName: 'Zoe', Cell: '555-0101', IsCellLink: true },
      { ID: 1, FirstName: 'Ann' },
    ]);
    expect(app.models.logon.username.value).toBe('');
    expect(app.models.logon.password.value).toBe('');
    expect(app.session.StylistGUID.value).toBe('g-1');
    expect(app.session._statusList.value).toEqual([{ ID: 1, Name: 'Booked' }]);
    const list = svc.last('api/customer/list').query;
    expect([list.get('StylistGUID'), list.get('filter')]).toEqual(['g-1', 'all']);
    // Zoe has ID 2 and comes first in the answer, so this order would break if the records were
    // sorted by ID or by name.
    const [zoe, ann] = app.session.customers.value;
    expect(zoe?.FirstName).toBe('Zoe');
    expect(ann?.FirstName).toBe('Ann');
    // The dash is dropped for the link: 555-0101 becomes tel:5550101.
    expect(zoe?.DefaulPhoneURL).toBe('tel:5550101');
    expect(zoe?.PictureURL).toBe('http://svc.test/api/customer/getuserimage?customerId=2&isThumbNail=true');
    expect(app.host.current.value).toBe('mainMenuView');
    expect(app.host.busy.value).toBe(false);
    // The one timer left is the keep-alive countdown; a timeout left running by an answered
    // request would make this two.
    expect(time.pending.size).toBe(1);
  });

  // The logon itself succeeds here, but one request without an answer fails the join. `#accept`
  // then doesn't run, so no identity is set and the typed password stays for another try. The
  // failure isn't a refusal, so it goes to the notice and not to the pop-up.
  it('a failed request of the three changes nothing and shows nothing', async () => {
    const { app, svc } = testApp();
    app.models.logon.username.value = 'demo';
    app.models.logon.password.value = 'pw';
    app.models.logon.Logon();
    svc.last('api/Appointment/StatusTypes').fail();
    svc.last('api/Customer/CellCarriers').resolve([]);
    svc.last('api/user/Logon').resolve({ Success: true, Data: { GUID: 'g' } });
    await settle();
    expect(app.session.StylistGUID.value).toBeNull();
    expect(app.models.logon.password.value).toBe('pw');
    expect(app.host.popup.value).toBeNull();
    expect(app.host.busy.value).toBe(false);
  });
});

describe('the customers of a logon, built once the menu is painted', () => {
  /** An app whose paints are run by the test, and its logon answered up to the customer list. */
  async function painting(customers: unknown[]) {
    // Holds the jobs passed to `afterPaint` until the test calls `paint`, which makes the moment
    // between the open menu and the filled list visible.
    const paints: (() => void)[] = [];
    const t = testApp(null, {
      platform: { ...nullPlatform, afterPaint: (job: () => void) => void paints.push(job) },
    });
    const { app, svc } = t;
    app.models.logon.username.value = 'demo';
    app.models.logon.password.value = 'secret';
    app.models.logon.Logon();
    svc.last('api/Appointment/StatusTypes').resolve([]);
    svc.last('api/Customer/CellCarriers').resolve([]);
    svc.last('api/user/Logon').resolve({ Success: true, IsAuthenticated: true, Data: { GUID: 'g-1' } });
    // The customer list is requested from the joined answer handler, so it must run before the
    // next line can find that request.
    await settle();
    svc.last('api/customer/list').resolve({ Success: true, IsAuthenticated: true, Data: customers });
    await settle();
    // `splice(0)` empties the queue before the jobs run, so a job runs once even when `paint` is
    // called again.
    return { ...t, paint: () => paints.splice(0).forEach((job) => job()) };
  }

  it('opens the menu first and fills the list after the paint', async () => {
    const { app, paint } = await painting([{ ID: 4, FirstName: 'Ivy' }]);
    expect(app.host.current.value).toBe('mainMenuView');
    // The customers have been answered already; the list is empty because the job that builds them
    // is still held.
    expect(app.session.customers.value).toEqual([]);
    paint();
    expect(app.session.customers.value.map((c) => c.FirstName)).toEqual(['Ivy']);
  });

  // The job compares the identity it was queued under, g-1, with the one in the session when it
  // runs. Log-off has set that to null, so the job returns before it writes any customers.
  it('keeps them out after a log-off in between', async () => {
    const { app, svc, paint } = await painting([{ ID: 4, FirstName: 'Ivy' }]);
    app.models.mainMenu.LogOut();
    svc.last('api/user/Logoff').resolve({});
    await settle();
    paint();
    expect(app.session.customers.value).toEqual([]);
  });
});

describe('keep-alive', () => {
  it('pings 600000 ms after the latest authenticated request, with the identity, one countdown at most', async () => {
    const { app, svc, time } = await loggedOn();
    time.advance(300000);
    // The handle of the countdown that logon started, kept to show that the next request cancels
    // it and doesn't add a second one.
    const first = app.session.KeepAlive;
    app.client.CallToServer(Api.CustomerDelete, { CustomerID: 1 }, { answer: noop, failed: noop });
    expect(app.session.KeepAlive).not.toBeNull();
    expect(time.pending.has(first as number)).toBe(false);
    // 300000 + 599999 = 899999 ms since logon, well past the first countdown's 600000. No ping by
    // now proves that the request at 300000 restarted the count, even though it has had no answer.
    time.advance(599999);
    expect(svc.count('api/user/KeepAlive')).toBe(0);
    time.advance(1);
    expect(svc.last('api/user/KeepAlive').query.get('guid')).toBe('g-1');
    svc.last('api/user/KeepAlive').resolve({ Success: true });
    await settle();
    expect(app.session.KeepAlive).not.toBeNull();
  });

  // An answer with Success false means the service replied and the session is gone, so no new
  // countdown starts. The next authenticated request starts one as it is sent, before its answer.
  it('ends on an unsuccessful answer until the next authenticated request revives it', async () => {
    const { app, svc, time } = await loggedOn();
    time.advance(600000);
    svc.last('api/user/KeepAlive').resolve({ Success: false });
    await settle();
    expect(app.session.KeepAlive).toBeNull();
    app.client.CallToServer(Api.CustomerDelete, { CustomerID: 1 }, { answer: noop, failed: noop });
    expect(app.session.KeepAlive).not.toBeNull();
  });

  // Neither row is a reply about the session: one request doesn't get through, the other returns a
  // 502. Both must lead to a retry, unlike Success false.
  it.each([
    ['no connection', (r: SentRequest) => r.fail()],
    ['a fault of the service', (r: SentRequest) => r.resolve('', 502)],
  ])(
    'without an answer (%s) tries again every 30 s, silently, and keeps the stylist logged on',
    async (_c, fail) => {
      const { app, svc, time } = await loggedOn();
      time.advance(600000);
      fail(svc.last('api/user/KeepAlive'));
      await settle();
      // Pings go out at 600000, 630000 and 660000 ms. Stopping 1 ms short of the first retry pins
      // the wait at 30000 from both sides.
      time.advance(29999);
      expect(svc.count('api/user/KeepAlive')).toBe(1);
      time.advance(1);
      fail(svc.last('api/user/KeepAlive'));
      await settle();
      time.advance(30000);
      expect(svc.count('api/user/KeepAlive')).toBe(3);
      expect([app.host.current.value, app.session.StylistGUID.value]).toEqual(['mainMenuView', 'g-1']);
      expect(app.notices.shown.value).toBeNull();
      svc.last('api/user/KeepAlive').resolve({ Success: true });
      await settle();
      // A good answer brings back the long interval: nothing more at 599999 ms, the fourth ping at
      // 600000.
      time.advance(599999);
      expect(svc.count('api/user/KeepAlive')).toBe(3);
      time.advance(1);
      expect(svc.count('api/user/KeepAlive')).toBe(4);
    },
  );
});

describe('log-off and guards', () => {
  // `LogOut` stops the countdown before it sends, so no ping can go out while the answer is
  // awaited. The identity stays until that answer arrives.
  it('log-off cancels the countdown, sends no parameters, and clears the identity on the answer', async () => {
    const { app, svc } = await loggedOn();
    app.models.mainMenu.LogOut();
    expect(app.session.KeepAlive).toBeNull();
    const req = svc.last('api/user/Logoff');
    // The full address is compared because a query string would show up in it.
    expect(req.url).toBe('http://svc.test/api/user/Logoff');
    expect(app.session.StylistGUID.value).toBe('g-1');
    req.resolve({});
    await settle();
    expect(app.session.StylistGUID.value).toBeNull();
    expect(app.host.current.value).toBe('logonView');
  });

  // A request that fails without a refusal doesn't reach `loggedOff`, so neither the identity nor
  // the screen changes.
  it('a failed log-off keeps the main menu and the identity', async () => {
    const { app, svc } = await loggedOn();
    app.models.mainMenu.LogOut();
    svc.last('api/user/Logoff').fail();
    await settle();
    expect(app.host.current.value).toBe('mainMenuView');
    expect(app.session.StylistGUID.value).toBe('g-1');
  });

  // Five commands ask `ValidateLogin` first and stop when it says no. `ContactUs` and `Friends`
  // skip that check, so they open without a logon.
  it.each([
    ['Scheduler', 'notLoggedIn'],
    ['Settings', 'notLoggedIn'],
    ['Customers', 'notLoggedIn'],
    ['Services', 'notLoggedIn'],
    ['ContactImport', 'notLoggedIn'],
    ['ContactUs', 'feedbackView'],
    ['Friends', 'friendsView'],
  ] as const)('logged off, %s goes to %s', (command, screen) => {
    const { app } = testApp();
    app.models.mainMenu[command]();
    expect(app.host.current.value).toBe(screen);
  });
});

describe('the links to sign-up and recovery', () => {
  it('make each model at first use, bind it to its screen and keep it with its fields for the run', () => {
    const { app } = testApp();
    const logon = app.models.logon;
    expect([logon.signUpModel.value, logon.forgotModel.value]).toEqual([null, null]);
    expect(app.host.isBound('signUpView')).toBe(false);

    // The model can be read right after the call, without `settle`, because here `accounts` hands
    // it over at once.
    logon.SignUp();
    const signUp = logon.signUpModel.value;
    expect(app.host.current.value).toBe('signUpView');
    expect(app.host.isBound('signUpView')).toBe(true);
    if (!signUp) throw new Error('no sign-up model');
    signUp.newUser.Username = 'typed.before';
    signUp.confirmPassword.value = 'kept too';
    app.host.go('logonView');
    // The second call finds the model in the signal and runs its `Enter` without building another,
    // so `Enter` must leave the typed fields alone.
    logon.SignUp();
    expect(logon.signUpModel.value).toBe(signUp);
    expect([signUp.newUser.Username, signUp.confirmPassword.value]).toEqual(['typed.before', 'kept too']);

    logon.ForgotPassword();
    const forgot = logon.forgotModel.value;
    expect(app.host.current.value).toBe('forgotPasswordView');
    if (!forgot) throw new Error('no recovery model');
    forgot.ForgotUsername.value = 'ann';
    app.host.go('logonView');
    logon.ForgotPassword();
    // Compared by identity: an equal but new model would have lost its binding to the screen.
    expect(logon.forgotModel.value).toBe(forgot);
    expect(forgot.ForgotUsername.value).toBe('ann');
  });
});

describe('Resume at start-up', () => {
  const holds = { Success: true, IsAuthenticated: true, Data: { GUID: 'g-7' } };

  // Three rounds, each sent from the handler of the one before: the session check, the two lists,
  // then the customers. That is why `settle` stands between the answers.
  it('a session that holds refills the lists, preloads the customers, opens the menu and keeps alive', async () => {
    const { app, svc, time } = testApp();
    app.resume();
    expect(app.host.busy.value).toBe(true);
    svc.last('api/user/Session').resolve(holds);
    await settle();
    svc.last('api/Appointment/StatusTypes').resolve([{ ID: 1, Name: 'Booked' }]);
    svc.last('api/Customer/CellCarriers').resolve([{ ID: 2, Description: 'C' }]);
    await settle();
    expect(app.session.StylistGUID.value).toBe('g-7');
    expect(svc.last('api/customer/list').query.get('StylistGUID')).toBe('g-7');
    svc.last('api/customer/list').resolve({ Success: true, IsAuthenticated: true, Data: [{ ID: 3 }] });
    await settle();
    expect(app.host.current.value).toBe('mainMenuView');
    expect(app.session._cellCarriersList.value).toEqual([{ ID: 2, Description: 'C' }]);
    expect(app.session.customers.value.map((c) => c.ID)).toEqual([3]);
    expect(app.host.busy.value).toBe(false);
    // Resuming starts the countdown through the same path as a logon, so the first ping is due
    // after the same 600000 ms and carries the resumed identity.
    time.advance(600000);
    expect(svc.last('api/user/KeepAlive').query.get('guid')).toBe('g-7');
  });

  it('a session that holds brings the stylist’s zone along', async () => {
    const { app, svc } = testApp();
    app.resume();
    // `Data` is replaced as a whole by the spread, so the GUID has to be repeated; without it
    // `Resume` would stop before asking for the lists.
    svc.last('api/user/Session').resolve({ ...holds, Data: { GUID: 'g-7', TimeZone: 'Asia/Tokyo' } });
    await settle();
    svc.last('api/Appointment/StatusTypes').resolve([]);
    svc.last('api/Customer/CellCarriers').resolve([]);
    await settle();
    expect(app.session.TimeZone.value).toBe('Asia/Tokyo');
  });

  // The last column is `offline`. A 404 is still an answer, so it counts as a service that was
  // reached; a request that gets no answer sets the flag.
  it.each([
    ['nobody logged on', (r: SentRequest) => r.resolve({ Success: false, IsAuthenticated: false }), false],
    ['a service without the check (404)', (r: SentRequest) => r.resolve('Not Found', 404), false],
    ['no connection', (r: SentRequest) => r.fail(), true],
  ])('%s: the logon screen stays, offline message %s', async (_case, answer, offline) => {
    const { app, svc } = testApp();
    app.resume();
    answer(svc.last('api/user/Session'));
    await settle();
    expect(app.host.current.value).toBe('logonView');
    expect(app.host.busy.value).toBe(false);
    expect(app.session.StylistGUID.value).toBeNull();
    expect(app.models.logon.offline.value).toBe(offline);
    // Without an identity `Resume` returns before it asks for the lists, which leaves the check as
    // the sole request.
    expect(svc.sent.map((r) => r.path)).toEqual(['api/user/Session']);
  });

  it('gives up a check that hangs, so the overlay goes and the screen says no connection', async () => {
    const { app, time } = testApp();
    app.resume();
    // The check is left unanswered on purpose. Its own limit of 8000 ms ends it as timed out,
    // which `Resume` treats like no connection.
    time.advance(SESSION_CHECK_MS);
    await settle();
    expect([app.host.busy.value, app.models.logon.offline.value]).toEqual([false, true]);
  });
});
