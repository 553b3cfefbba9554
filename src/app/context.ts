import type { Clock, Timer } from './clock';
import type { ServiceClient } from './client';
import type { PageHost } from './host';
import type { Session } from './session';
import type { Platform } from '../platform/platform';
import type { LogonViewModel } from '../vm/LogonVM';
import type { MainMenuViewModel } from '../vm/MainMenuVM';
import type { CustomersViewModel } from '../vm/CustomersVM';
import type { EditCustomerModel } from '../vm/CustomersEditVM';
import type { SchedulerViewModel } from '../vm/SchedulerVM';
import type { EditAppointmentViewModel } from '../vm/EditAppointmentVM';
import type { EditServiceModel, ServicesViewModel } from '../vm/ServicesVM';
import type { FeedbackViewModel } from '../vm/FeedbackViewModel';
import type { FriendsViewModel } from '../vm/FriendsViewModel';

/** The screen models, created once at start-up in this order. */
export interface Models {
  logon: LogonViewModel;
  mainMenu: MainMenuViewModel;
  customers: CustomersViewModel;
  editCustomer: EditCustomerModel;
  scheduler: SchedulerViewModel;
  editAppointment: EditAppointmentViewModel;
  services: ServicesViewModel;
  editService: EditServiceModel;
  feedback: FeedbackViewModel;
  friends: FriendsViewModel;
}

/** Everything a screen model may reach, passed to its constructor so tests can build it with fakes. */
export interface AppContext {
  readonly session: Session;
  readonly client: ServiceClient;
  readonly host: PageHost;
  readonly clock: Clock;
  readonly timer: Timer;
  readonly platform: Platform;
  readonly models: Models;
  /** The login guard: false (and the user on notLoggedIn) when nobody is logged on. */
  ValidateLogin(): boolean;
  /** A customer's picture address in one of its forms. */
  picture(customerId: number | null, form?: { thumbnail?: boolean; cacheBreaker?: boolean }): string;
}
