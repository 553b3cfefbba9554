import { type DateTimeParts, formatWireDateTime, WIRE_DATE_PATTERN } from '../../wire/dates.ts';

// "yyyy-M-d HH:mm:ss" (as the start was sent) or ISO 8601; a text without a zone is local time.
const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;
const ZONED = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Reads a start text the service sent; an unreadable text gives no start. */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m = LOCAL.exec(t);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)));
    const ms = Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0'));
    if (y === undefined || mo === undefined || d === undefined) return null;
    if ((h ?? 0) > 23 || (mi ?? 0) > 59 || (s ?? 0) > 59) return null;
    const date = new Date(2000, mo - 1, d, h, mi, s, ms);
    date.setFullYear(y, mo - 1, d);
    // Reject overflowing parts (2026-2-31) instead of rolling them into the next month.
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
    return date;
  }
  const z = ZONED.exec(t);
  if (z) {
    const zone = (z[2] ?? 'Z').toUpperCase();
    // Offsets as +05, +0500 or +05:00; the Date parser only promises the last form.
    const offset =
      zone === 'Z'
        ? 'Z'
        : zone.replace(/^([+-]\d{2}):?(\d{2})?$/, (_all, hh: string, mm?: string) => `${hh}:${mm ?? '00'}`);
    const date = new Date((z[1] ?? '') + offset);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);
const TOKENS = /yyyy|MM|M|dd|d|hh|HH|mm|ss|tt/g;

const localParts = (d: Date): DateTimeParts => ({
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
