import type { DateTimeParts } from './dates.ts';

/**
 * A stylist's book runs on her wall clock in her time zone (an IANA name). The phone and the
 * service both turn her local starts into instants with these, so they agree to the second.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

// Names as the zone database writes them ("America/Argentina/Buenos_Aires", "UTC", "Etc/GMT+5");
// offsets ("+05:00") and anything else a formatter might take are not zones a stylist lives in.
const zoneName = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

/** The zone's canonical name, or null for text that names no zone this engine knows. */
export function checkTimeZone(name: unknown): string | null {
  if (typeof name !== 'string' || name.length > 64 || !zoneName.test(name)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The wall clock in the zone at an instant (milliseconds since 1970). */
export function zonedParts(ms: number, zone: string): DateTimeParts {
  const p: Record<string, number> = {};
  for (const { type, value } of formatter(zone).formatToParts(ms)) p[type] = Number(value);
  return {
    year: p.year ?? 0,
    month: p.month ?? 0,
    day: p.day ?? 0,
    hour: p.hour ?? 0,
    minute: p.minute ?? 0,
    second: p.second ?? 0,
  };
}

const asUtc = (p: DateTimeParts): number => Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);

const DAY_MS = 86_400_000;

/**
 * The instant at which the zone's wall clock shows the parts. A time that the spring change skips
 * (02:30 on the night New York goes from 02:00 to 03:00) is read with the offset in force before
 * the change, so it lands as far past the change as it was typed past it (03:30 daylight time);
 * a time that the autumn change shows twice is the first of the two (01:30 daylight time, before
 * the clocks go back). JavaScript's Date and Temporal's "compatible" choice do the same.
 */
export function zonedInstant(p: DateTimeParts, zone: string): number {
  const wall = asUtc(p);
  const offsetAt = (ms: number) => asUtc(zonedParts(ms, zone)) - ms;
  // A zone changes its offset at most once within a day either side of any time of day.
  const before = wall - offsetAt(wall - DAY_MS);
  const after = wall - offsetAt(wall + DAY_MS);
  const fits = (ms: number) => asUtc(zonedParts(ms, zone)) === wall;
  const candidates = [before, after].filter(fits);
  return candidates.length > 0 ? Math.min(...candidates) : before;
}
