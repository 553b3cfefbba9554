import { batch, signal, type Signal } from '@preact/signals';
import type { AppContext } from '../app/context';
import { customerFromAnswer, dataList } from '../app/customers';
import { Endpoints } from '../app/endpoints';
import type { ScreenModel } from '../app/host';
import { CustomerItem } from '../app/items';
import { fNameCompare } from '../app/orderings';
import { buildPhoneLinks } from '../app/phone';

export const DELETE_QUESTION = 'Are you sure?';

/** The customer list: shows and edits the Session's customer list itself, in normal or select mode. */
export class CustomersViewModel implements ScreenModel {
  readonly template = 'cusomerListView';
  /** Select mode: true while the appointment editor borrows the list. */
  readonly fromSchedule = signal(false);
  readonly isLoading = signal(false);
  readonly noRecords = signal(false);
  readonly searchTerm = signal('');
  /** The Session's list, not a copy: every change here is seen by every screen that reads it. */
  readonly customers: Signal<CustomerItem[]>;

  #pendingDelete: CustomerItem | null = null;

  constructor(private readonly ctx: AppContext) {
    this.customers = ctx.session.customers;
  }

  LoadCustomers(filter: string): void {
    const { client, session } = this.ctx;
    batch(() => {
      this.isLoading.value = true;
      this.noRecords.value = false;
      this.customers.value = [];
    });
    client.CallToServer('GET', { StylistGUID: session.StylistGUID.value, filter }, Endpoints.CustomerList, (answer) => {
      // Every record is built before the list changes, so the list view redraws once per load.
      const records = dataList(answer.Data).map((entry) =>
        customerFromAnswer(entry, (id) => this.ctx.picture(id, { thumbnail: true, cacheBreaker: true })),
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
    });
    // Emptied right after sending, before the answer comes.
    this.searchTerm.value = '';
  }

  Search(): void {
    // Only the empty box means everything; blanks are a filter of their own.
    this.LoadCustomers(this.searchTerm.value === '' ? 'all' : this.searchTerm.value);
  }

  EditCustomer(customer: CustomerItem): void {
    if (!this.ctx.ValidateLogin()) return;
    // The editor's controls exist only once its screen shows, so go first, then Init.
    this.ctx.host.go('customerEditView');
    this.ctx.models.editCustomer.Init(customer, (saved) => {
      this.#putSaved(saved);
      this.ctx.host.go('cusomerListView');
    });
  }

  AddCustomer(): void {
    if (!this.ctx.ValidateLogin()) return;
    const customer = new CustomerItem();
    customer.ID = -1;
    customer.StylistGUID = this.ctx.session.StylistGUID.value;
    this.ctx.host.go('customerEditView');
    const editor = this.ctx.models.editCustomer;
    editor.Init(customer, (saved) => {
      this.#putSaved(saved);
      // A photo in progress keeps the editor open; its next save replaces the entry appended here.
      if (!editor.photoAdding.value) this.ctx.host.go('cusomerListView');
    });
  }

  DeleteCustomer(customer: CustomerItem): void {
    this.#pendingDelete = customer;
    this.ctx.host.openPopup('popupDelCustomer', DELETE_QUESTION);
  }

  DelConfirm(): void {
    this.ctx.host.closePopup();
    const pending = this.#pendingDelete;
    if (!pending) return;
    this.ctx.client.CallToServer('GET', { CustomerID: pending.ID }, Endpoints.CustomerDelete, (answer) => {
      if (answer.Success !== true) return;
      batch(() => {
        this.customers.value = this.customers.value.filter((c) => c.ID !== pending.ID);
        if (this.customers.value.length === 0) this.noRecords.value = true;
      });
      if (this.#pendingDelete === pending) this.#pendingDelete = null;
    });
  }

  SelectCustomer(customer: CustomerItem): void {
    this.ctx.models.editAppointment.SetCustomer(customer);
    this.ctx.host.go('editAppointmentView');
  }

  Done(): void {
    this.ctx.host.go(this.fromSchedule.value ? 'editAppointmentView' : 'mainMenuView');
  }

  /** Puts a record the service returned from a save in place of its old entry, sorted by first name. */
  #putSaved(saved: CustomerItem): void {
    // Built like a loaded customer's, so the row keeps its phone icon after a save.
    buildPhoneLinks(saved);
    saved.PictureURL = this.ctx.picture(saved.ID, { thumbnail: true, cacheBreaker: true });
    const others = this.customers.value.filter((c) => c.ID !== saved.ID);
    this.customers.value = [...others, saved].sort(fNameCompare);
  }
}
