/*
 * Fixes the form text encodeForm produces. The table feeds it plain objects, while the last two
 * tests pass filled records, whose pairs come from storedEntries instead of Object.entries.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { encodeForm } from './encoding';
import { AppointmentItem } from './appointment';
import { CustomerItem } from './items';

describe('encodeForm', () => {
  // Brackets are encoded as part of the name, so Customer[ID] travels as Customer%5BID%5D. Plain
  // list values repeat Friends[], but records are numbered, S[0][ID] and S[1][ID], to keep the
  // fields of each together. An empty list adds no pair at all, whereas null still sends its name
  // with an empty value.
  it.each<[string, Parameters<typeof encodeForm>[0], string]>([
    [
      'plain text, number, booleans',
      { a: 'x', n: -1, m: 60, f: 1.5, t: true, u: false },
      'a=x&n=-1&m=60&f=1.5&t=true&u=false',
    ],
    ['absent values travel empty', { a: null, b: undefined }, 'a=&b='],
    ['space as plus, plus as %2B', { q: 'a b+c' }, 'q=a+b%2Bc'],
    ['unreserved marks stay', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['UTF-8 bytes in capitals', { q: 'é/&=' }, 'q=%C3%A9%2F%26%3D'],
    ['a signal gives its current value', { s: signal('now') }, 's=now'],
    [
      'nested record names',
      { Customer: { FirstName: 'Ann', ID: 3 } },
      'Customer%5BFirstName%5D=Ann&Customer%5BID%5D=3',
    ],
    ['list of plain values', { Friends: ['a b', ''] }, 'Friends%5B%5D=a+b&Friends%5B%5D='],
    ['list of records', { S: [{ ID: 1 }, { ID: 2 }] }, 'S%5B0%5D%5BID%5D=1&S%5B1%5D%5BID%5D=2'],
    ['empty list and empty record give nothing', { L: [], R: {}, x: 1 }, 'x=1'],
  ])('%s', (_n, params, expected) => {
    expect(encodeForm(params)).toBe(expected);
  });

  it('posts a record in field order, with an answer member it did not declare', () => {
    // Loyalty is not a declared field, yet it must go back with the record.
    const c = new CustomerItem().fill({ ID: 7, FirstName: 'Ann', Loyalty: 'gold' });
    const body = new URLSearchParams(encodeForm(c));
    // URLSearchParams keeps the order of the pairs, so the first keys show the field order.
    expect([...body.keys()].slice(0, 3)).toEqual(['ID', 'ReminderTimeMin', 'IsSelected']);
    expect(body.get('eMail')).toBe('');
    expect(body.get('Loyalty')).toBe('gold');
    expect(body.has('FullName')).toBe(false);
  });

  it('names the nested customer and the services of an appointment', () => {
    // Only these two pairs are looked for; the rest of the appointment's body is left open.
    const a = new AppointmentItem().fill({ Services: [{ ID: 4, Name: 'Cut' }], Customer: { ID: 9 } });
    const body = encodeForm(a);
    expect(body).toContain('Services%5B0%5D%5BName%5D=Cut');
    expect(body).toContain('Customer%5BID%5D=9');
  });
});
