import { describe, expect, it } from 'vitest';
import type { ContactField, ContactName } from '../platform/contacts/contact';
import { customerFromContact, passesPrefix } from './foundContacts';
import { CustomerItem } from './items';

describe('the prefix test', () => {
  const name = (givenName: string | null, familyName: string | null): ContactName => ({
    givenName,
    familyName,
  });
  it.each([
    ['a lower-case text and a capitalised given name', name('Anna', 'Lee'), 'an', true],
    ['an upper-case text and a family name in mixed case', name('Bo', 'McAdams'), 'MCA', true],
    ['the whole given name', name('Anna', 'Lee'), 'anna', true],
    ['a text longer than the name', name('Anna', 'Lee'), 'annabel', false],
    ['the middle of a name', name('Joanna', 'Lee'), 'anna', false],
    ['a family name only', name(null, 'Park'), 'pa', true],
    ['a given name only, searched by another family name', name('Cher', null), 'pa', false],
    ['empty name parts', name('', ''), 'a', false],
  ])('%s', (_case, n, text, passes) => {
    expect(passesPrefix(n, text)).toBe(passes);
  });
});

describe('a found contact as a customer', () => {
  const contact = (
    phoneNumbers: ContactField[],
    emails: ContactField[] = [],
    name: ContactName | null = null,
  ) => ({
    displayName: null,
    name: name ?? { givenName: 'Ann', familyName: 'Lee' },
    phoneNumbers,
    emails,
  });
  const tel = (type: string, value: string, pref?: number) => ({ type, value, ...(pref && { pref }) });

  it.each([
    ['a mobile and a home number', [tel('mobile', '1'), tel('home', '2')], '1', '2'],
    ['two mobile numbers: the later one', [tel('mobile', '1'), tel('mobile', '3')], '3', null],
    [
      'the preferred of two',
      [tel('mobile', '1', 1), tel('mobile', '3'), tel('home', '4', 2), tel('home', '5', 1)],
      '1',
      '5',
    ],
    ['other types only', [tel('work', '1'), tel('other', '2'), tel('Mobile', '3')], null, null],
    ['no numbers', [], null, null],
    [
      'numbers written longer than the field holds',
      [tel('mobile', '+1 (555) 010-0111'), tel('home', '+44 (0)20 7946 0958')],
      '555-010-0111',
      '+4402079460958',
    ],
  ])('%s', (_case, phones, cell, home) => {
    const c = customerFromContact(contact(phones));
    expect([c.Cell, c.Home]).toEqual([cell, home]);
  });

  it('takes the names and the first e-mail address and leaves every other field at its default', () => {
    const c = customerFromContact(
      contact(
        [],
        [
          { type: 'home', value: 'a@x.com' },
          { type: 'work', value: 'b@x.com' },
        ],
        {
          givenName: null,
          familyName: 'Lee',
        },
      ),
    );
    expect(c.toPlain()).toEqual({
      ...new CustomerItem().toPlain(),
      FirstName: '',
      LastName: 'Lee',
      eMail: 'a@x.com',
    });
  });
});
