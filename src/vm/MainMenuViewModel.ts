import type { ServiceClient } from '../app/client';
import type { DraftStore } from '../app/drafts';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { Navigation, ScreenModel } from '../app/host';
import type { LoginGuard } from '../app/loginGuard';
import type { SelectMode } from '../app/selectMode';
import type { Session } from '../app/session';

/** A screen whose start work the main menu runs each time it opens it (the day schedule's `Init`). */
export interface ScreenStart {
  Init(): void;
}

/** The customer list as the main menu opens it: out of select mode, loaded the first time. */
export interface CustomerListStart {
  readonly fromSchedule: SelectMode;
  LoadCustomers(filter: string): void;
}

/** The service list as the main menu opens it: out of select mode, loaded the first time. */
export interface ServiceListStart {
  readonly fromSchedule: SelectMode;
  LoadServices(searchWord: string): void;
}

export interface MainMenuDeps {
  readonly session: Pick<Session, 'StylistGUID' | 'customers' | 'services' | 'StopKeepAlive'>;
  readonly client: Pick<ServiceClient, 'plain'>;
  readonly host: Navigation;
  readonly notice: FailureNotice;
  readonly drafts: Pick<DraftStore, 'remove'>;
  readonly ValidateLogin: LoginGuard;
  readonly scheduler: ScreenStart;
  readonly settings: ScreenStart;
  readonly customers: CustomerListStart;
  readonly services: ServiceListStart;
}

export class MainMenuViewModel implements ScreenModel {
  readonly template = 'mainMenuView';

  constructor(private readonly deps: MainMenuDeps) {}

  Scheduler(): void {
    if (!this.deps.ValidateLogin()) return;
    this.deps.scheduler.Init();
    this.deps.host.go('schedulerView');
  }

  Settings(): void {
    if (!this.deps.ValidateLogin()) return;
    this.deps.host.go('settingsView');
    this.deps.settings.Init();
  }

  Customers(): void {
    if (!this.deps.ValidateLogin()) return;
    const customers = this.deps.customers;
    customers.fromSchedule.value = false;
    if (this.deps.session.customers.value.length === 0) customers.LoadCustomers('all');
    this.deps.host.go('cusomerListView');
  }

  Services(): void {
    if (!this.deps.ValidateLogin()) return;
    const services = this.deps.services;
    services.fromSchedule.value = false;
    if (this.deps.session.services.value.length === 0) services.LoadServices('all');
    this.deps.host.go('servicesView');
  }

  ContactUs(): void {
    this.deps.host.go('feedbackView');
  }

  Friends(): void {
    this.deps.host.go('friendsView');
  }

  LogOut(): void {
    const { session, client, host } = this.deps;
    session.StopKeepAlive();
    const loggedOff = () => {
      session.StylistGUID.value = null;
      // What an editor kept over a reload goes with the session.
      this.deps.drafts.remove();
      host.go('logonView');
    };
    client.plain(Api.Logoff, null, {
      // Any answer counts.
      answer: loggedOff,
      failed: (failure) => {
        if (failure.kind === 'refused') loggedOff();
        else this.deps.notice.notDone('You were not logged off', failure, () => this.LogOut());
      },
    });
  }

  ContactImport(): void {
    if (!this.deps.ValidateLogin()) return;
    this.deps.host.go('contactImportView');
  }
}
