import { describe, expect, it } from 'vitest';
import { nearestYearOfDay, nearestYearOfMonth, parseDateTimeText } from './dates.ts';

describe('start texts', () => {
  it.each([
    ['2011-7-2 14:05:09', { year: 2011, month: 7, day: 2, hour: 14, minute: 5, second: 9 }],
    ['2011-07-02 04:05:00', { year: 2011, month: 7, day: 2, hour: 4, minute: 5, second: 0 }],
    ['2024-2-29 00:00:00', { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 }],
    ['2011-07-02T14:05', { year: 2011, month: 7, day: 2, hour: 14, minute: 5, second: 0 }],
  ])('reads %j', (text, parts) => {
    expect(parseDateTimeText(text)).toEqual(parts);
  });

  it.each([
    '',
    'tomorrow',
    '2011-13-1 10:00:00',
    '2023-2-29 10:00:00',
    '2011-4-31 10:00:00',
    '2011-7-2 24:00:00',
    '2011-7-2 10:60:00',
    '2011-7-2',
    '2011-7-2 10:00:00Z',
  ])('refuses %j', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
  });
});

describe('the year of a month and day sent without one', () => {
  const today = { year: 2026, month: 12, day: 20 };
  it.each([
    [12, 20, 2026],
    [1, 3, 2027],
    [6, 25, 2026],
    [6, 15, 2027],
    [11, 1, 2026],
    [2, 29, 2028],
  ])('%i/%i is taken in %i, nearest to 20 December 2026', (month, day, year) => {
    expect(nearestYearOfDay(month, day, today)).toBe(year);
  });

  it('has no year for a day no month has', () => {
    expect(nearestYearOfDay(4, 31, today)).toBeNull();
  });

  it.each([
    [12, 2026],
    [1, 2027],
    [6, 2027],
    [7, 2026],
    [5, 2027],
  ])('month %i is taken in %i, nearest to December 2026', (month, year) => {
    expect(nearestYearOfMonth(month, today)).toBe(year);
  });
});
