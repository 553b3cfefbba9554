import { effect, signal, untracked } from '@preact/signals';
import { systemClock, systemTimer, type Clock, type Timer } from './app/clock';
import { REQUEST_TIMEOUT_MS, ServiceClient, type FetchFn } from './app/client';
import { settleWhileIdle } from './app/customers';
import { Api } from './app/endpoints';
import type { FailureNotice } from './app/failure';
import { FailureNotices } from './app/FailureNotices';
import { PageHost, type PageId, type ScreenModel } from './app/host';
import { loginGuard } from './app/loginGuard';
import { pictureURL, type PictureAddress } from './app/pictures';
import { selectMode } from './app/selectMode';
import { Session } from './app/session';
import { DraftStore } from './app/drafts';
import { deviceTimeZone, StylistTime } from './app/stylistTime';
import { setTimePartsClock } from './app/timeParts';
import { nullPlatform, type Platform } from './platform/platform';
import { MadeOnFirstUse, whenIn, withLaterModels, type Loading } from './app/onFirstUse';
import { LogonViewModel } from './vm/LogonViewModel';
import { MainMenuViewModel } from './vm/MainMenuViewModel';
import { CustomersViewModel } from './vm/CustomersViewModel';
import { ServicesViewModel } from './vm/ServicesViewModel';
import type { EditCustomerModel } from './vm/EditCustomerModel';
import type { SchedulerViewModel } from './vm/SchedulerViewModel';
import type { EditAppointmentViewModel } from './vm/EditAppointmentViewModel';
import type { EditServiceModel } from './vm/EditServiceModel';
import type { FeedbackViewModel } from './vm/FeedbackViewModel';
import type { FriendsViewModel } from './vm/FriendsViewModel';
import type { ContactImportViewModel } from './vm/ContactImportViewModel';
import type { SettingsViewModel } from './vm/SettingsViewModel';

/**
 * The modules of the models made at their first use: fetched then in the app, so the page loads only
 * the logon, the menu and the two lists at start; a test hands them over at once.
 */
export interface ModelModules {
  editCustomer(): Loading<typeof import('./vm/EditCustomerModel')>;
  scheduler(): Loading<typeof import('./vm/SchedulerViewModel')>;
  editAppointment(): Loading<typeof import('./vm/EditAppointmentViewModel')>;
  settings(): Loading<typeof import('./vm/SettingsViewModel')>;
  editService(): Loading<typeof import('./vm/EditServiceModel')>;
  feedback(): Loading<typeof import('./vm/FeedbackViewModel')>;
  friends(): Loading<typeof import('./vm/FriendsViewModel')>;
  contactImport(): Loading<typeof import('./vm/ContactImportViewModel')>;
  signUp(): Loading<typeof import('./vm/SignUpViewModel')>;
  forgotPassword(): Loading<typeof import('./vm/ForgotUsernameModel')>;
}

const fetchedOnFirstUse: ModelModules = {
  editCustomer: () => import('./vm/EditCustomerModel'),
  scheduler: () => import('./vm/SchedulerViewModel'),
  editAppointment: () => import('./vm/EditAppointmentViewModel'),
  settings: () => import('./vm/SettingsViewModel'),
  editService: () => import('./vm/EditServiceModel'),
  feedback: () => import('./vm/FeedbackViewModel'),
  friends: () => import('./vm/FriendsViewModel'),
  contactImport: () => import('./vm/ContactImportViewModel'),
  signUp: () => import('./vm/SignUpViewModel'),
  forgotPassword: () => import('./vm/ForgotUsernameModel'),
};

export interface AppDeps {
  baseURL: string;
  fetch?: FetchFn;
  clock?: Clock;
  /** The phone's time zone; the browser's by default. */
  phoneZone?: () => string | null;
  timer?: Timer;
  platform?: Platform;
  /** Where the call sites report what did not happen; nothing is shown without it. */
  notice?: FailureNotice;
  /** The modules of the models made at first use; fetched by default. */
  modules?: ModelModules;
}

/**
 * The screen models, in start-up order; the views reach their own model here (models never do). A
 * model made at first use is made when read here if its code is at hand: a screen fetched on first use
 * shows its view only once `prepare` has made the models it reads.
 */
export interface Models {
  logon: LogonViewModel;
  mainMenu: MainMenuViewModel;
  customers: CustomersViewModel;
  editCustomer: EditCustomerModel;
  scheduler: SchedulerViewModel;
  editAppointment: EditAppointmentViewModel;
  settings: SettingsViewModel;
  services: ServicesViewModel;
  editService: EditServiceModel;
  feedback: FeedbackViewModel;
  friends: FriendsViewModel;
  contactImport: ContactImportViewModel;
}

/** What the views render: the page host, the Session, the phone layers and each screen's model. */
export interface App {
  readonly session: Session;
  readonly client: ServiceClient;
  readonly host: PageHost;
  /** What did not happen, shown to the stylist with "Try again". */
  readonly notices: FailureNotices;
  readonly platform: Platform;
  readonly models: Models;
  /** Ties the overlay to requests, binds each model to its screen and swallows the back key. */
  ready(): void;
  /** Asks whether the browser's session still holds, and if so opens the main menu without a logon. */
  resume(): void;
  /** Makes the models that a screen's view reads, fetching their code first where need be. */
  prepare(id: PageId): Promise<void>;
}

/**
 * The composition root, the one place where the app is wired: each screen model gets, in its
 * constructor, the narrow part of the Session, client, page host, clock and platform it uses, and the
 * other models it calls.
 */
export function createApp(deps: AppDeps): App {
  const clock = deps.clock ?? systemClock;
  const timer = deps.timer ?? systemTimer;
  const platform = deps.platform ?? nullPlatform;
  const fetchFn: FetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
  const host = new PageHost();
  const session = new Session(timer);
  const phoneZone = deps.phoneZone ?? deviceTimeZone;
  // Today, the current time and the UTC starts are the stylist's wherever the phone is; so is the
  // clock that a record without a start reads.
  const stylistTime = new StylistTime(clock, session.TimeZone, phoneZone());
  setTimePartsClock(stylistTime);
  const drafts = new DraftStore(platform.tabStorage);
  let overlayTied = false;

  // Every call site reports here what did not happen; the notice box says it, with "Try again".
  const notices = new FailureNotices();
  const notice: FailureNotice = deps.notice ?? notices;
  const client = new ServiceClient(
    deps.baseURL,
    fetchFn,
    {
      refreshKeepAlive: () => session.RefreshKeepAlive(),
      notAuthenticated: () => {
        host.hideBusy();
        host.go('notLoggedIn');
      },
      countChanged: (previous, next) => {
        if (overlayTied) host.requestCountChanged(previous, next);
      },
    },
    { timer, timeoutMs: REQUEST_TIMEOUT_MS },
  );
  session.setKeepAlivePing((guid, done) =>
    client.plain(
      Api.KeepAlive,
      { guid },
      {
        answer: () => done(true),
        // Without an answer the session tries again by itself, in silence: a network that is down
        // for a while must not log the stylist off.
        failed: (failure) => done(failure.kind === 'refused' ? false : 'unreachable'),
      },
    ),
  );
  const ValidateLogin = loginGuard(session, host);
  const picture: PictureAddress = (id, form) => pictureURL(client.address(Api.UserImage), id, clock, form);
  // The lists' select modes: the editor turns them on, the main menu off, each list reads its own.
  const customerSelect = selectMode();
  const serviceSelect = selectMode();

  const modules = deps.modules ?? fetchedOnFirstUse;
  /** A model made at first use, from its module, and bound to its screen as it is made. */
  const onFirstUse = <M extends ScreenModel>(make: () => Loading<M>) =>
    new MadeOnFirstUse(() =>
      whenIn(make(), (model) => {
        host.bind(model);
        return model;
      }),
    );

  // The models, in start-up order. Most call a model made further down (the menu starts the day
  // schedule, the lists open their editors, the customer list hands its pick to the appointment editor):
  // such a model gets a small object of arrows that reach the later one only when used, which is after
  // start-up, since no constructor calls another model. A model made earlier is passed itself.
  // All but the logon, the menu and the two lists are made at their first use (`use` runs a command
  // once the model is made, at once when it is), so their code is fetched only then.
  // The one circle, the appointment editor borrowing the service list that hands its pick back, is
  // the same: the editor gets arrows to the list made after it, the list gets arrows to the editor.
  const logon = new LogonViewModel({
    session,
    client,
    host,
    notice,
    picture,
    phoneZone,
    afterPaint: (job) => platform.afterPaint(job),
    reopenDraft: () => {
      // An editor that was open with unsaved changes opens again, reached the usual way.
      const guid = session.StylistGUID.peek();
      const draft = guid === null ? null : drafts.read(guid);
      if (draft?.kind === 'appointment') {
        mainMenu.Scheduler();
        scheduler.use((m) => m.ReopenEditor(draft));
      } else if (draft?.kind === 'customer') {
        mainMenu.Customers();
        customers.ReopenEditor(draft);
      } else if (draft?.kind === 'service') {
        mainMenu.Services();
        services.ReopenEditor(draft);
      }
    },
    accounts: {
      signUp: (made) => signUp.use(made),
      forgotPassword: (made) => forgotPassword.use(made),
    },
  });
  // Made at the first use of their links, bound by the logon model.
  const signUp = new MadeOnFirstUse(() =>
    whenIn(
      modules.signUp(),
      (m) =>
        new m.SignUpViewModel({
          client,
          host,
          notice,
          phoneZone,
          loadSanitizer: () => import('./platform/sanitize').then((s) => s.sanitizeDocument),
        }),
    ),
  );
  const forgotPassword = new MadeOnFirstUse(() =>
    whenIn(modules.forgotPassword(), (m) => new m.ForgotUsernameModel({ client, host, notice })),
  );
  const mainMenu = new MainMenuViewModel({
    session,
    client,
    host,
    notice,
    drafts,
    ValidateLogin,
    scheduler: { Init: () => scheduler.use((m) => m.Init()) },
    settings: { Init: () => settings.use((m) => m.Init()) },
    customers: { fromSchedule: customerSelect, LoadCustomers: (filter) => customers.LoadCustomers(filter) },
    services: { fromSchedule: serviceSelect, LoadServices: (word) => services.LoadServices(word) },
  });
  const customers = new CustomersViewModel({
    session,
    client,
    host,
    notice,
    ValidateLogin,
    picture,
    fromSchedule: customerSelect,
    editor: {
      Init: (customer, completion) => editCustomer.use((m) => m.Init(customer, completion)),
      Reopen: (draft, completion) => editCustomer.use((m) => m.Reopen(draft, completion)),
      // Nothing is being added while the editor has not been made.
      get photoAdding() {
        return editCustomer.made?.photoAdding ?? noPhotoAdding;
      },
    },
    picker: { SetCustomer: (customer) => editAppointment.use((m) => m.SetCustomer(customer)) },
  });
  const editCustomer = onFirstUse(() =>
    whenIn(
      modules.editCustomer(),
      (m) => new m.EditCustomerModel({ session, client, host, notice, platform, picture, drafts }),
    ),
  );
  const scheduler = onFirstUse(() =>
    whenIn(
      modules.scheduler(),
      (m) =>
        new m.SchedulerViewModel({
          session,
          client,
          host,
          notice,
          clock: stylistTime,
          ValidateLogin,
          picture,
          editor: {
            Init: (appointment, completion) => editAppointment.use((e) => e.Init(appointment, completion)),
            Reopen: (draft, completion) => editAppointment.use((e) => e.Reopen(draft, completion)),
          },
        }),
    ),
  );
  // The editor reads the day list it was opened from, so the day schedule is made first.
  const editAppointment = onFirstUse(() =>
    whenIn(
      whenIn(scheduler.load(), (dayList) => whenIn(modules.editAppointment(), (m) => ({ m, dayList }))),
      ({ m, dayList }) =>
        new m.EditAppointmentViewModel({
          session,
          client,
          host,
          notice,
          clock: stylistTime,
          drafts,
          customerSelect,
          services: { OpenForSelect: () => services.OpenForSelect() },
          dayList,
        }),
    ),
  );
  const settings = onFirstUse(() =>
    whenIn(
      modules.settings(),
      (m) => new m.SettingsViewModel({ session, client, host, notice, ValidateLogin }),
    ),
  );
  const services = new ServicesViewModel({
    session,
    client,
    host,
    notice,
    ValidateLogin,
    fromSchedule: serviceSelect,
    editor: {
      Init: (service, completion) => editService.use((m) => m.Init(service, completion)),
      Reopen: (draft, completion) => editService.use((m) => m.Reopen(draft, completion)),
    },
    picker: { SetService: (service) => editAppointment.use((m) => m.SetService(service)) },
  });
  const editService = onFirstUse(() =>
    whenIn(modules.editService(), (m) => new m.EditServiceModel({ session, client, host, notice, drafts })),
  );
  const feedback = onFirstUse(() =>
    whenIn(modules.feedback(), (m) => new m.FeedbackViewModel({ session, client, host, notice })),
  );
  const friends = onFirstUse(() =>
    whenIn(modules.friends(), (m) => new m.FriendsViewModel({ session, client, host, notice })),
  );
  const contactImport = onFirstUse(() =>
    whenIn(
      modules.contactImport(),
      (m) =>
        new m.ContactImportViewModel({
          session,
          client,
          host,
          notice,
          picture,
          addressBook: platform.addressBook,
        }),
    ),
  );

  const models: Models = withLaterModels(
    { logon, mainMenu, customers, services },
    { editCustomer, scheduler, editAppointment, settings, editService, feedback, friends, contactImport },
  );
  // The models each screen's view reads, by page id; the timeline is drawn from the day schedule's.
  const readBy: Partial<Record<PageId, { load(): Loading<unknown> }>> = {
    schedulerView: scheduler,
    timeLineView: scheduler,
    editAppointmentView: editAppointment,
    customerEditView: editCustomer,
    serviceEditView: editService,
    settingsView: settings,
    feedbackView: feedback,
    friendsView: friends,
    contactImportView: contactImport,
    signUpView: signUp,
    forgotPasswordView: forgotPassword,
  };
  return {
    session,
    client,
    host,
    notices,
    platform,
    models,
    ready() {
      overlayTied = true;
      for (const model of [logon, mainMenu, customers, services]) host.bind(model);
      platform.swallowBackKey(() => host.closeOpen());
      // A loaded list's records are filled while the phone is idle, before a step needs them all.
      effect(() => {
        const list = session.customers.value;
        untracked(() =>
          settleWhileIdle(
            list,
            (job) => platform.whenIdle(job),
            () => session.customers.peek() === list,
          ),
        );
      });
    },
    resume: () => logon.Resume(),
    prepare: async (id) => {
      await readBy[id]?.load();
    },
  };
}

const noPhotoAdding = signal(false);

export type { PageId };
