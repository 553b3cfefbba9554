/** The app-wide pick lists of the select menus; every call returns new lists. */

export interface HourChoice {
  hour: string;
  hourValue: number;
}
export interface MinuteChoice {
  minute: string;
  minuteValue: number;
}
export interface PeriodChoice {
  display: string;
  value: 'AM' | 'PM';
}
export interface DayChoice {
  day: string;
  dayValue: number;
}
export interface MonthChoice {
  month: string;
  monthValue: number;
}

const two = (n: number): string => String(n).padStart(2, '0');
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Hours 1 to 12, or 0 to 12 with `hasZero`; the text carries one trailing blank ("01 "). */
export function HoursList(hasZero: boolean): HourChoice[] {
  return range(hasZero ? 0 : 1, 12).map((h) => ({ hour: two(h) + ' ', hourValue: h }));
}

export function MinutesList(): MinuteChoice[] {
  return [0, 15, 30, 45].map((m) => ({ minute: two(m), minuteValue: m }));
}

export function TimeOfDay(): PeriodChoice[] {
  return [
    { display: 'AM', value: 'AM' },
    { display: 'PM', value: 'PM' },
  ];
}

export function DayList(): DayChoice[] {
  return range(1, 31).map((d) => ({ day: two(d), dayValue: d }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month abbreviations with one trailing blank ("Jan "). */
export function MonthList(): MonthChoice[] {
  return MONTHS.map((m, i) => ({ month: m + ' ', monthValue: i + 1 }));
}
