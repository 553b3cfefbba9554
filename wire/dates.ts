/** The date-time form of every start and end on the wire: the phone sends it, the service answers it. */
export const WIRE_DATE_PATTERN = 'yyyy-M-d HH:mm:ss';

/** A wall-clock date and time with no zone: what the phone typed, or a UTC reading. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Month names in English, January first: the calendar's heading and the reminders' dates. */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The years the calendar shows, and so the years an appointment may start in. */
export const CALENDAR_YEARS = { first: 1900, last: 2200 } as const;

const textPattern = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function isValidDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "yyyy-M-d HH:mm:ss" (a "T" and missing seconds are accepted too); null when it names no real moment. */
export function parseWireDateTime(text: string): DateTimeParts | null {
  const m = textPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  if (year === undefined || month === undefined || day === undefined) return null;
  if (hour === undefined || minute === undefined || second === undefined) return null;
  if (!isValidDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

/** Writes the parts as "yyyy-M-d HH:mm:ss"; the year keeps four digits so the reader above takes it back. */
export function formatWireDateTime(p: DateTimeParts): string {
  return `${pad(p.year, 4)}-${p.month}-${p.day} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}
