/*
 * Runs the vCard reader over fixture files and over cards built in place, and compares the
 * contacts it gives. A string is text already decoded, so the tests on character sets hand in
 * bytes, some of them put together by hand to mix two encodings in one file. The tests on numbers
 * take the contacts one step further, into a customer, to show which number ends up as cell and
 * which as home. The last table tries the phone type rule alone, without a card around it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { customerFromContact } from '../../app/foundContacts';
import { phoneType, readVCards } from './vcard';

/**
 * Decoded as UTF-8 here, so it suits only fixtures in that encoding; the others go through
 * `bytes`.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/** A file as the phone hands it over: bytes, in whatever character set its writer chose. */
const bytes = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * The preference is set only where the card states one; `contact` leaves the key out otherwise,
 * and carries it for numbers but not for e-mail addresses.
 */
type Field = [type: string, value: string, pref?: number];

/** A contact as the reader gives it: display name, [given, family] or none, numbers, e-mail addresses. */
const contact = (
  displayName: string | null,
  name: [string, string] | null,
  phones: Field[],
  emails: Field[] = [],
) => ({
  displayName,
  name: name && { givenName: name[0], familyName: name[1] },
  phoneNumbers: phones.map(([type, value, pref]) => ({ type, value, ...(pref && { pref }) })),
  emails: emails.map(([type, value]) => ({ type, value })),
});

describe('reading vCard files', () => {
  it.each([
    {
      file: 'v21-quoted-printable.vcf',
      want: [
        contact(
          'Zoë Müller',
          ['Zoë', 'Müller'],
          [
            ['mobile', '555-0101'],
            ['home', '555-0102'],
            ['mobile', '555-0103', 1],
          ],
          [['internet', 'zoe@example.com']],
        ),
        // a soft line break in the middle of a quoted-printable name
        contact(null, ['Анна', 'Кузнецова'], [['work', '555-0199']]),
      ],
    },
    {
      file: 'v30-folded.vcf',
      want: [
        contact(
          "Maria-Fernanda O'Brien-Castellanos",
          ['Maria-Fernanda', "O'Brien-Castellanos, Jr."],
          [
            ['mobile', '+1 (555) 010-0111', 1],
            ['home', '555 010 0112'],
          ],
          [
            ['internet', 'maria.fernanda.obrien.castellanos@example.com'],
            ['internet', 'mfoc@work.example.com'],
          ],
        ),
        contact(
          null,
          ['Ann', 'Lee'],
          [
            ['mobile', '555-0120'],
            ['work', '555-0121'],
          ],
        ),
      ],
    },
    {
      // written with bare line feeds; tel: URIs and a quoted type list
      file: 'v40.vcf',
      want: [
        contact(
          'Åsa Søgaard',
          ['Åsa', 'Søgaard'],
          [
            ['mobile', '+45-5550-0131'],
            ['home', '+45-5550-0132'],
          ],
          [['work', 'asa@example.dk']],
        ),
      ],
    },
    {
      file: 'no-name.vcf',
      want: [
        // no N: the formatted name split as the contacts picker splits a name
        contact('Nameless Friend', ['Nameless', 'Friend'], [['mobile', '555-0141']]),
        contact(null, ['Jin', 'Park'], [['mobile', '555-0142']]),
      ],
    },
  ])('$file', ({ file, want }) => {
    // The whole list is compared, so a contact too many, a changed order or a stray preference
    // fails the case.
    expect(readVCards(fixture(file))).toEqual(want);
  });

  it.each([
    ['a calendar file', fixture('not-a-vcard.vcf'), 'This is not a contacts file: it holds no vCard.'],
    ['plain text', 'Shopping: shampoo, foils', 'This is not a contacts file: it holds no vCard.'],
    ['an empty file', '', 'This is not a contacts file: it holds no vCard.'],
  ])('refuses %s with a message for the user', (_name, text, message) => {
    // `fileAddressBook` shows the reader's message to the user word for word when the error is
    // named ContactsFileError, so a change of wording here changes what the user reads.
    expect(() => readVCards(text)).toThrow(message);
  });

  it('leaves out a line it cannot read and keeps the rest of the file', () => {
    // The quote after X= is never closed, so the colon behind it counts as quoted and nothing
    // separates the line's name from its value. The number on the next line must still be read.
    const broken =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN;X="unclosed:Odd;One\r\nTEL;TYPE=CELL:555-0150\r\nEND:VCARD\r\n';
    const contacts = readVCards(broken + fixture('v40.vcf'));
    // The undefined given name means that the first contact has no name record at all; the broken
    // line leaves no half-read name behind. The second card shows that reading goes on past the
    // damaged one.
    expect(contacts.map((c) => [c.name?.givenName, c.phoneNumbers[0]?.value])).toEqual([
      [undefined, '555-0150'],
      ['Åsa', '+45-5550-0131'],
    ]);
  });

  it('reads a 2.1 value with a comma and a line break as text, not as a list', () => {
    // In vCard 2.1 a comma is plain text, while the semicolon still parts family from given name.
    // The quoted-printable =0D=0A is a carriage return and a line feed, and comes out as a single
    // "\n".
    const card = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N:Smith, Jr.;Anne,Marie',
      'FN;ENCODING=QUOTED-PRINTABLE:Anne=0D=0AMarie',
      'END:VCARD',
    ].join('\r\n');
    expect(readVCards(card)[0]).toMatchObject({
      displayName: 'Anne\nMarie',
      name: { familyName: 'Smith, Jr.', givenName: 'Anne,Marie' },
    });
  });
});

describe('names in every character set and form', () => {
  // A missing part is given as null, so a one-word name such as Cher can stand in the table as a
  // given name beside null.
  const names = (contacts: ReturnType<typeof readVCards>) =>
    contacts.map((c) => [c.name?.givenName ?? null, c.name?.familyName ?? null]);

  it.each([
    // CHARSET on the line, a trail byte 0x5C (a backslash in ASCII) right before the semicolon;
    // a line without CHARSET in the charset the file names; quoted-printable Shift_JIS
    [
      'shift-jis.vcf',
      [
        ['太郎', '表'],
        ['一郎', 'ソニー'],
        ['花子', '山田'],
      ],
    ],
    // 8-bit windows-1252 by CHARSET, and a 3.0 card without one in a file that is not UTF-8
    [
      'windows-1252.vcf',
      [
        ['Søren', 'Nüßlebaum'],
        ['Renée', 'Beaulieu'],
      ],
    ],
    // vCard 4.0 does not require N
    [
      'fn-only-v40.vcf',
      [
        ['Nadia', 'Rahman-Okafor'],
        ['Maria de la', 'Cruz'],
        ['Cher', null],
      ],
    ],
  ])('%s', (file, want) => {
    expect(names(readVCards(bytes(file)))).toEqual(want);
  });

  // The same byte means different letters by character set: 0xC0 is А in windows-1251 but À in
  // windows-1252, so only the CHARSET on the line can give the right name.
  it.each([
    ['windows-1251', [0xc0, 0xed, 0xed, 0xe0], 'Анна'],
    ['windows-1253', [0xc5, 0xeb, 0xdd, 0xed, 0xe7], 'Ελένη'],
    ['ISO-8859-2', [0xa3, 0xf3, 0xbf, 0xea], 'Łóżę'],
    ['UTF-8', [0xc3, 0x85, 0x73, 0x61], 'Åsa'],
  ])('decodes an 8-bit value by CHARSET=%s in a file otherwise UTF-8', (charset, given, want) => {
    // Joined as bytes because `TextEncoder` writes nothing but UTF-8. The FN line has no CHARSET
    // and its ë is valid UTF-8, so the expected display name shows that the N line's character set
    // is not forced on it.
    const card = [
      ...new TextEncoder().encode(`BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=${charset}:Lee;`),
      ...given,
      ...new TextEncoder().encode('\r\nFN:Zoë Lee\r\nEND:VCARD\r\n'),
    ];
    expect(readVCards(new Uint8Array(card))[0]).toMatchObject({
      name: { givenName: want, familyName: 'Lee' },
      displayName: 'Zoë Lee',
    });
  });

  it('reads a line without CHARSET in the charset the file names elsewhere', () => {
    const anna = [0xc0, 0xed, 0xed, 0xe0];
    const card = [
      ...new TextEncoder().encode('BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=windows-1251:Lee;'),
      ...anna,
      ...new TextEncoder().encode('\r\nFN:'),
      ...anna,
      ...new TextEncoder().encode(' Lee\r\nEND:VCARD\r\n'),
    ];
    // Here the FN line's bytes are not valid UTF-8, since 0xC0 never occurs in it. The character
    // set named on the N line is what makes them readable.
    expect(readVCards(new Uint8Array(card))[0]?.displayName).toBe('Анна Lee');
  });

  it('reads a file with a byte order mark in its own encoding', () => {
    const text = 'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Søgaard;Åsa;;;\r\nEND:VCARD\r\n';
    // FF FE marks UTF-16 with the low byte first, so ø (U+00F8) is written as F8 00. One
    // `charCodeAt` per character is enough because none of them needs a surrogate pair.
    const utf16 = [
      0xff,
      0xfe,
      ...[...text].flatMap((ch) => [ch.charCodeAt(0) & 0xff, ch.charCodeAt(0) >> 8]),
    ];
    const utf8 = [0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)];
    for (const file of [utf16, utf8]) {
      // The mark stands before BEGIN and must not become part of the first line, or the card would
      // not be recognised.
      expect(names(readVCards(new Uint8Array(file)))).toEqual([['Åsa', 'Søgaard']]);
    }
  });
});

describe('numbers a card gives a customer', () => {
  // Goes through `customerFromContact` as the import does, because the reader only types the
  // numbers and notes preferences; the choice of one cell and one home number shows in the
  // customer.
  const numbers = (file: string) =>
    readVCards(bytes(file)).map((c) => {
      const customer = customerFromContact(c);
      return [customer.FirstName, customer.Cell, customer.Home];
    });

  it.each([
    [
      'fax.vcf',
      [
        // a home fax is not the home phone, nor a pager a phone
        ['Fatima', '555-010-0191', '555-010-0192'],
        ['Chidi', null, null],
        ['Ren', null, null],
      ],
    ],
    [
      'pref.vcf',
      [
        // the preferred cell wins; two home numbers without one: the later, as before
        ['Ann', '555-010-0150', '555-010-0153'],
        // 4.0's PREF=1 is the most preferred
        ['Jin', '555-010-0154', null],
        ['Ana', '555-010-0157', null],
      ],
    ],
  ])('%s', (file, want) => {
    // Where a card offers no fitting number the customer's field must be null: Chidi and Ren in
    // the fax file have neither a cell nor a home number to give.
    expect(numbers(file)).toEqual(want);
  });
});

describe('phone types', () => {
  // The rows fix an order of precedence when a number has several types: fax and pager win over
  // cell, and cell wins over home. Words such as "voice" and "pref" decide nothing, so alone they
  // give "other", as does an empty list.
  it.each([
    [['cell'], 'mobile'],
    [['mobile'], 'mobile'],
    [['iphone', 'voice'], 'mobile'],
    [['home', 'voice'], 'home'],
    [['home', 'cell'], 'mobile'],
    [['work', 'voice'], 'work'],
    [['voice', 'pref'], 'other'],
    [['home', 'fax'], 'fax'],
    [['fax', 'cell'], 'fax'],
    [['cell', 'pager'], 'pager'],
    [['home,fax'], 'fax'],
    [[], 'other'],
  ])('%j gives %s', (types, want) => {
    // A type may arrive as one string with a comma in it, as "home,fax" does; it has to be split
    // before the words are compared, or the fax would be missed.
    expect(phoneType(types)).toBe(want);
  });
});
