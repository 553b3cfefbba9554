import { signal } from '@preact/signals';
import { defineRecord } from './records';
import { appointmentFields, servicesTotal } from './items';
import { formatDate, parseServiceDate } from './dates';
import {
  ConfirmDate,
  readAMPM,
  readDay,
  readHour,
  readMinutes,
  readMonth,
  writableStart,
  writeAMPM,
  writeCalendarDay,
  writeDay,
  writeHour,
  writeMinutes,
  writeMonth,
  type Period,
} from './timeParts';

export class AppointmentItem extends defineRecord(appointmentFields) {
  // The time parts change the start in place, which its signal cannot see; this tells readers instead.
  readonly #startEdits = signal(0);

  get Total(): string {
    return servicesTotal(this.Services);
  }

  #start(): Date {
    void this.#startEdits.value;
    return ConfirmDate(this.StartDate);
  }

  /** Runs a write on the start itself; a record without a start loses the write. */
  #write(change: (start: Date) => void): void {
    const start = writableStart(this.StartDate);
    if (!start) return;
    change(start);
    this.#startEdits.value++;
  }

  get AMPM(): Period {
    return readAMPM(this.#start());
  }
  set AMPM(v: unknown) {
    this.#write((d) => writeAMPM(d, v));
  }

  get ApptDay(): number {
    return readDay(this.#start());
  }
  set ApptDay(v: unknown) {
    this.#write((d) => writeDay(d, v));
  }

  get ApptMonth(): number {
    return readMonth(this.#start());
  }
  set ApptMonth(v: unknown) {
    this.#write((d) => writeMonth(d, v));
  }

  get ApptHour(): number {
    return readHour(this.#start());
  }
  set ApptHour(v: unknown) {
    this.#write((d) => writeHour(d, v));
  }

  get ApptMinutes(): number {
    return readMinutes(this.#start());
  }
  set ApptMinutes(v: unknown) {
    this.#write((d) => writeMinutes(d, v));
  }

  /** Moves the start to another calendar day (year, month and day at once), keeping its time of day. */
  SetStartDay(day: Date): void {
    this.#write((d) => writeCalendarDay(d, day));
  }

  /** The start's instant, or null for a record without a start; follows time-part writes. */
  startTime(): number | null {
    void this.#startEdits.value;
    return writableStart(this.StartDate)?.getTime() ?? null;
  }

  /** The start in a date pattern, or the empty text for a record without a start; follows time-part writes. */
  startText(pattern: string): string {
    void this.#startEdits.value;
    const start = writableStart(this.StartDate);
    return start ? formatDate(start, pattern) : '';
  }
}

/** An appointment from an answer: its start text is set aside, the rest copied, then the text read. */
export function appointmentFromAnswer(source: unknown): AppointmentItem {
  const appt = new AppointmentItem();
  // No object, no start text: the record has no start rather than the moment it was made.
  if (typeof source !== 'object' || source === null) {
    appt.StartDate = null;
    return appt;
  }
  const { StartDate: startText, ...rest } = source as Record<string, unknown>;
  appt.fill({ ...rest, StartDate: '' });
  appt.StartDate = parseServiceDate(startText);
  return appt;
}
