import type { AddressBook, ContactsFile } from './contact';
import type { ContactsManager } from './contactPicker';

/** The vCard reader, fetched on first use. */
export const loadVCardReader = () => import('./vcard').then((m) => m.readVCards);

/** The picker of the browser, if it has one. */
export function contactsManagerOf(nav: Navigator): ContactsManager | null {
  const contacts = (nav as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return contacts && typeof contacts.select === 'function' ? (contacts as ContactsManager) : null;
}

/**
 * The phone's own picker where the browser has one (Android Chrome), else a contacts file. Which one
 * is known at start; its code is fetched at the first search or file, by the contact import only.
 */
export function browserAddressBook(win: Window): AddressBook {
  const manager = contactsManagerOf(win.navigator);
  let book: Promise<AddressBook> | null = null;
  const real = () =>
    (book ??= (
      manager
        ? import('./contactPicker').then((m) => m.pickerAddressBook(manager))
        : import('./fileAddressBook').then((m) => m.fileAddressBook(loadVCardReader))
    ).catch((err: unknown) => {
      book = null;
      throw err;
    }));
  const file: ContactsFile = {
    open: (blob, onSuccess, onError) => {
      // The reader is fetched beside the file book's code, not after it.
      loadVCardReader().catch(() => undefined);
      void real().then(
        (b) => b.file?.open(blob, onSuccess, onError),
        () => onError('The file could not be read.'),
      );
    },
  };
  return {
    file: manager ? null : file,
    find: (fields, options, onSuccess, onError) =>
      void real().then(
        (b) => b.find(fields, options, onSuccess, onError),
        () => onError('The address book could not be opened.'),
      ),
  };
}

/** For tests and start-up without a phone: every search fails. */
export const noAddressBook: AddressBook = {
  file: null,
  find: (_fields, _options, _onSuccess, onError) => onError('This device has no address book.'),
};
