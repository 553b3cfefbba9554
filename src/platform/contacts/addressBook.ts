import type { AddressBook } from './contact';
import { contactsManagerOf, pickerAddressBook } from './contactPicker';
import { fileAddressBook, loadVCardReader } from './fileAddressBook';

/** The phone's own picker where the browser has one (Android Chrome), else a contacts file. */
export function browserAddressBook(win: Window): AddressBook {
  const manager = contactsManagerOf(win.navigator);
  return manager ? pickerAddressBook(manager) : fileAddressBook(loadVCardReader);
}

/** For tests and start-up without a phone: every search fails. */
export const noAddressBook: AddressBook = {
  file: null,
  find: (_fields, _options, _onSuccess, onError) => onError('This device has no address book.'),
};
