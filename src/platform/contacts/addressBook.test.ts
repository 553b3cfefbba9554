/*
 * Runs the browser's address book against a fake window, with and without a picker, to show which
 * of the two books answers and that the later of two opened files counts.
 */
import { describe, expect, it } from 'vitest';
import { browserAddressBook } from './addressBook';
import type { AddressBook } from './contact';

/**
 * With no argument `navigator.contacts` is undefined, so the book falls back to a contacts file.
 */
const windowWith = (contacts?: unknown) => ({ navigator: { contacts } }) as unknown as Window;

/**
 * Success and failure resolve the same promise, so a test compares an error message just as it
 * compares names.
 */
const find = (book: AddressBook, filter: string) =>
  new Promise<string>((resolve) =>
    book.find(
      ['name'],
      { filter, multiple: true },
      (found) => resolve(found.map((c) => c.displayName).join(', ')),
      resolve,
    ),
  );

describe('the browser address book', () => {
  it('uses the phone picker where there is one, and offers no file', async () => {
    const picker = { select: () => Promise.resolve([{ name: ['Ann Lee'], tel: [], email: [] }]) };
    const book = browserAddressBook(windowWith(picker));
    expect(book.file).toBeNull();
    expect(await find(book, 'an')).toBe('Ann Lee');
  });

  it('reads a contacts file where there is no picker, a file opened after another winning', async () => {
    const book = browserAddressBook(windowWith());
    expect(await find(book, 'a')).toBe('Open a contacts file first.');
    const card = (name: string) =>
      `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${name}\r\nN:${name};;;;\r\nEND:VCARD\r\n`;
    const opened = (text: string) =>
      new Promise<string>((resolve) => book.file?.open(new Blob([text]), (n) => resolve(`${n}`), resolve));
    // The first file's answer never comes: the one opened after it replaces it.
    void opened(card('Ann') + card('Anna'));
    // The elements are awaited in order, so the search starts once Andy's file is in. Ann and Anna
    // match "an" too: Andy alone shows that nothing of the first file is left.
    expect([await opened(card('Andy')), await find(book, 'an')]).toEqual(['1', 'Andy']);
  });
});
