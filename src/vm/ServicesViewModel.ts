import { batch, signal, type Signal } from '@preact/signals';
import type { AppContext } from '../app/context';
import { Endpoints } from '../app/endpoints';
import type { ScreenModel } from '../app/host';
import { ServiceItem } from '../app/items';
import { servNameCompare } from '../app/orderings';

/** The service list `servicesView`: shows, searches, adds, edits, deletes and offers for selection. */
export class ServicesViewModel implements ScreenModel {
  readonly template = 'servicesView';
  readonly fromSchedule = signal(false);
  readonly isLoading = signal(false);
  readonly noRecords = signal(false);
  readonly searchTerm = signal('');
  /** The record waiting for "OK" in popupDelService. */
  #toDelete: ServiceItem | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** The Session's service list, in display order. */
  get services(): Signal<ServiceItem[]> {
    return this.ctx.session.services;
  }

  /** The appointment editor's entry: load on first use, select mode on, show the list. */
  OpenForSelect(): void {
    if (this.services.value.length === 0) this.LoadServices('all');
    this.fromSchedule.value = true;
    this.ctx.host.go('servicesView');
  }

  LoadServices(searchWord: string): void {
    const { session, client } = this.ctx;
    batch(() => {
      this.isLoading.value = true;
      this.noRecords.value = false;
      session.services.value = [];
    });
    client.CallToServer(
      'GET',
      { StylistGUID: session.StylistGUID.value, Filter: searchWord },
      Endpoints.ServiceList,
      (answer) => {
        const data = Array.isArray(answer.Data) ? (answer.Data as unknown[]) : [];
        batch(() => {
          if (data.length > 0) session.services.value = data.map((entry) => new ServiceItem().fill(entry));
          else this.noRecords.value = true;
          this.isLoading.value = false;
        });
      },
    );
    // Cleared before the answer arrives: the box is empty after every load, whatever started it.
    this.searchTerm.value = '';
  }

  Search(): void {
    const word = this.searchTerm.value;
    this.LoadServices(word === '' ? 'all' : word);
  }

  AddService(): void {
    if (!this.ctx.ValidateLogin()) return;
    const service = new ServiceItem();
    service.ID = -1;
    service.StylistGUID = this.ctx.session.StylistGUID.value;
    this.ctx.host.go('serviceEditView');
    this.ctx.models.editService.Init(service, (stored) => {
      this.services.value = [...this.services.value, stored].sort(servNameCompare);
      this.ctx.host.go('servicesView');
    });
  }

  EditService(service: ServiceItem): void {
    if (!this.ctx.ValidateLogin()) return;
    this.ctx.host.go('serviceEditView');
    this.ctx.models.editService.Init(service, (stored) => {
      const list = [...this.services.value];
      const at = list.findIndex((s) => s.ID === stored.ID);
      if (at >= 0) list.splice(at, 1);
      list.push(stored);
      this.services.value = list.sort(servNameCompare);
      this.ctx.host.go('servicesView');
    });
  }

  DeleteService(service: ServiceItem): void {
    this.#toDelete = service;
    this.ctx.host.openPopup('popupDelService', 'Are you sure?');
  }

  DelConfirm(): void {
    const service = this.#toDelete;
    this.#toDelete = null;
    this.ctx.host.closePopup();
    if (!service) return;
    this.ctx.client.CallToServer('GET', { ServiceID: service.ID }, Endpoints.ServiceDelete, (answer) => {
      if (answer.Success !== true) return;
      const left = this.services.value.filter((s) => s !== service && !(service.ID !== null && s.ID === service.ID));
      batch(() => {
        this.services.value = left;
        if (left.length === 0) this.noRecords.value = true;
      });
    });
  }

  /** Hands the row's own record (not a copy) to the appointment editor; the list stays in select mode. */
  SelectService(service: ServiceItem): void {
    this.ctx.models.editAppointment.SetService(service);
    this.ctx.host.go('editAppointmentView');
  }

  Done(): void {
    this.ctx.host.go(this.fromSchedule.value ? 'editAppointmentView' : 'mainMenuView');
  }
}
