import { batch, signal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import { customersFromAnswer, dataList } from '../app/customers';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import { customerFromContact, passesPrefix } from '../app/foundContacts';
import type { PageHost, ScreenModel } from '../app/host';
import type { CustomerItem } from '../app/items';
import { fNameCompare } from '../app/orderings';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import type { AddressBook, ContactFieldName, PhoneContact } from '../platform/contacts/contact';
import { FormValidator, type RuleTable } from '../platform/validator';

export const NO_RECORDS = 'No Records Found';
export const TOO_MANY =
  'To many records returned. Narrow your search. Try searching for more letters of the name.';
export const IMPORTED = 'contacts were imported.';
export const IMPORT_FAILED = 'There was a problem importing contacts.';

/** From this many passing contacts on, none are shown and the stylist is asked for more letters. */
export const TOO_MANY_FROM = 30;

const FIELDS: readonly ContactFieldName[] = ['displayName', 'name', 'emails', 'phoneNumbers'];

export const contactSearchRules: RuleTable = {
  searchText: { required: true, maxlength: 150, messages: { required: 'Must enter a name.' } },
};

export interface ContactImportDeps {
  readonly session: Pick<Session, 'StylistGUID' | 'customers'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Pick<PageHost, 'go' | 'openPopup' | 'showBusy' | 'hideBusy' | 'showMessage'>;
  readonly notice: FailureNotice;
  readonly picture: PictureAddress;
  readonly addressBook: AddressBook;
}

/**
 * Contact import: searches the phone's address book by the beginning of a name, and imports the
 * ticked contacts as customers, who join the Session's customer list.
 */
export class ContactImportViewModel implements ScreenModel {
  readonly template = 'contactImportView';
  readonly SearchText = signal<string | null>(null);
  /** The contacts found, as customer records; a record's IsSelected is its tick. */
  readonly Contacts = signal<CustomerItem[]>([]);
  readonly validator = new FormValidator(contactSearchRules);
  /** Where the phone has no picker, what the opened contacts file holds ("" before one is open). */
  readonly fileStatus = signal('');

  constructor(private readonly deps: ContactImportDeps) {}

  /** Whether searches read a contacts file that the stylist opens here. */
  get offersFile(): boolean {
    return this.deps.addressBook.file !== null;
  }

  Find(): void {
    const { host, addressBook } = this.deps;
    if (!this.validator.validate({ searchText: this.SearchText.value })) return;
    // Not a service request, so the overlay is ours to show and hide.
    host.showBusy();
    addressBook.find(
      FIELDS,
      { filter: this.SearchText.value ?? '', multiple: true },
      (found) => this.#showFound(found),
      (message) => {
        host.hideBusy();
        host.showMessage(message);
      },
    );
  }

  #showFound(found: PhoneContact[]): void {
    const { host } = this.deps;
    // The text as it stands when the answer comes.
    const text = this.SearchText.value ?? '';
    batch(() => {
      host.hideBusy();
      this.Contacts.value = [];
      if (found.length === 0) {
        host.openPopup('contactPop', NO_RECORDS);
        return;
      }
      const passing = found.flatMap((c) =>
        c.name && passesPrefix(c.name, text) ? [customerFromContact(c)] : [],
      );
      if (passing.length < TOO_MANY_FROM) this.Contacts.value = passing;
      else host.openPopup('contactPop', TOO_MANY);
    });
  }

  /** Tapping a card toggles its tick. */
  ToggleContact(contact: CustomerItem): void {
    contact.IsSelected = contact.IsSelected !== true;
  }

  /** One import of the ticked contacts; "Try again" repeats it as the same import. */
  AddContacts(change = new IntendedChange()): void {
    const { session, client, host, picture } = this.deps;
    const ticked = this.Contacts.value.filter((c) => c.IsSelected === true);
    if (ticked.length === 0) return;
    client.CallToServer(
      Api.ImportContacts,
      { StylistGUID: session.StylistGUID.value, Contacts: ticked },
      {
        answer: (answer) => {
          const created = customersFromAnswer(dataList(answer.Data), (id) =>
            picture(id, { thumbnail: true, cacheBreaker: true }),
          );
          batch(() => {
            session.customers.value = [...session.customers.value, ...created].sort(fNameCompare);
            host.openPopup('contactPop', `${created.length} ${IMPORTED}`);
          });
        },
        failed: (failure) => {
          // The service names the contact it refused, so the stylist knows which one to mend.
          if (failure.kind === 'refused')
            host.openPopup('contactPop', [IMPORT_FAILED, failure.message].filter((t) => t !== '').join(' '));
          else
            this.deps.notice.notDone('The contacts were not imported', failure, () =>
              this.AddContacts(change),
            );
        },
      },
      change,
    );
  }

  ClearContacts(): void {
    batch(() => {
      this.Contacts.value = [];
      this.SearchText.value = '';
    });
  }

  Done(): void {
    this.ClearContacts();
    this.deps.host.go('mainMenuView');
  }

  /** Reads a contacts file that later searches look in. */
  OpenFile(file: Blob): void {
    const { host, addressBook } = this.deps;
    if (!addressBook.file) return;
    host.showBusy();
    addressBook.file.open(
      file,
      (count) => {
        host.hideBusy();
        this.fileStatus.value =
          count === 1 ? 'The file holds 1 contact.' : `The file holds ${count} contacts.`;
      },
      (message) => {
        host.hideBusy();
        host.showMessage(message);
      },
    );
  }
}
