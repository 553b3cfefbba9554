/*
 * Checks how a missing year is chosen and how wall-clock parts survive the trip to an instant and
 * back. A fixed day late in December makes the nearest date often fall in the next year, so both
 * sides of the half-year boundary are covered.
 */
import { describe, expect, it } from 'vitest';
import { addMinutes, epochToParts, nearestYearOfDay, nearestYearOfMonth, partsToEpoch } from './dates.ts';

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
    // 15 June 2027 is 177 days ahead and 15 June 2026 is 188 days back, so 2027 wins; for 25 June
    // it is 187 against 178, so 2026 does.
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
    // June is the tie: 6 - 12 = -6 goes to the future, while July's -5 stays in 2026.
    expect(nearestYearOfMonth(month, today)).toBe(year);
  });
});

describe('instants of wall-clock parts', () => {
  it('keep a year below 100 as it is, where Date.UTC would read it as 19xx', () => {
    const p = { year: 1, month: 1, day: 1, hour: 10, minute: 0, second: 0 };
    expect(epochToParts(partsToEpoch(p))).toEqual(p);
    expect(addMinutes(p, 60)).toEqual({ ...p, hour: 11 });
  });
});
