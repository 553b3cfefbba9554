import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneType, readVCards } from './vcard';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

type Field = [type: string, value: string];

/** A contact as the reader gives it: display name, [given, family] or none, numbers, e-mail addresses. */
const contact = (
  displayName: string | null,
  name: [string, string] | null,
  phones: Field[],
  emails: Field[] = [],
) => ({
  displayName,
  name: name && { givenName: name[0], familyName: name[1] },
  phoneNumbers: phones.map(([type, value]) => ({ type, value })),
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
            ['mobile', '555-0103'],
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
            ['mobile', '+1 (555) 010-0111'],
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
        contact('Nameless Friend', null, [['mobile', '555-0141']]),
        contact(null, ['Jin', 'Park'], [['mobile', '555-0142']]),
      ],
    },
  ])('$file', ({ file, want }) => {
    expect(readVCards(fixture(file))).toEqual(want);
  });

  it.each([
    ['a calendar file', fixture('not-a-vcard.vcf'), 'This is not a contacts file: it holds no vCard.'],
    ['plain text', 'Shopping: shampoo, foils', 'This is not a contacts file: it holds no vCard.'],
    ['an empty file', '', 'This is not a contacts file: it holds no vCard.'],
  ])('refuses %s with a message for the user', (_name, text, message) => {
    expect(() => readVCards(text)).toThrow(message);
  });

  it('leaves out a line it cannot read and keeps the rest of the file', () => {
    const broken =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN;X="unclosed:Odd;One\r\nTEL;TYPE=CELL:555-0150\r\nEND:VCARD\r\n';
    const contacts = readVCards(broken + fixture('v40.vcf'));
    expect(contacts.map((c) => [c.name?.givenName, c.phoneNumbers[0]?.value])).toEqual([
      [undefined, '555-0150'],
      ['Åsa', '+45-5550-0131'],
    ]);
  });

  it('reads a 2.1 value with a comma and a line break as text, not as a list', () => {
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

describe('phone types', () => {
  it.each([
    [['cell'], 'mobile'],
    [['mobile'], 'mobile'],
    [['iphone', 'voice'], 'mobile'],
    [['home', 'voice'], 'home'],
    [['home', 'cell'], 'mobile'],
    [['work', 'voice'], 'work'],
    [['voice', 'pref'], 'other'],
    [[], 'other'],
  ])('%j gives %s', (types, want) => {
    expect(phoneType(types)).toBe(want);
  });
});
