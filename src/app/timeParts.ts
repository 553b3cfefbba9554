import { systemClock, type Clock } from './clock';

/**
 * The time parts of an appointment's start on a 12-hour, quarter-hour clock. Readings are pure; writes
 * change one part of the given date in place and leave every other part, seconds included, as it was.
 */

export type Period = 'AM' | 'PM';

let partsClock: Clock = systemClock;

/** The clock that a record without a start reads; start-up hands in the app's clock. */
export function setTimePartsClock(clock: Clock): void {
  partsClock = clock;
}

/** The start itself when it holds a date-time, else the current date and time. */
export function ConfirmDate(d: unknown): Date {
  if (d instanceof Date && !Number.isNaN(d.getTime())) return d;
  return partsClock.now();
}

/** A start the writes may change: none for a missing, empty or unreadable start. */
export function writableStart(d: unknown): Date | null {
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
}

export function readAMPM(d: Date): Period {
  return d.getHours() >= 12 ? 'PM' : 'AM';
}

export function readHour(d: Date): number {
  const h = d.getHours();
  return h > 12 ? h - 12 : h;
}

/** The minute rounded up to a quarter, never past 45, so the reading stays inside the hour. */
export function readMinutes(d: Date): number {
  const m = d.getMinutes();
  if (m === 0) return 0;
  if (m <= 15) return 15;
  if (m <= 30) return 30;
  return 45;
}

export function readDay(d: Date): number {
  return d.getDate();
}

export function readMonth(d: Date): number {
  return d.getMonth() + 1;
}

/** A select's value as a whole number; its caption (no value) gives null. */
export function wholeValue(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  return Number.isInteger(n) ? n : null;
}

export function writeAMPM(d: Date, v: unknown): void {
  if (v === null || v === undefined || v === '') return;
  const h = d.getHours();
  if (v === 'AM') {
    if (h > 12) d.setHours(h - 12);
  } else if (h < 12) {
    d.setHours(h + 12);
  }
}

/** Reads AM/PM at the moment of the write, so the order of the two choices does not matter. */
export function writeHour(d: Date, v: unknown): void {
  const n = wholeValue(v);
  if (n === null || n < 0 || n > 23) return;
  d.setHours(readAMPM(d) === 'PM' && n < 12 ? n + 12 : n);
}

export function writeMinutes(d: Date, v: unknown): void {
  const n = wholeValue(v);
  if (n === null || n < 0 || n > 59) return;
  d.setMinutes(n);
}

const daysIn = (year: number, month0: number): number => new Date(year, month0 + 1, 0).getDate();

/** A day the month does not have becomes its last day, so the month never moves. */
export function writeDay(d: Date, v: unknown): void {
  const n = wholeValue(v);
  if (n === null || n < 1 || n > 31) return;
  d.setDate(Math.min(n, daysIn(d.getFullYear(), d.getMonth())));
}

/** A day the new month does not have becomes that month's last day (31 March to April gives 30 April). */
export function writeMonth(d: Date, v: unknown): void {
  const n = wholeValue(v);
  if (n === null || n < 1 || n > 12) return;
  d.setDate(Math.min(d.getDate(), daysIn(d.getFullYear(), n - 1)));
  d.setMonth(n - 1);
}

/** Moves the start to the calendar day of `day` in one step (year, month and day), keeping its time. */
export function writeCalendarDay(d: Date, day: Date): void {
  d.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
}
