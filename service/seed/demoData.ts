/*
 * Builds sample customers and services as plain field objects and stores nothing itself. Names and
 * phone numbers come from a fixed table, and the other customer fields are worked out from a
 * person's position in it, so each call gives the same list. Putting a row anywhere but at the end
 * shifts those derived fields for the people after it.
 */
import type { CustomerFields } from '../repos/customers.ts';
import type { ServiceFields } from '../repos/services.ts';

/**
 * A null means the person has none. Cell and carrier are null together throughout the table.
 */
type Person = [first: string, last: string, cell: string | null, carrier: number | null, home: string | null];

const people: Person[] = [
  ['Ann', 'Lee', '(555) 010-0199', 1, null],
  ['Bob', 'Martin', null, null, '555-010-0142'],
  ['Carmen', 'Ortiz', '555-010-0177', 2, '555-010-0178'],
  ['Dana', 'Whitfield', '555.010.0123', 3, null],
  ['Émile', 'Durand', null, null, '555-010-0165'],
  ['Fatima', 'Haddad', '555-010-0111', 4, null],
  ['Grace', 'Kim', '555-010-0136', 1, '555-010-0137'],
  ['Hannah', "O'Brien", null, null, null],
  ['Ivan', 'Petrov', '555-010-0150', 5, null],
  ['Jasmine', 'Patel', '555-010-0182', 2, null],
  ['Kenji', 'Sato', null, null, '555-010-0107'],
  ['Laura', 'Bianchi', '555-010-0194', 6, null],
  ['Miguel', 'Santos', '555-010-0128', 7, '555-010-0129'],
  ['Nora', 'Lindqvist', '555-010-0170', 3, null],
  ['Olivia', 'Brown', null, null, '555-010-0103'],
  ['Priya', 'Raman', '555-010-0145', 8, null],
  ['Quinn', 'Adams', '555-010-0159', 9, null],
  ['Rosa', 'Jiménez', '555-010-0118', 1, '555-010-0119'],
  ['Sam', 'Nguyen', null, null, null],
  ['Tessa', 'Moreau', '555-010-0186', 10, null],
  ['Uma', 'Chandra', '555-010-0132', 2, null],
  ['Victor', 'Hughes', null, null, '555-010-0161'],
  ['Wen', 'Zhao', '555-010-0174', 3, null],
  ['Yara', 'Costa', '555-010-0115', 1, null],
  ['Zoe', 'Fischer', '555-010-0190', 4, '555-010-0191'],
];

/**
 * Lead times in minutes, from one hour to 10080, which is seven days; customers take them in turn.
 */
const reminderTimes = [60, 120, 240, 1440, 2880, 10080];

/**
 * Every fourth person, from index 1, has no email. For the others NFKD splits an accented letter
 * of the first name into letter and mark, and the mark is dropped, so É becomes e. Without a cell,
 * notify is 2 where there is an email and null where there is none, as for Bob at index 1.
 */
export function demoCustomers(): CustomerFields[] {
  // Birth day and month are null for the same people, so one is not set without the other. Index 1
  // gives day 8 and month 2; days come out as 1, 8, 15 or 22, which exist in any month.
  return people.map(([first, last, cell, carrier, home], i) => ({
    firstName: first,
    middleName: i % 7 === 3 ? 'Marie' : '',
    lastName: last,
    cell,
    cellCarrierId: carrier,
    home,
    email:
      i % 4 === 1
        ? null
        : `${first.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()}.${last.replace(/\W/g, '').toLowerCase()}@example.com`,
    birthDay: i % 3 === 2 ? null : ((i * 7) % 28) + 1,
    birthMonth: i % 3 === 2 ? null : (i % 12) + 1,
    notify: cell ? ([1, 3, 2][i % 3] ?? 1) : i % 4 === 1 ? null : 2,
    notes: i % 5 === 0 ? 'Prefers a morning slot.' : null,
    reminderTimeMin: reminderTimes[i % reminderTimes.length] ?? 60,
  }));
}

/**
 * Prices are in cents, so 5500 is 55.00, and durations are in minutes, all multiples of 15.
 */
export function demoServices(): ServiceFields[] {
  return [
    { name: "Women's Cut", description: 'Wash, cut and style', priceCents: 5500, durationMin: 60 },
    { name: "Men's Cut", description: 'Cut and finish', priceCents: 3000, durationMin: 30 },
    { name: 'Blow Dry', description: 'Wash and blow dry', priceCents: 3500, durationMin: 45 },
    { name: 'Colour', description: 'Full colour, one tone', priceCents: 9000, durationMin: 90 },
    { name: 'Highlights', description: 'Partial foil highlights', priceCents: 12000, durationMin: 120 },
    { name: 'Deep Conditioning', description: 'Treatment for dry hair', priceCents: 2500, durationMin: 30 },
    { name: 'Updo', description: 'Special occasion styling', priceCents: 7500, durationMin: 75 },
    { name: 'Beard Trim', description: 'Shape and line up', priceCents: 1500, durationMin: 15 },
  ];
}
