import { type DateTimeParts, isValidDay } from '../wire/dates.ts';

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The zero-padded form "YYYY-MM-DD HH:MM:SS", which sorts as text in time order. */
export function sortKey(p: DateTimeParts): string {
  return `${dayKey(p)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

export function dayKey(p: DayParts): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

export function monthKey(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month)}`;
}

/** Milliseconds since the epoch, reading the parts as UTC; years below 100 stay as they are. */
export function partsToEpoch(p: DateTimeParts): number {
  const d = new Date(Date.UTC(2000, 0, 1, p.hour, p.minute, p.second));
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  return d.getTime();
}

/** The parts of an instant read in UTC. */
export function epochToParts(ms: number): DateTimeParts {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

export function addMinutes(p: DateTimeParts, minutes: number): DateTimeParts {
  return epochToParts(partsToEpoch(p) + minutes * 60_000);
}

/** The service's own local day at an instant (the zone of the process, TZ). */
export function localDay(ms: number): DayParts {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** "dd/MM/yyyy" texts of "YYYY-MM-DD" keys, joined by commas: the calendar's marked days. */
export function markedDaysText(dayKeys: readonly string[]): string {
  return dayKeys.map((k) => `${k.slice(8, 10)}/${k.slice(5, 7)}/${k.slice(0, 4)}`).join(',');
}

const dayNumber = (p: DayParts): number => Date.UTC(p.year, p.month - 1, p.day) / 86_400_000;

/**
 * The year in which month/day lies nearest to today, looking four years either way so that
 * 29 February finds a leap year; a tie goes to the future. Null when no year has that day.
 */
export function nearestYearOfDay(month: number, day: number, today: DayParts): number | null {
  let best: { year: number; distance: number } | null = null;
  for (let year = today.year - 4; year <= today.year + 4; year++) {
    if (!isValidDay(year, month, day)) continue;
    const distance = Math.abs(dayNumber({ year, month, day }) - dayNumber(today));
    const later = best !== null && distance === best.distance && year > best.year;
    if (best === null || distance < best.distance || later) best = { year, distance };
  }
  return best?.year ?? null;
}

/** The year in which the month lies nearest to today's month; six months either way goes to the future. */
export function nearestYearOfMonth(month: number, today: DayParts): number {
  const offset = month - today.month;
  if (offset > 6) return today.year - 1;
  if (offset <= -6) return today.year + 1;
  return today.year;
}
