import { type DateTimeParts, formatWireDateTime, WIRE_DATE_PATTERN } from '../../wire/dates.ts';

// "yyyy-M-d HH:mm:ss" (as the start was sent), with dashes or slashes, or ISO 8601: local time.
const LOCAL = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;
// The same with a zone: "2011-07-02T14:05:09Z", "2011-07-02 14:05:09+05:30", "... 14:05 UTC".
const ZONED =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)$/i;
// The US form of .NET and of many exports: "7/2/2011 2:05:09 PM", "7/2/2011 14:05", "7/2/2011".
const US =
  /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?([AP]\.?M\.?)?)?$/i;
// ASP.NET's JSON date: milliseconds since 1970 UTC, with the sender's offset, which changes nothing.
const MS_JSON = /^\/Date\((-?\d{1,15})(?:[+-]\d{4})?\)\/$/;
// Texts that name the month or the weekday in English (RFC 1123 and JavaScript's own forms).
const NAMED =
  /^(?:(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,? )?(?:\d{1,2} )?(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]* /i;

interface ReadParts extends DateTimeParts {
  ms: number;
}

const num = (v: string | undefined): number => (v === undefined ? 0 : Number(v));

/** The matched texts of year to fraction of a second as numbers; absent parts are 0. */
const readParts = (...[y, mo, d, h, mi, sec, frac]: (string | undefined)[]): ReadParts => ({
  year: num(y),
  month: num(mo),
  day: num(d),
  hour: num(h),
  minute: num(mi),
  second: num(sec),
  ms: Number((frac ?? '0').slice(0, 3).padEnd(3, '0')),
});

/** The parts as a local date, or null when they name no real moment (31 February, hour 24). */
function localDate(p: ReadParts): Date | null {
  if (p.hour > 23 || p.minute > 59 || p.second > 59) return null;
  const date = new Date(2000, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  date.setFullYear(p.year, p.month - 1, p.day);
  // Reject overflowing parts (2026-2-31) instead of rolling them into the next month.
  return date.getMonth() === p.month - 1 && date.getDate() === p.day ? date : null;
}

function zonedDate(p: ReadParts, zone: string): Date | null {
  if (p.hour > 23 || p.minute > 59 || p.second > 59) return null;
  const at = new Date(Date.UTC(2000, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms));
  at.setUTCFullYear(p.year, p.month - 1, p.day);
  if (at.getUTCMonth() !== p.month - 1 || at.getUTCDate() !== p.day) return null;
  const offset = /^[+-]/.test(zone)
    ? (zone.startsWith('-') ? -1 : 1) * (num(zone.slice(1, 3)) * 60 + num(zone.replace(':', '').slice(3, 5)))
    : 0;
  return new Date(at.getTime() - offset * 60_000);
}

/**
 * Reads a start text the service sent, in the forms a general date parser reads: ours, ISO 8601
 * with or without a zone (and with a space for the "T"), the US "M/d/yyyy h:mm:ss tt", ASP.NET's
 * "/Date(ms)/", and English texts naming the month. A text in no such form gives no start.
 */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m = LOCAL.exec(t);
  if (m) {
    const [, y, , mo, d, h, mi, sec, frac] = m;
    return localDate(readParts(y, mo, d, h, mi, sec, frac));
  }
  const z = ZONED.exec(t);
  if (z) {
    const [, y, mo, d, h, mi, sec, frac, zone = 'Z'] = z;
    return zonedDate(readParts(y, mo, d, h, mi, sec, frac), zone.toUpperCase());
  }
  const us = US.exec(t);
  if (us) {
    const [, mo, d, y, h, mi, sec, frac, period] = us;
    let hour = num(h);
    if (period !== undefined) {
      if (hour < 1 || hour > 12) return null;
      hour = (hour % 12) + (/^p/i.test(period) ? 12 : 0);
    }
    return localDate({ ...readParts(y, mo, d, h, mi, sec, frac), hour });
  }
  const ms = MS_JSON.exec(t);
  if (ms) {
    const date = new Date(Number(ms[1]));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (NAMED.test(t)) {
    const date = new Date(t);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);
const TOKENS = /yyyy|MM|M|dd|d|hh|HH|h|mm|ss|tt/g;

/** A local date's readings: what the phone shows, which for a start are the stylist's wall clock. */
export const localParts = (d: Date): DateTimeParts => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
  second: d.getSeconds(),
});

const utcParts = (d: Date): DateTimeParts => ({
  year: d.getUTCFullYear(),
  month: d.getUTCMonth() + 1,
  day: d.getUTCDate(),
  hour: d.getUTCHours(),
  minute: d.getUTCMinutes(),
  second: d.getUTCSeconds(),
});

function formatParts(p: DateTimeParts, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(p.year).padStart(4, '0');
      case 'MM':
        return two(p.month);
      case 'M':
        return String(p.month);
      case 'dd':
        return two(p.day);
      case 'd':
        return String(p.day);
      case 'hh':
        return two(p.hour % 12 === 0 ? 12 : p.hour % 12);
      case 'HH':
        return two(p.hour);
      case 'h':
        return String(p.hour % 12 === 0 ? 12 : p.hour % 12);
      case 'mm':
        return two(p.minute);
      case 'ss':
        return two(p.second);
      default:
        return p.hour < 12 ? 'AM' : 'PM';
    }
  });
}

/** Formats a local date-time with the app's pattern letters; every other character stands for itself. */
export function formatDate(d: Date, pattern: string): string {
  return formatParts(localParts(d), pattern);
}

export const SERVICE_PATTERN = WIRE_DATE_PATTERN;
/** The form the month calendar reads ("%d/%m/%Y"). */
export const CALENDAR_PATTERN = 'dd/MM/yyyy';
export const LIST_START_PATTERN = 'MM/dd/yyyy hh:mm tt';

/** The start as the phone's own local time. */
export function localStartText(d: Date): string {
  return formatWireDateTime(localParts(d));
}

/** The same instant in UTC, in the same form and without a zone designator. */
export function utcStartText(d: Date): string {
  return formatWireDateTime(utcParts(d));
}
