import type { AddressBook, PhoneContact } from './contact';

/** Far above any address book's export; a bigger file was chosen by mistake. */
export const maxContactsFileBytes = 20 * 1024 * 1024;

/** The fields a phone's address book searches. */
const searched = (c: PhoneContact) => [
  c.displayName,
  c.name?.givenName,
  c.name?.familyName,
  ...c.emails.map((e) => e.value),
];

/** Whether the search text stands in one of the fields a phone's address book searches. */
function found(c: PhoneContact, needle: string): boolean {
  return searched(c).some((t) => t?.toLowerCase().includes(needle) ?? false);
}

/**
 * The searched fields of a whole file in lower case, made once when it is read: each contact's fields
 * end with a line break, which no search text holds, so a find is one indexOf pass over one text.
 */
class SearchIndex {
  readonly #text: string;
  /** Where each contact's fields start in the text, and where the last one's end. */
  readonly #starts: Int32Array;

  constructor(contacts: readonly PhoneContact[]) {
    const starts = new Int32Array(contacts.length + 1);
    let fields = '';
    contacts.forEach((c, i) => {
      starts[i] = fields.length;
      for (const t of searched(c)) if (t !== null && t !== undefined) fields += t + '\n';
    });
    starts[contacts.length] = fields.length;
    let text = fields.toLowerCase();
    // Lower case lengthens a few characters (İ): then the places are those of each contact's own.
    if (text.length !== fields.length) {
      text = '';
      contacts.forEach((c, i) => {
        starts[i] = text.length;
        for (const t of searched(c)) if (t !== null && t !== undefined) text += (t + '\n').toLowerCase();
      });
      starts[contacts.length] = text.length;
    }
    this.#text = text;
    this.#starts = starts;
  }

  /** The places of the contacts whose fields hold the needle, in file order. */
  find(needle: string): number[] {
    const text = this.#text;
    const end = (i: number) => this.#starts[i + 1] ?? text.length;
    const hits: number[] = [];
    let i = 0;
    for (let pos = text.indexOf(needle); pos !== -1; pos = text.indexOf(needle, end(i))) {
      while (end(i) <= pos) i++;
      hits.push(i);
    }
    return hits;
  }
}

/**
 * An address book read from a contacts file (.vcf) that the stylist opens: where the phone has no
 * contacts picker, her contacts app exports one. It is read once and kept in memory; the reader
 * is loaded only when a file is opened, so the rest of the app does not carry it.
 */
export function fileAddressBook(read: () => Promise<(file: Uint8Array) => PhoneContact[]>): AddressBook {
  let contacts: PhoneContact[] | null = null;
  let index: SearchIndex | null = null;
  let opening = 0;
  return {
    file: {
      open(file, onSuccess, onError) {
        const mine = ++opening;
        if (file.size > maxContactsFileBytes) {
          onError('This file is too large to be a contacts file.');
          return;
        }
        // Bytes, not text: the reader finds the file's character set.
        Promise.all([file.arrayBuffer(), read()])
          .then(([bytes, readVCards]) => {
            const list = readVCards(new Uint8Array(bytes));
            // A file opened after this one wins, whichever is read first.
            if (mine !== opening) return;
            contacts = list;
            index = new SearchIndex(list);
            onSuccess(list.length);
          })
          .catch((err: unknown) => {
            if (mine !== opening) return;
            onError(
              err instanceof Error && err.name === 'ContactsFileError'
                ? err.message
                : 'The file could not be read.',
            );
          });
      },
    },
    find(_fields, options, onSuccess, onError) {
      const all = contacts;
      const keys = index;
      // Answered later, as the phone's address book answers.
      void Promise.resolve().then(() => {
        if (!all || !keys) {
          onError('Open a contacts file first.');
          return;
        }
        const needle = options.filter.toLowerCase();
        // A search text with a line break (never typed in the search box) is looked for field by field.
        const hits =
          needle === '' || needle.includes('\n')
            ? all.filter((c) => found(c, needle))
            : keys.find(needle).map((i) => all[i] as PhoneContact);
        onSuccess(options.multiple ? hits : hits.slice(0, 1));
      });
    },
  };
}
