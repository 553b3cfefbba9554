import { describe, expect, it } from 'vitest';
import { parseWireDateTime } from './dates.ts';
import { checkTimeZone, zonedInstant, zonedParts } from './zones.ts';

const at = (text: string) => {
  const parts = parseWireDateTime(text);
  if (!parts) throw new Error(`not a start: ${text}`);
  return parts;
};

describe('a local start in a stylist’s zone', () => {
  it.each([
    // an ordinary day on either side of the Atlantic
    ['America/New_York', '2026-5-15 10:00:00', '2026-05-15T14:00:00Z'],
    ['Europe/London', '2026-5-15 10:00:00', '2026-05-15T09:00:00Z'],
    ['Europe/London', '2026-1-15 10:00:00', '2026-01-15T10:00:00Z'],
    // spring: 02:00 to 02:59 does not exist in New York on 8 March; the time is read with the
    // offset before the change, so 02:30 is 03:30 daylight time, and the hour after is ordinary
    ['America/New_York', '2026-3-8 01:59:00', '2026-03-08T06:59:00Z'],
    ['America/New_York', '2026-3-8 02:30:00', '2026-03-08T07:30:00Z'],
    ['America/New_York', '2026-3-8 03:30:00', '2026-03-08T07:30:00Z'],
    ['Europe/London', '2026-3-29 01:30:00', '2026-03-29T01:30:00Z'],
    ['Europe/London', '2026-3-29 02:00:00', '2026-03-29T01:00:00Z'],
    // autumn: 01:00 to 01:59 comes twice in New York on 1 November; the first (daylight) one counts
    ['America/New_York', '2026-11-1 00:59:00', '2026-11-01T04:59:00Z'],
    ['America/New_York', '2026-11-1 01:30:00', '2026-11-01T05:30:00Z'],
    ['America/New_York', '2026-11-1 02:00:00', '2026-11-01T07:00:00Z'],
    ['Europe/London', '2026-10-25 01:30:00', '2026-10-25T00:30:00Z'],
    ['Europe/London', '2026-10-25 02:00:00', '2026-10-25T02:00:00Z'],
    // the southern hemisphere's changes come the other way round; Lord Howe moves by 30 minutes
    ['Australia/Sydney', '2026-10-4 02:30:00', '2026-10-03T16:30:00Z'],
    ['Australia/Sydney', '2026-4-5 02:30:00', '2026-04-04T15:30:00Z'],
    ['Australia/Lord_Howe', '2026-10-4 02:15:00', '2026-10-03T15:45:00Z'],
  ])('%s: %s is %s', (zone, local, instant) => {
    expect(new Date(zonedInstant(at(local), zone)).toISOString()).toBe(instant.replace('Z', '.000Z'));
  });

  it.each([
    ['America/New_York', '2026-03-08T07:30:00Z', '2026-3-8 03:30:00'],
    ['America/New_York', '2026-11-01T05:30:00Z', '2026-11-1 01:30:00'],
    ['America/New_York', '2026-11-01T06:30:00Z', '2026-11-1 01:30:00'],
    ['Asia/Tokyo', '2026-12-31T15:00:00Z', '2027-1-1 00:00:00'],
  ])('%s: the instant %s reads %s', (zone, instant, local) => {
    expect(zonedParts(Date.parse(instant), zone)).toEqual(at(local));
  });
});

describe('time zone names', () => {
  it.each([
    ['America/New_York', 'America/New_York'],
    ['europe/london', 'Europe/London'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', null],
    ['+05:00', null],
    ['', null],
    [' ', null],
    [42, null],
    ['America/New_York\nX', null],
    ['A'.repeat(65), null],
  ])('%j is %j', (name, want) => {
    expect(checkTimeZone(name)).toBe(want);
  });
});
