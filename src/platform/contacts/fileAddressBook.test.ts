/*
 * Opens contacts files in the file address book and searches them, with the real vCard reader
 * behind it. Each test makes its own book, because a book keeps the last file it read and searches
 * answer from that. An open must be awaited before the search that depends on it, since a search
 * uses the contacts present when it is called. The fixtures cover several character sets; cards
 * built in place cover what lower case does to the search index.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AddressBook, PhoneContact } from './contact';
import { loadVCardReader } from './addressBook';
import { fileAddressBook, maxContactsFileBytes } from './fileAddressBook';

/**
 * Read without an encoding, so the bytes reach the reader as they stand in the file and it has to
 * find the character set itself.
 */
const fixture = (name: string) =>
  new Blob([readFileSync(new URL(`./fixtures/${name}`, import.meta.url))], { type: 'text/vcard' });

const open = (book: AddressBook, file: Blob) =>
  new Promise<number | string>((resolve) => book.file?.open(file, resolve, resolve));

const find = (book: AddressBook, filter: string, multiple = true) =>
  new Promise<PhoneContact[] | string>((resolve) =>
    book.find(['displayName', 'name', 'emails', 'phoneNumbers'], { filter, multiple }, resolve, resolve),
  );

/**
 * An error message passes through unchanged, so a search that fails shows its message in the
 * comparison instead of an empty list.
 */
const givenNames = (found: PhoneContact[] | string) =>
  typeof found === 'string' ? found : found.map((c) => c.name?.givenName ?? c.displayName);

describe('the contacts file address book', () => {
  it('refuses a search before a file is open', async () => {
    expect(await find(fileAddressBook(loadVCardReader), 'a')).toBe('Open a contacts file first.');
  });

  it('reads a file once and finds the text in names and e-mail addresses, in any case', async () => {
    const book = fileAddressBook(loadVCardReader);
    expect(await open(book, fixture('v30-folded.vcf'))).toBe(2);
    expect(givenNames(await find(book, 'LEE'))).toEqual(['Ann']);
    expect(givenNames(await find(book, 'work.example'))).toEqual(['Maria-Fernanda']);
    expect(givenNames(await find(book, 'nobody'))).toEqual([]);
    // Both contacts hold an "a"; without `multiple` the list is cut to the first.
    expect(givenNames(await find(book, 'a', false))).toHaveLength(1);
  });

  it('finds each contact once, in file order, and never across two fields or two contacts', async () => {
    const book = fileAddressBook(loadVCardReader);
    await open(book, fixture('v30-folded.vcf'));
    // Both contacts hold several "a"s. After a hit the index goes on from the end of that
    // contact's fields, so none is listed twice.
    expect(givenNames(await find(book, 'a'))).toEqual(['Maria-Fernanda', 'Ann']);
    // in the formatted and the family name both
    expect(givenNames(await find(book, "o'brien"))).toEqual(['Maria-Fernanda']);
    // the end of the formatted name and the start of the given name; the last field and the next contact
    expect(givenNames(await find(book, 'castellanosmaria'))).toEqual([]);
    // The first contact's last address ends in "com" and the next contact begins with "Ann"; the
    // line break after each field keeps them apart.
    expect(givenNames(await find(book, 'comann'))).toEqual([]);
  });

  it('finds the right contact after a name that lower case makes longer', async () => {
    const card = (family: string, given: string) =>
      `BEGIN:VCARD\r\nVERSION:3.0\r\nN:${family};${given};;;\r\nFN:${given} ${family}\r\nEND:VCARD\r\n`;
    const book = fileAddressBook(loadVCardReader);
    await open(book, new Blob([card('YILDIZ', 'İPEK İNCE') + card('Lee', 'Ann')]));
    // İ becomes two code units in lower case, and the first card's fields hold four of them: 34
    // units grow to 38. With the old lengths Ann's fields would end at 50, just where her family
    // name starts in the lowered text, and that hit would go to a third contact that does not
    // exist.
    expect(givenNames(await find(book, 'lee'))).toEqual(['Ann']);
    expect(givenNames(await find(book, 'i̇pek'))).toEqual(['İPEK İNCE']);
  });

  it.each([
    ['shift-jis.vcf', 3, '表', ['太郎']],
    ['shift-jis.vcf', 3, 'ソ', ['一郎']],
    ['windows-1252.vcf', 2, 'SØ', ['Søren']],
    ['fn-only-v40.vcf', 3, 'rahman', ['Nadia']],
  ])('finds the names of %s (%i contacts) by their first letters: %s', async (file, count, filter, want) => {
    const book = fileAddressBook(loadVCardReader);
    expect(await open(book, fixture(file))).toBe(count);
    expect(givenNames(await find(book, filter))).toEqual(want);
  });

  // The first file fails in the reader, whose own message is passed on; the second is refused by
  // its size, one byte over the limit, before it is read.
  it.each([
    ['not a contacts file', fixture('not-a-vcard.vcf'), 'This is not a contacts file: it holds no vCard.'],
    [
      'too large',
      new Blob([new Uint8Array(maxContactsFileBytes + 1)]),
      'This file is too large to be a contacts file.',
    ],
  ])(
    'a file that is %s fails with a message and keeps the contacts read before',
    async (_case, file, message) => {
      const book = fileAddressBook(loadVCardReader);
      await open(book, fixture('v40.vcf'));
      expect(await open(book, file)).toBe(message);
      // The contacts and their index are replaced only after a file has been read in full, so the
      // earlier file still answers.
      expect(givenNames(await find(book, 'å'))).toEqual(['Åsa']);
    },
  );
});
