import type { Clock, Timer } from './clock';
import type { ServiceClient } from './client';
import type { PageHost } from './host';
import type { Session } from './session';
import type { Platform } from '../platform/platform';
import type { LogonViewModel } from '../vm/LogonViewModel';
import type { MainMenuViewModel } from '../vm/MainMenuViewModel';
import type { CustomersViewModel } from '../vm/CustomersViewModel';
import type { EditCustomerModel } from '../vm/EditCustomerModel';
import type { SchedulerViewModel } from '../vm/SchedulerViewModel';
import type { EditAppointmentViewModel } from '../vm/EditAppointmentViewModel';
import type { ServicesViewModel } from '../vm/ServicesViewModel';
import type { EditServiceModel } from '../vm/EditServiceModel';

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
