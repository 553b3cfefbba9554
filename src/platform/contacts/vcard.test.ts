import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneType, readVCards } from './vcard';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('reading vCard files', () => {
  it.each([
    {
      file: 'v21-quoted-printable.vcf',
      want: [
        {
          displayName: 'Zoë Müller',
          name: { familyName: 'Müller', givenName: 'Zoë' },
          phoneNumbers: [
            { type: 'mobile', value: '555-0101' },
            { type: 'home', value: '555-0102' },
            { type: 'mobile', value: '555-0103' },
          ],
          emails: [{ type: 'internet', value: 'zoe@example.com' }],
        },
        // a soft line break in the middle of a quoted-printable name
        {
          displayName: null,
          name: { familyName: 'Кузнецова', givenName: 'Анна' },
          phoneNumbers: [{ type: 'work', value: '555-0199' }],
          emails: [],
        },
      ],
    },
    {
      file: 'v30-folded.vcf',
      want: [
        {
          displayName: "Maria-Fernanda O'Brien-Castellanos",
          name: { familyName: "O'Brien-Castellanos, Jr.", givenName: 'Maria-Fernanda' },
          phoneNumbers: [
            { type: 'mobile', value: '+1 (555) 010-0111' },
            { type: 'home', value: '555 010 0112' },
          ],
          emails: [
            { type: 'internet', value: 'maria.fernanda.obrien.castellanos@example.com' },
            { type: 'internet', value: 'mfoc@work.example.com' },
          ],
        },
        {
          displayName: null,
          name: { familyName: 'Lee', givenName: 'Ann' },
          phoneNumbers: [
            { type: 'mobile', value: '555-0120' },
            { type: 'work', value: '555-0121' },
          ],
          emails: [],
        },
      ],
    },
    {
      // written with bare line feeds; tel: URIs and a quoted type list
      file: 'v40.vcf',
      want: [
        {
          displayName: 'Åsa Søgaard',
          name: { familyName: 'Søgaard', givenName: 'Åsa' },
          phoneNumbers: [
            { type: 'mobile', value: '+45-5550-0131' },
            { type: 'home', value: '+45-5550-0132' },
          ],
          emails: [{ type: 'work', value: 'asa@example.dk' }],
        },
      ],
    },
    {
      file: 'no-name.vcf',
      want: [
        {
          displayName: 'Nameless Friend',
          name: null,
          phoneNumbers: [{ type: 'mobile', value: '555-0141' }],
          emails: [],
        },
        {
          displayName: null,
          name: { familyName: 'Park', givenName: 'Jin' },
          phoneNumbers: [{ type: 'mobile', value: '555-0142' }],
          emails: [],
        },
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
