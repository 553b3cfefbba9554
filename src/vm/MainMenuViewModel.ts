import type { AppContext } from '../app/context';
import { Endpoints } from '../app/endpoints';
import type { ScreenModel } from '../app/host';

export class MainMenuViewModel implements ScreenModel {
  readonly template = 'mainMenuView';

  constructor(private readonly ctx: AppContext) {}

  Scheduler(): void {
    if (!this.ctx.ValidateLogin()) return;
    this.ctx.models.scheduler.Init();
    this.ctx.host.go('schedulerView');
  }

  Settings(): void {
    if (!this.ctx.ValidateLogin()) return;
    this.ctx.host.go('settingsView');
  }

  Customers(): void {
    if (!this.ctx.ValidateLogin()) return;
    const customers = this.ctx.models.customers;
    customers.fromSchedule.value = false;
    if (this.ctx.session.customers.value.length === 0) customers.LoadCustomers('all');
    this.ctx.host.go('cusomerListView');
  }

  Services(): void {
    if (!this.ctx.ValidateLogin()) return;
    const services = this.ctx.models.services;
    services.fromSchedule.value = false;
    if (this.ctx.session.services.value.length === 0) services.LoadServices('all');
    this.ctx.host.go('servicesView');
  }

  ContactUs(): void {
    this.ctx.host.go('feedbackView');
  }

  Friends(): void {
    this.ctx.host.go('friendsView');
  }

  LogOut(): void {
    const { session, client, host } = this.ctx;
    session.StopKeepAlive();
    client.get(Endpoints.Logoff, null, () => {
      session.StylistGUID.value = null;
      host.go('logonView');
    });
  }

  ContactImport(): void {
    if (!this.ctx.ValidateLogin()) return;
    this.ctx.host.go('contactImportView');
  }
}
