/*
 * Checks the step from what the contacts picker returns to the app's own contact, first on single
 * picked entries and then through a whole search with a fake picker. The fake stands in for
 * `navigator.contacts`, so a test decides whether the pick succeeds or is rejected. No search text
 * is applied here: the picker book hands on whatever was picked.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneContact } from './contact';
import { fromPicked, pickerAddressBook, type ContactsManager } from './contactPicker';

describe('contacts from the phone picker', () => {
  it.each([
    ['given and family name', ['Ann Lee'], { givenName: 'Ann', familyName: 'Lee' }],
    ['several given names', ['  Mary  Ann   Lee '], { givenName: 'Mary Ann', familyName: 'Lee' }],
    ['one word', ['Cher'], { givenName: 'Cher', familyName: null }],
    ['no name', [], null],
    ['a blank name before a real one', ['  ', 'Bo Park'], { givenName: 'Bo', familyName: 'Park' }],
  ])('%s', (_case, name, want) => {
    // Runs of spaces count as one break: "  Mary  Ann   Lee " gives three words, the last becomes
    // the family name and the others are joined again by single spaces.
    expect(fromPicked({ name, tel: [], email: [] }).name).toEqual(want);
  });

  it('takes the first number as the cell number, the second as home, and ignores the rest', () => {
    const c = fromPicked({
      name: ['Ann Lee'],
      tel: ['555-0101', '', '555-0102', '555-0103'],
      email: ['a@x.com'],
    });
    // Blank numbers are dropped before the types are given out by place, so 555-0102 is second and
    // becomes home although it was third in the list. Numbers past the second are kept as "other".
    expect(c.phoneNumbers).toEqual([
      { type: 'mobile', value: '555-0101' },
      { type: 'home', value: '555-0102' },
      { type: 'other', value: '555-0103' },
    ]);
    expect(c.emails).toEqual([{ type: null, value: 'a@x.com' }]);
  });

  it.each([
    ['InvalidStateError', 'The contacts picker is already open.'],
    ['SecurityError', 'Access to the contacts was refused.'],
    ['TypeError', 'The contacts could not be read.'],
  ])('a picker that fails with %s reports "%s"', async (name, message) => {
    // The message depends on the error's name alone; a name without a case of its own, as
    // TypeError here, gets the general message.
    const manager: ContactsManager = { select: () => Promise.reject(new DOMException('no', name)) };
    const error = await new Promise<string>((resolve) =>
      pickerAddressBook(manager).find(
        ['name'],
        { filter: 'a', multiple: true },
        () => resolve('success'),
        resolve,
      ),
    );
    expect(error).toBe(message);
  });

  it('asks for several contacts with name, e-mail and number', async () => {
    const asked: unknown[] = [];
    const manager: ContactsManager = {
      select: (props, options) => {
        asked.push(props, options);
        return Promise.resolve([{ name: ['Ann Lee'], tel: ['555'], email: [] }]);
      },
    };
    const found = await new Promise<PhoneContact[]>((resolve, reject) =>
      pickerAddressBook(manager).find(['name'], { filter: 'a', multiple: true }, resolve, reject),
    );
    // The picker is asked for all three properties even though the search names only one field.
    expect(asked).toEqual([['name', 'email', 'tel'], { multiple: true }]);
    expect(found[0]?.name).toEqual({ givenName: 'Ann', familyName: 'Lee' });
  });
});
