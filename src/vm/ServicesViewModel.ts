import { batch, signal, type Signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import type { Draft } from '../app/drafts';
import type { Editor } from '../app/editor';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost, ScreenModel } from '../app/host';
import { ServiceItem } from '../app/items';
import type { LoginGuard } from '../app/loginGuard';
import { servNameCompare } from '../app/orderings';
import type { SelectMode } from '../app/selectMode';
import type { Session } from '../app/session';

/** The service editor as the list opens it. */
export type ServiceEditor = Editor<ServiceItem>;

/** Where a service picked in select mode goes: the appointment editor. */
export interface ServicePicker {
  SetService(service: ServiceItem): void;
}

export interface ServicesDeps {
  readonly session: Pick<Session, 'StylistGUID' | 'services'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'closePopup'>;
  readonly notice: FailureNotice;
  readonly ValidateLogin: LoginGuard;
  readonly fromSchedule: SelectMode;
  readonly editor: ServiceEditor;
  readonly picker: ServicePicker;
}

/** The service list `servicesView`: shows, searches, adds, edits, deletes and offers for selection. */
export class ServicesViewModel implements ScreenModel {
  readonly template = 'servicesView';
  readonly fromSchedule: SelectMode;
  readonly isLoading = signal(false);
  /** The last load got no answer: the list says so rather than "Loading..." or nothing. */
  readonly notLoaded = signal(false);
  readonly noRecords = signal(false);
  readonly searchTerm = signal('');
  /** The record waiting for "OK" in popupDelService. */
  #toDelete: ServiceItem | null = null;

  constructor(private readonly deps: ServicesDeps) {
    this.fromSchedule = deps.fromSchedule;
  }

  /** The Session's service list, in display order. */
  get services(): Signal<ServiceItem[]> {
    return this.deps.session.services;
  }

  /** The appointment editor's entry: load on first use, select mode on, show the list. */
  OpenForSelect(): void {
    if (this.services.value.length === 0) this.LoadServices('all');
    this.fromSchedule.value = true;
    this.deps.host.go('servicesView');
  }

  LoadServices(searchWord: string): void {
    const { session, client } = this.deps;
    batch(() => {
      this.isLoading.value = true;
      this.notLoaded.value = false;
      this.noRecords.value = false;
      session.services.value = [];
    });
    const show = (entries: readonly unknown[]) =>
      batch(() => {
        if (entries.length > 0)
          session.services.value = entries.map((entry) => new ServiceItem().fill(entry));
        else this.noRecords.value = true;
        this.isLoading.value = false;
      });
    client.CallToServer(
      Api.ServiceList,
      { StylistGUID: session.StylistGUID.value, Filter: searchWord },
      {
        answer: (answer) => show(Array.isArray(answer.Data) ? answer.Data : []),
        failed: (failure) => {
          // A refusal reads as a list without records.
          if (failure.kind === 'refused') show([]);
          else {
            batch(() => {
              this.isLoading.value = false;
              this.notLoaded.value = true;
            });
            this.deps.notice.notDone('The services were not loaded', failure, () =>
              this.LoadServices(searchWord),
            );
          }
        },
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
    if (!this.deps.ValidateLogin()) return;
    const service = new ServiceItem();
    service.ID = -1;
    service.StylistGUID = this.deps.session.StylistGUID.value;
    this.deps.host.go('serviceEditView');
    this.deps.editor.Init(service, this.#added);
  }

  readonly #added = (stored: ServiceItem): void => {
    this.services.value = [...this.services.value, stored].sort(servNameCompare);
    this.deps.host.go('servicesView');
  };

  readonly #edited = (stored: ServiceItem): void => {
    const list = [...this.services.value];
    const at = list.findIndex((s) => s.ID === stored.ID);
    if (at >= 0) list.splice(at, 1);
    list.push(stored);
    this.services.value = list.sort(servNameCompare);
    this.deps.host.go('servicesView');
  };

  /** After a reload: the editor again on its draft, a new service's or a stored one's. */
  ReopenEditor(draft: Draft): void {
    this.deps.host.go('serviceEditView');
    this.deps.editor.Reopen(draft, draft.record.ID === -1 ? this.#added : this.#edited);
  }

  EditService(service: ServiceItem): void {
    if (!this.deps.ValidateLogin()) return;
    this.deps.host.go('serviceEditView');
    this.deps.editor.Init(service, this.#edited);
  }

  DeleteService(service: ServiceItem): void {
    this.#toDelete = service;
    this.deps.host.openPopup('popupDelService', 'Are you sure?');
  }

  DelConfirm(change = new IntendedChange()): void {
    const service = this.#toDelete;
    this.#toDelete = null;
    this.deps.host.closePopup();
    if (!service) return;
    this.deps.client.CallToServer(
      Api.ServiceDelete,
      { ServiceID: service.ID },
      {
        answer: () => {
          const left = this.services.value.filter(
            (s) => s !== service && !(service.ID !== null && s.ID === service.ID),
          );
          batch(() => {
            this.services.value = left;
            if (left.length === 0) this.noRecords.value = true;
          });
        },
        failed: (failure) =>
          this.deps.notice.notDone('The service was not deleted', failure, () => {
            this.#toDelete = service;
            this.DelConfirm(change);
          }),
      },
      change,
    );
  }

  /** Hands the row's own record (not a copy) to the appointment editor; the list stays in select mode. */
  SelectService(service: ServiceItem): void {
    this.deps.picker.SetService(service);
    this.deps.host.go('editAppointmentView');
  }

  Done(): void {
    this.deps.host.go(this.fromSchedule.value ? 'editAppointmentView' : 'mainMenuView');
  }
}
