import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { customersFromAnswer, dataList } from '../app/customers';
import type { Draft } from '../app/drafts';
import type { Editor } from '../app/editor';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost, ScreenModel } from '../app/host';
import { CustomerItem } from '../app/items';
import type { LoginGuard } from '../app/loginGuard';
import { fNameCompare } from '../app/orderings';
import { buildPhoneLinks } from '../app/phone';
import type { PictureAddress } from '../app/pictures';
import type { SelectMode } from '../app/selectMode';
import type { Session } from '../app/session';

export const DELETE_QUESTION = 'Are you sure?';

/** The customer editor as the list opens it; a photo in progress keeps it open after a first save. */
export interface CustomerEditor extends Editor<CustomerItem> {
  readonly photoAdding: ReadonlySignal<boolean>;
}

/** Where a customer picked in select mode goes: the appointment editor. */
export interface CustomerPicker {
  SetCustomer(customer: CustomerItem): void;
}

export interface CustomersDeps {
  readonly session: Pick<Session, 'StylistGUID' | 'customers'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'closePopup'>;
  readonly notice: FailureNotice;
  readonly ValidateLogin: LoginGuard;
  readonly picture: PictureAddress;
  readonly fromSchedule: SelectMode;
  readonly editor: CustomerEditor;
  readonly picker: CustomerPicker;
}

/** The customer list: shows and edits the Session's customer list itself, in normal or select mode. */
export class CustomersViewModel implements ScreenModel {
  readonly template = 'cusomerListView';
  /** Select mode: true while the appointment editor borrows the list. */
  readonly fromSchedule: SelectMode;
  readonly isLoading = signal(false);
  /** The last load got no answer: the list says so rather than "Loading..." or nothing. */
  readonly notLoaded = signal(false);
  readonly noRecords = signal(false);
  readonly searchTerm = signal('');
  /** The Session's list, not a copy: every change here is seen by every screen that reads it. */
  readonly customers: Signal<CustomerItem[]>;

  #pendingDelete: CustomerItem | null = null;

  constructor(private readonly deps: CustomersDeps) {
    this.fromSchedule = deps.fromSchedule;
    this.customers = deps.session.customers;
  }

  LoadCustomers(filter: string): void {
    const { client, session } = this.deps;
    batch(() => {
      this.isLoading.value = true;
      this.notLoaded.value = false;
      this.noRecords.value = false;
      this.customers.value = [];
    });
    const show = (entries: readonly unknown[]) => {
      // Every record is built before the list changes, so the list view redraws once per load.
      const records = customersFromAnswer(entries, (id) =>
        this.deps.picture(id, { thumbnail: true, cacheBreaker: true }),
      );
      batch(() => {
        if (records.length > 0) {
          this.customers.value = records;
          this.noRecords.value = false;
        } else {
          this.noRecords.value = true;
        }
        this.isLoading.value = false;
      });
    };
    client.CallToServer(
      Api.CustomerList,
      { StylistGUID: session.StylistGUID.value, filter },
      {
        answer: (answer) => show(dataList(answer.Data)),
        failed: (failure) => {
          // A refusal reads as a list without records.
          if (failure.kind === 'refused') show([]);
          else {
            batch(() => {
              this.isLoading.value = false;
              this.notLoaded.value = true;
            });
            this.deps.notice.notDone('The customers were not loaded', failure, () =>
              this.LoadCustomers(filter),
            );
          }
        },
      },
    );
    // Emptied right after sending, before the answer comes.
    this.searchTerm.value = '';
  }

  Search(): void {
    // Only the empty box means everything; blanks are a filter of their own.
    this.LoadCustomers(this.searchTerm.value === '' ? 'all' : this.searchTerm.value);
  }

  EditCustomer(customer: CustomerItem): void {
    if (!this.deps.ValidateLogin()) return;
    // The editor's controls exist only once its screen shows, so go first, then Init.
    this.deps.host.go('customerEditView');
    this.deps.editor.Init(customer, this.#edited);
  }

  readonly #edited = (saved: CustomerItem): void => {
    this.#putSaved(saved);
    this.deps.host.go('cusomerListView');
  };

  readonly #added = (saved: CustomerItem): void => {
    this.#putSaved(saved);
    // A photo in progress keeps the editor open; its next save replaces the entry appended here.
    if (!this.deps.editor.photoAdding.value) this.deps.host.go('cusomerListView');
  };

  /** After a reload: the editor again on its draft, a new customer's or a stored one's. */
  ReopenEditor(draft: Draft): void {
    this.deps.host.go('customerEditView');
    this.deps.editor.Reopen(draft, draft.record.ID === -1 ? this.#added : this.#edited);
  }

  AddCustomer(): void {
    if (!this.deps.ValidateLogin()) return;
    const customer = new CustomerItem();
    customer.ID = -1;
    customer.StylistGUID = this.deps.session.StylistGUID.value;
    this.deps.host.go('customerEditView');
    this.deps.editor.Init(customer, this.#added);
  }

  DeleteCustomer(customer: CustomerItem): void {
    this.#pendingDelete = customer;
    this.deps.host.openPopup('popupDelCustomer', DELETE_QUESTION);
  }

  DelConfirm(change = new IntendedChange()): void {
    this.deps.host.closePopup();
    const pending = this.#pendingDelete;
    if (!pending) return;
    this.deps.client.CallToServer(
      Api.CustomerDelete,
      { CustomerID: pending.ID },
      {
        answer: () => {
          batch(() => {
            this.customers.value = this.customers.value.filter((c) => c.ID !== pending.ID);
            if (this.customers.value.length === 0) this.noRecords.value = true;
          });
          if (this.#pendingDelete === pending) this.#pendingDelete = null;
        },
        failed: (failure) =>
          this.deps.notice.notDone('The customer was not deleted', failure, () => {
            this.#pendingDelete = pending;
            this.DelConfirm(change);
          }),
      },
      change,
    );
  }

  SelectCustomer(customer: CustomerItem): void {
    this.deps.picker.SetCustomer(customer);
    this.deps.host.go('editAppointmentView');
  }

  Done(): void {
    this.deps.host.go(this.fromSchedule.value ? 'editAppointmentView' : 'mainMenuView');
  }

  /** Puts a record the service returned from a save in place of its old entry, sorted by first name. */
  #putSaved(saved: CustomerItem): void {
    // Built like a loaded customer's, so the row keeps its phone icon after a save.
    buildPhoneLinks(saved);
    saved.PictureURL = this.deps.picture(saved.ID, { thumbnail: true, cacheBreaker: true });
    const others = this.customers.value.filter((c) => c.ID !== saved.ID);
    this.customers.value = [...others, saved].sort(fNameCompare);
  }
}
