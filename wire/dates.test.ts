/*
 * Pins the reader and the writer of wire date-times against each other: what is accepted, what
 * gives null, and that written text reads back as the same parts.
 */
import { describe, expect, it } from 'vitest';
import { formatWireDateTime, parseWireDateTime } from './dates.ts';

describe('start texts', () => {
  it.each([
    ['2011-7-2 14:05:09', { year: 2011, month: 7, day: 2, hour: 14, minute: 5, second: 9 }],
    ['2011-07-02 04:05:00', { year: 2011, month: 7, day: 2, hour: 4, minute: 5, second: 0 }],
    ['2024-2-29 00:00:00', { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 }],
    ['2011-07-02T14:05', { year: 2011, month: 7, day: 2, hour: 14, minute: 5, second: 0 }],
  ])('reads %j', (text, parts) => {
    expect(parseWireDateTime(text)).toEqual(parts);
  });

  // Besides malformed text, these are days and times that don't exist (29 February 2023, 31 April,
  // hour 24), a date without a time, and a zone suffix.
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
    expect(parseWireDateTime(text)).toBeNull();
  });

  // Only the year is padded in the date part: 999 becomes "0999", because the reader demands four
  // digits.
  it.each([
    [{ year: 2011, month: 7, day: 2, hour: 14, minute: 5, second: 9 }, '2011-7-2 14:05:09'],
    [{ year: 2011, month: 12, day: 31, hour: 0, minute: 0, second: 0 }, '2011-12-31 00:00:00'],
    [{ year: 999, month: 1, day: 1, hour: 9, minute: 5, second: 0 }, '0999-1-1 09:05:00'],
  ])('writes %j as %j, which reads back the same', (parts, text) => {
    expect(formatWireDateTime(parts)).toBe(text);
    expect(parseWireDateTime(text)).toEqual(parts);
  });
});
