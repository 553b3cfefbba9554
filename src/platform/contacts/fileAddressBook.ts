import type { AddressBook, PhoneContact } from './contact';

/** Far above any address book's export; a bigger file was chosen by mistake. */
export const maxContactsFileBytes = 20 * 1024 * 1024;

/** Whether the search text stands in one of the fields a phone's address book searches. */
function found(c: PhoneContact, needle: string): boolean {
  const texts = [c.displayName, c.name?.givenName, c.name?.familyName, ...c.emails.map((e) => e.value)];
  return texts.some((t) => t?.toLowerCase().includes(needle) ?? false);
}

/**
 * An address book read from a contacts file (.vcf) that the stylist opens: where the phone has no
 * contacts picker, her contacts app exports one. It is read once and kept in memory; the reader
 * is loaded only when a file is opened, so the rest of the app does not carry it.
 */
export function fileAddressBook(read: () => Promise<(file: Uint8Array) => PhoneContact[]>): AddressBook {
  let contacts: PhoneContact[] | null = null;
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
      // Answered later, as the phone's address book answers.
      void Promise.resolve().then(() => {
        if (!all) {
          onError('Open a contacts file first.');
          return;
        }
        const needle = options.filter.toLowerCase();
        const hits = all.filter((c) => found(c, needle));
        onSuccess(options.multiple ? hits : hits.slice(0, 1));
      });
    },
  };
}
