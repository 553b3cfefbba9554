import { systemClock, systemTimer, type Clock, type Timer } from './app/clock';
import { REQUEST_TIMEOUT_MS, ServiceClient, type FetchFn } from './app/client';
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
import { LogonViewModel } from './vm/LogonViewModel';
import { SignUpViewModel } from './vm/SignUpViewModel';
import { ForgotUsernameModel } from './vm/ForgotUsernameModel';
import { MainMenuViewModel } from './vm/MainMenuViewModel';
import { CustomersViewModel } from './vm/CustomersViewModel';
import { EditCustomerModel } from './vm/EditCustomerModel';
import { SchedulerViewModel } from './vm/SchedulerViewModel';
import { EditAppointmentViewModel } from './vm/EditAppointmentViewModel';
import { ServicesViewModel } from './vm/ServicesViewModel';
import { EditServiceModel } from './vm/EditServiceModel';
import { FeedbackViewModel } from './vm/FeedbackViewModel';
import { FriendsViewModel } from './vm/FriendsViewModel';
import { ContactImportViewModel } from './vm/ContactImportViewModel';
import { SettingsViewModel } from './vm/SettingsViewModel';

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
}

/** The screen models, in start-up order; the views reach their own model here (models never do). */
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

  // The models, in start-up order. Most call a model made further down (the menu starts the day
  // schedule, the lists open their editors, the customer list hands its pick to the appointment editor):
  // such a model gets a small object of arrows (a getter for a signal) that reach the later one only
  // when used, which is after start-up, since no constructor calls another model. A model made earlier
  // is passed itself.
  // The one circle, the appointment editor borrowing the service list that hands its pick back, is
  // the same: the editor gets arrows to the list made after it, the list gets the editor itself.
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
        scheduler.ReopenEditor(draft);
      } else if (draft?.kind === 'customer') {
        mainMenu.Customers();
        customers.ReopenEditor(draft);
      } else if (draft?.kind === 'service') {
        mainMenu.Services();
        services.ReopenEditor(draft);
      }
    },
    accounts: {
      signUp: () =>
        new SignUpViewModel({
          client,
          host,
          notice,
          phoneZone,
          loadSanitizer: () => import('./platform/sanitize').then((m) => m.sanitizeDocument),
        }),
      forgotPassword: () => new ForgotUsernameModel({ client, host, notice }),
    },
  });
  const mainMenu = new MainMenuViewModel({
    session,
    client,
    host,
    notice,
    drafts,
    ValidateLogin,
    scheduler: { Init: () => scheduler.Init() },
    settings: { Init: () => settings.Init() },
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
      Init: (customer, completion) => editCustomer.Init(customer, completion),
      Reopen: (draft, completion) => editCustomer.Reopen(draft, completion),
      get photoAdding() {
        return editCustomer.photoAdding;
      },
    },
    picker: { SetCustomer: (customer) => editAppointment.SetCustomer(customer) },
  });
  const editCustomer = new EditCustomerModel({ session, client, host, notice, platform, picture, drafts });
  const scheduler = new SchedulerViewModel({
    session,
    client,
    host,
    notice,
    clock: stylistTime,
    ValidateLogin,
    picture,
    editor: {
      Init: (appointment, completion) => editAppointment.Init(appointment, completion),
      Reopen: (draft, completion) => editAppointment.Reopen(draft, completion),
    },
  });
  const editAppointment = new EditAppointmentViewModel({
    session,
    client,
    host,
    notice,
    clock: stylistTime,
    drafts,
    customerSelect,
    services: { OpenForSelect: () => services.OpenForSelect() },
    dayList: scheduler,
  });
  const settings = new SettingsViewModel({ session, client, host, notice, ValidateLogin });
  const services = new ServicesViewModel({
    session,
    client,
    host,
    notice,
    ValidateLogin,
    fromSchedule: serviceSelect,
    editor: {
      Init: (service, completion) => editService.Init(service, completion),
      Reopen: (draft, completion) => editService.Reopen(draft, completion),
    },
    picker: editAppointment,
  });
  const editService = new EditServiceModel({ session, client, host, notice, drafts });
  const feedback = new FeedbackViewModel({ session, client, host, notice });
  const friends = new FriendsViewModel({ session, client, host, notice });
  const contactImport = new ContactImportViewModel({
    session,
    client,
    host,
    notice,
    picture,
    addressBook: platform.addressBook,
  });

  const models: Models = {
    logon,
    mainMenu,
    customers,
    editCustomer,
    scheduler,
    editAppointment,
    settings,
    services,
    editService,
    feedback,
    friends,
    contactImport,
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
      for (const model of Object.values(models) as ScreenModel[]) host.bind(model);
      platform.swallowBackKey(() => host.closeOpen());
    },
    resume: () => logon.Resume(),
  };
}

export type { PageId };
