import { afterAll, describe, expect, it } from 'vitest';
import { localStartText, utcStartText } from './dates';

// Node applies a changed TZ at once; set before the tables below build their dates.
const savedTZ = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

describe('start texts on a phone behind UTC', () => {
  it('runs on a zone behind UTC', () => {
    expect(new Date(2011, 6, 2).getTimezoneOffset()).toBeGreaterThan(0);
  });

  it.each([
    ['summer, 4 hours behind', new Date(2011, 6, 2, 14, 5, 9), '2011-7-2 14:05:09', '2011-7-2 18:05:09'],
    ['winter, 5 hours behind', new Date(2011, 0, 2, 14, 5, 9), '2011-1-2 14:05:09', '2011-1-2 19:05:09'],
    [
      'late evening crosses into the next UTC day and year',
      new Date(2011, 11, 31, 22, 30),
      '2011-12-31 22:30:00',
      '2012-1-1 03:30:00',
    ],
  ])('%s', (_name, start, local, utc) => {
    expect(localStartText(start)).toBe(local);
    expect(utcStartText(start)).toBe(utc);
  });

  it('writes the UTC text of an instant whose UTC time the local zone skips', () => {
    // 13 March 2011 02:30 does not exist in New York (clocks jump to 03:00) but is a fine UTC time.
    const start = new Date(Date.UTC(2011, 2, 13, 2, 30, 0));
    expect(utcStartText(start)).toBe('2011-3-13 02:30:00');
  });
});
