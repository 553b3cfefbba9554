// The birthday pick lists and the history's start text, until the shared pick lists and date texts land.

export interface DayEntry {
  day: string;
  dayValue: number;
}
export interface MonthEntry {
  month: string;
  monthValue: number;
}

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);

export function dayList(): DayEntry[] {
  return Array.from({ length: 31 }, (_, i) => ({ day: two(i + 1), dayValue: i + 1 }));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function monthList(): MonthEntry[] {
  return MONTHS.map((m, i) => ({ month: m + ' ', monthValue: i + 1 }));
}

/** "MM/dd/yyyy hh:mm tt"; an appointment without a readable start shows nothing. */
export function startText(d: Date | null): string {
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  const hh = two(h % 12 === 0 ? 12 : h % 12);
  const date = `${two(d.getMonth() + 1)}/${two(d.getDate())}/${String(d.getFullYear()).padStart(4, '0')}`;
  return `${date} ${hh}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}
