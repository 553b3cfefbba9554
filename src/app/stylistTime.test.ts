import { signal } from '@preact/signals';
import { afterAll, describe, expect, it } from 'vitest';
import { localStartText } from './dates';
import { StylistTime } from './stylistTime';

// The phone is in London. Node applies a changed TZ at once.
const savedTZ = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

const at = (iso: string) => ({ now: () => new Date(iso) });

describe('the stylist’s wall clock on a phone in London', () => {
  it.each([
    // her zone, the phone's instant, what the app reads as now
    ['America/New_York', '2026-05-14T15:00:00.250Z', '2026-5-14 11:00:00'],
    ['Asia/Tokyo', '2026-12-31T15:30:00Z', '2027-1-1 00:30:00'],
    ['America/New_York', '2026-03-08T07:30:00Z', '2026-3-8 03:30:00'],
    // not known yet, or the phone's own: the phone's clock
    [null, '2026-05-14T15:00:00Z', '2026-5-14 16:00:00'],
    ['Europe/London', '2026-05-14T15:00:00Z', '2026-5-14 16:00:00'],
  ])('in %s, %s reads %s', (zone, instant, local) => {
    const now = new StylistTime(at(instant), signal(zone), 'Europe/London').now();
    expect(localStartText(now)).toBe(local);
    expect(now.getMilliseconds()).toBe(new Date(instant).getMilliseconds());
  });

  it.each([
    ['America/New_York', new Date(2026, 4, 15, 10, 0), '2026-5-15 14:00:00'],
    // the spring gap and the autumn overlap, read as the service reads them
    ['America/New_York', new Date(2026, 2, 8, 2, 30), '2026-3-8 07:30:00'],
    ['America/New_York', new Date(2026, 10, 1, 1, 30), '2026-11-1 05:30:00'],
    [null, new Date(2026, 4, 15, 10, 0), '2026-5-15 09:00:00'],
  ])('in %s, the start %s is sent as %s UTC', (zone, start, utc) => {
    expect(
      new StylistTime(at('2026-01-01T00:00:00Z'), signal(zone), 'Europe/London').utcStartText(start),
    ).toBe(utc);
  });
});
