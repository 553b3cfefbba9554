/*
 * Checks which name is shown for an appointment's status, and that active ones give null.
 */
import { describe, expect, it } from 'vitest';
import { closedStatusName } from './status';

/**
 * IDs 5 and 9 are absent, so their lookup fails: 5 falls back on the record's own name, 9 on its
 * number.
 */
const list = [
  { ID: 1, Name: 'Booked' },
  { ID: 2, Name: 'Confirmed' },
  { ID: 4, Name: 'Cancelled' },
];

describe('closedStatusName', () => {
  it.each([
    ['Booked holds its time', 1, 'Booked', null],
    ['Confirmed holds its time', 2, 'Confirmed', null],
    ['no status counts as booked', null, null, null],
    ['a listed closed status', 4, 'Old name', 'Cancelled'],
    ['one missing from the list: the record says', 5, 'No Show', 'No Show'],
    ['neither knows it', 9, null, 'Status 9'],
  ])('%s', (_case, StatusID, Name, expected) => {
    expect(closedStatusName({ StatusID, AppointmentStatus: { Name } }, list)).toBe(expected);
  });
});
