import type { AddressBook, ContactsFile, FindOptions, PhoneContact } from '../platform/contacts/contact';

/** An address book that keeps each search open until the test answers it. */
export class FakeAddressBook implements AddressBook {
  readonly searches: { options: FindOptions; ok(c: PhoneContact[]): void; fail(m: string): void }[] = [];
  file: ContactsFile | null = null;
  find(_fields: unknown, options: FindOptions, ok: (c: PhoneContact[]) => void, fail: (m: string) => void) {
    this.searches.push({ options, ok, fail });
  }
  get last() {
    const s = this.searches[this.searches.length - 1];
    if (!s) throw new Error('nothing was searched');
    return s;
  }
}
