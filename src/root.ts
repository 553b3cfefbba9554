import { systemClock, systemTimer, type Clock, type Timer } from './app/clock';
import { ServiceClient, type FetchFn } from './app/client';
import type { AppContext, Models } from './app/context';
import { Endpoints } from './app/endpoints';
import { PageHost, type PageId, type ScreenModel } from './app/host';
import { pictureURL } from './app/pictures';
import { Session } from './app/session';
import { setTimePartsClock } from './app/timeParts';
import { nullPlatform, type Platform } from './platform/platform';
import { LogonViewModel } from './vm/LogonVM';
import { MainMenuViewModel } from './vm/MainMenuVM';
import { CustomersViewModel } from './vm/CustomersVM';
import { EditCustomerModel } from './vm/CustomersEditVM';
import { SchedulerViewModel } from './vm/SchedulerVM';
import { EditAppointmentViewModel } from './vm/EditAppointmentVM';
import { EditServiceModel, ServicesViewModel } from './vm/ServicesVM';
import { FeedbackViewModel } from './vm/FeedbackViewModel';
import { FriendsViewModel } from './vm/FriendsViewModel';

export interface AppDeps {
  baseURL: string;
  fetch?: FetchFn;
  clock?: Clock;
  timer?: Timer;
  platform?: Platform;
}

/** Creates the screen models in start-up order; a new screen adds its line at its place. */
function createModels(ctx: AppContext): Models {
  return {
    logon: new LogonViewModel(ctx),
    mainMenu: new MainMenuViewModel(ctx),
    customers: new CustomersViewModel(ctx),
    editCustomer: new EditCustomerModel(ctx),
    scheduler: new SchedulerViewModel(ctx),
    editAppointment: new EditAppointmentViewModel(ctx),
    services: new ServicesViewModel(ctx),
    editService: new EditServiceModel(ctx),
    feedback: new FeedbackViewModel(ctx),
    friends: new FriendsViewModel(ctx),
  };
}

export interface App extends AppContext {
  /** Ties the overlay to requests, binds each model to its screen and swallows the back key. */
  ready(): void;
}

/** The composition root: one app context holding the Session, the client, the page host and the models. */
export function createApp(deps: AppDeps): App {
  const clock = deps.clock ?? systemClock;
  // A record without a start reads the app's clock.
  setTimePartsClock(clock);
  const timer = deps.timer ?? systemTimer;
  const platform = deps.platform ?? nullPlatform;
  const fetchFn: FetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
  const host = new PageHost();
  const session = new Session(timer);
  let overlayTied = false;
  let models: Models | null = null;

  const ValidateLogin = (): boolean => {
    if (session.loggedOn) return true;
    host.hideBusy();
    host.go('notLoggedIn');
    return false;
  };

  const client = new ServiceClient(deps.baseURL, fetchFn, {
    refreshKeepAlive: () => session.RefreshKeepAlive(),
    notAuthenticated: () => {
      host.hideBusy();
      host.go('notLoggedIn');
    },
    countChanged: (previous, next) => {
      if (overlayTied) host.requestCountChanged(previous, next);
    },
  });
  session.setKeepAlivePing((guid, done) =>
    client.get(Endpoints.KeepAlive, { guid }, (answer) => done(answer.Success === true)),
  );

  const app = {
    session,
    client,
    host,
    clock,
    timer,
    platform,
    ValidateLogin,
    picture: (id, form) => pictureURL(client.address(Endpoints.UserImage), id, clock, form),
    get models(): Models {
      if (!models) throw new Error('a screen model was reached before start-up created the models');
      return models;
    },
    ready() {
      overlayTied = true;
      for (const model of Object.values(app.models) as ScreenModel[]) host.bind(model);
      platform.swallowBackKey();
    },
  } satisfies App;
  models = createModels(app);
  return app;
}

export type { PageId };
