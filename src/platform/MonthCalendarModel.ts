import { batch, computed, signal, type Signal } from '@preact/signals';
import { formatDate } from '../app/dates';
import { MONTH_NAMES } from '../../wire/dates.ts';

/** Weekday names from Monday, the first day of our weeks. */
export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export interface CalendarDay {
  date: Date;
  /** The day as "dd/MM/yyyy", the form the DOM carries in `data-date`. */
  text: string;
  inShownMonth: boolean;
  selected: boolean;
  marked: boolean;
  disabled: boolean;
  today: boolean;
}

type Handler = (date: Date) => void;

const dayKey = (y: number, m0: number, d: number): string => `${String(y)}-${String(m0 + 1)}-${String(d)}`;
const keyOf = (d: Date): string => dayKey(d.getFullYear(), d.getMonth(), d.getDate());
const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Reads a date text in a strftime-like pattern of %d, %m and %Y; anything else must match as written. */
export function readPatternDate(text: string, pattern: string): Date | null {
  let rx = '^';
  const order: ('d' | 'm' | 'Y')[] = [];
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern.charAt(i);
    const next = pattern.charAt(i + 1);
    if (c === '%' && (next === 'd' || next === 'm' || next === 'Y')) {
      rx += next === 'Y' ? '(\\d{4})' : '(\\d{1,2})';
      order.push(next);
      i += 1;
    } else {
      rx += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  const m = new RegExp(rx + '$').exec(text.trim());
  if (!m) return null;
  const part = (p: 'd' | 'm' | 'Y'): number => Number(m[order.indexOf(p) + 1] ?? NaN);
  const [y, mo, d] = [part('Y'), part('m'), part('d')];
  if (!Number.isInteger(y) || !Number.isInteger(mo) || !Number.isInteger(d)) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * The month calendar control without its drawing: the shown month, the selected day, marks, the
 * sensitive range and the two events. Every date text it reads is in its pattern ("%d/%m/%Y").
 */
export class MonthCalendarModel {
  readonly #now: () => Date;
  readonly #onDayClick: Handler;
  readonly #onMonthArrow: Handler;
  #pattern = '%d/%m/%Y';

  /** First day of the month on show. */
  readonly shown: Signal<Date>;
  readonly selected = signal<Date | null>(null);
  readonly marks = signal<ReadonlySet<string>>(new Set());
  /** The first day that can be clicked or selected; none means every day. */
  readonly rangeFrom = signal<Date | null>(null);
  readonly visible = signal(false);
  readonly timeShown = signal(true);
  /** The time of day the control holds and reports with a clicked day. */
  readonly time = signal({ hours: 0, minutes: 0, seconds: 0 });

  constructor(handlers: { now: () => Date; onDayClick: Handler; onMonthArrow: Handler }) {
    this.#now = handlers.now;
    this.#onDayClick = handlers.onDayClick;
    this.#onMonthArrow = handlers.onMonthArrow;
    const now = this.#now();
    this.shown = signal(new Date(now.getFullYear(), now.getMonth(), 1));
    this.time.value = { hours: now.getHours(), minutes: now.getMinutes(), seconds: 0 };
  }

  setPattern(pattern: string): void {
    this.#pattern = pattern;
  }

  hideTime(): void {
    this.timeShown.value = false;
  }

  show(): void {
    this.visible.value = true;
  }

  /** Selects the day of a date text and shows its month; a day outside the range changes nothing. */
  setSelectedText(text: string): void {
    const date = readPatternDate(text, this.#pattern);
    if (!date || this.isDisabled(date)) return;
    batch(() => {
      // Reading a date text keeps the current hour and starts it at zero minutes.
      this.time.value = { hours: this.#now().getHours(), minutes: 0, seconds: 0 };
      this.selected.value = date;
      this.shown.value = new Date(date.getFullYear(), date.getMonth(), 1);
    });
  }

  /** Marks each date of a comma-separated text; marks add to those already set. */
  mark(text: string): void {
    const add = text
      .split(',')
      .map((t) => readPatternDate(t, this.#pattern))
      .filter((d): d is Date => d !== null);
    if (add.length === 0) return;
    const next = new Set(this.marks.value);
    for (const d of add) next.add(keyOf(d));
    this.marks.value = next;
  }

  clearMarks(): void {
    if (this.marks.value.size > 0) this.marks.value = new Set();
  }

  /** Days before the date of this text are greyed and cannot be clicked or selected; there is no end. */
  setRangeFrom(text: string): void {
    const date = readPatternDate(text, this.#pattern);
    if (date) this.rangeFrom.value = date;
  }

  isDisabled(date: Date): boolean {
    const from = this.rangeFrom.value;
    return from !== null && startOfDay(date).getTime() < startOfDay(from).getTime();
  }

  /** A tap on a day of the grid, also on a neighbouring month's day, which then shows that month. */
  clickDay(date: Date): void {
    if (this.isDisabled(date)) return;
    const { hours, minutes, seconds } = this.time.value;
    const day = startOfDay(date);
    batch(() => {
      this.selected.value = day;
      this.shown.value = new Date(day.getFullYear(), day.getMonth(), 1);
    });
    this.#onDayClick(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds));
  }

  previousMonth(): void {
    this.#step(-1);
  }

  nextMonth(): void {
    this.#step(1);
  }

  #step(by: number): void {
    const s = this.shown.value;
    const first = new Date(s.getFullYear(), s.getMonth() + by, 1);
    this.shown.value = first;
    this.#onMonthArrow(new Date(first));
  }

  /** "July 2011". */
  readonly heading = computed(() => {
    const s = this.shown.value;
    return `${MONTH_NAMES[s.getMonth()] ?? ''} ${String(s.getFullYear())}`;
  });

  /** Six weeks from the Monday on or before the first of the shown month. */
  readonly weeks = computed<CalendarDay[][]>(() => {
    const s = this.shown.value;
    const selected = this.selected.value;
    const selKey = selected ? keyOf(selected) : null;
    const marks = this.marks.value;
    const todayKey = keyOf(this.#now());
    void this.rangeFrom.value;
    const lead = (s.getDay() + 6) % 7;
    const weeks: CalendarDay[][] = [];
    for (let w = 0; w < 6; w += 1) {
      const row: CalendarDay[] = [];
      for (let i = 0; i < 7; i += 1) {
        const date = new Date(s.getFullYear(), s.getMonth(), 1 - lead + w * 7 + i);
        const key = keyOf(date);
        row.push({
          date,
          text: formatDate(date, 'dd/MM/yyyy'),
          inShownMonth: date.getMonth() === s.getMonth(),
          selected: key === selKey,
          marked: marks.has(key),
          disabled: this.isDisabled(date),
          today: key === todayKey,
        });
      }
      weeks.push(row);
    }
    return weeks;
  });
}
