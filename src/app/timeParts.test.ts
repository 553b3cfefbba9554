/*
 * Checks how an appointment's start is read and written as separate parts on a 12-hour,
 * quarter-hour clock. Most cases build an AppointmentItem with a known start, assign one or more
 * parts and look at the Date it holds afterwards. Besides the resulting time, they check that the
 * same Date object is changed in place and that the order of choices does not matter. The last
 * group covers records without a start; it replaces the clock shared by the whole timeParts
 * module, so that clock is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppointmentItem, appointmentFromAnswer } from './appointment';
import { ConfirmDate, setTimePartsClock, writableStart } from './timeParts';
import { systemClock } from './clock';

/** An appointment starting on 2 July 2011 at the given time, with 9 seconds and 250 ms. */
function apptAt(hour: number, minute: number): AppointmentItem {
  const a = new AppointmentItem();
  // Seconds and milliseconds are non-zero so that a write which reset them would show up in a
  // comparison. Months count from 0 here, so 6 is July.
  a.StartDate = new Date(2011, 6, 2, hour, minute, 9, 250);
  return a;
}
const hm = (a: AppointmentItem): string => {
  const d = a.StartDate as Date;
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('time part readings', () => {
  // The rows sit on both sides of each quarter: 15 stays 15 while 16 goes up to 30. Minute 46
  // reads 45, because 60 would belong to the next hour.
  it.each([
    [0, 0],
    [1, 15],
    [15, 15],
    [16, 30],
    [30, 30],
    [31, 45],
    [46, 45],
    [59, 45],
  ])('minute %i reads %i', (minute, reading) => {
    expect(apptAt(10, minute).ApptMinutes).toBe(reading);
  });

  // Twelve is taken off only above 12, so 13 reads 1 while noon stays 12. Midnight reads 0, not
  // 12.
  it.each([
    [0, 10, 0, 'AM'],
    [11, 59, 11, 'AM'],
    [12, 0, 12, 'PM'],
    [13, 0, 1, 'PM'],
    [23, 45, 11, 'PM'],
  ])('%i:%i reads hour %i %s', (hour, minute, apptHour, period) => {
    const a = apptAt(hour, minute);
    expect([a.ApptHour, a.AMPM]).toEqual([apptHour, period]);
  });

  it('reads day and month (January = 1)', () => {
    const a = apptAt(14, 5);
    expect([a.ApptDay, a.ApptMonth]).toEqual([2, 7]);
  });
});

describe('time part writes', () => {
  // Columns are the name, the starting hour and minute, the property, the value written and the
  // expected time. Hour 12 is stored as it is, which makes it noon even on an AM start, and AM
  // leaves 12:30 alone because it moves only hours above 12.
  it.each<[string, number, number, string, unknown, string]>([
    ['AM on 15:00', 15, 0, 'AMPM', 'AM', '03:00'],
    ['AM on 12:30 stays', 12, 30, 'AMPM', 'AM', '12:30'],
    ['PM on 09:00', 9, 0, 'AMPM', 'PM', '21:00'],
    ['PM on 00:15', 0, 15, 'AMPM', 'PM', '12:15'],
    ['PM on 14:00 stays', 14, 0, 'AMPM', 'PM', '14:00'],
    ['hour 5 on a PM start', 15, 30, 'ApptHour', 5, '17:30'],
    ['hour 5 on an AM start', 9, 30, 'ApptHour', 5, '05:30'],
    ['hour 12 on an AM start is noon', 9, 30, 'ApptHour', 12, '12:30'],
    ['hour 12 on a PM start is noon', 18, 30, 'ApptHour', 12, '12:30'],
    ['hour as select text', 15, 0, 'ApptHour', '7', '19:00'],
    ['minutes', 15, 10, 'ApptMinutes', 45, '15:45'],
    ['no value: null', 15, 10, 'ApptHour', null, '15:10'],
    ['no value: caption', 15, 10, 'ApptMinutes', '', '15:10'],
    ['no value: AM/PM caption', 15, 10, 'AMPM', '', '15:10'],
    ['no value: undefined', 15, 10, 'AMPM', undefined, '15:10'],
  ])('%s', (_name, hour, minute, part, v, expected) => {
    const a = apptAt(hour, minute);
    const before = a.StartDate;
    (a as unknown as Record<string, unknown>)[part] = v;
    expect(hm(a)).toBe(expected);
    // Compares identity, not just the time: a write must change the Date the record already holds,
    // not put a new one in its place.
    expect(a.StartDate).toBe(before);
  });

  it('changes only the part named, seconds and milliseconds included', () => {
    const a = apptAt(14, 5);
    a.ApptDay = 20;
    a.ApptMonth = 3;
    // The start is still at 14:05 here, so 9 is taken as a PM hour and becomes 21.
    a.ApptHour = 9;
    a.ApptMinutes = 30;
    expect(a.StartDate).toEqual(new Date(2011, 2, 20, 21, 30, 9, 250));
  });

  // AM first turns 14 into 2, and 5 is then an AM hour. Hour first gives 17, since 14 is PM, and
  // AM then takes off 12 to reach 5.
  it.each([
    ['AM first, then hour 5', ['AMPM', 'AM'], ['ApptHour', 5]],
    ['hour 5 first, then AM', ['ApptHour', 5], ['AMPM', 'AM']],
  ] as const)('%s on 14:00 gives 05:00', (_name, first, second) => {
    const a = apptAt(14, 0);
    (a as unknown as Record<string, unknown>)[first[0]] = first[1];
    (a as unknown as Record<string, unknown>)[second[0]] = second[1];
    expect(hm(a)).toBe('05:00');
  });

  it('keeps the month when a day it lacks is written, and the day within a shorter month', () => {
    const a = new AppointmentItem();
    a.StartDate = new Date(2011, 3, 10, 9, 0);
    a.ApptDay = 31;
    expect(a.StartDate.toDateString()).toBe(new Date(2011, 3, 30).toDateString());
    // The day has to drop to 28 before the month changes; setting February on the 31st directly
    // would roll over to 3 March.
    a.StartDate = new Date(2011, 0, 31, 9, 0);
    a.ApptMonth = 2;
    expect(a.StartDate.toDateString()).toBe(new Date(2011, 1, 28).toDateString());
  });

  it('moves to another calendar day in one step, keeping the time', () => {
    const a = new AppointmentItem();
    // Starts in February on purpose: writing day 31 before the month would be limited or roll
    // over, so year, month and day must go in together.
    a.StartDate = new Date(2011, 1, 10, 14, 45, 9);
    a.SetStartDay(new Date(2012, 2, 31, 0, 0));
    expect(a.StartDate).toEqual(new Date(2012, 2, 31, 14, 45, 9));
  });

  it('tells readers of the start text about a write', () => {
    const a = apptAt(14, 5);
    // Read once before the write, so that a text remembered from this first reading would fail the
    // second check.
    expect(a.startText('hh:mm tt')).toBe('02:05 PM');
    a.AMPM = 'AM';
    expect(a.startText('hh:mm tt')).toBe('02:05 AM');
  });
});

describe('a record without a start', () => {
  const now = new Date(2020, 4, 17, 16, 40, 0);
  afterEach(() => setTimePartsClock(systemClock));

  it.each<[string, unknown]>([
    ['none', null],
    ['empty text', ''],
    ['an unreadable start text', 'soon'],
  ])('reads the current moment and loses every write (%s)', (_name, start) => {
    // Hands out a fresh copy on each call, so a write to the returned date cannot alter the `now`
    // that other cases compare with.
    setTimePartsClock({ now: () => new Date(now) });
    const a = start === 'soon' ? appointmentFromAnswer({ StartDate: 'soon' }) : new AppointmentItem();
    if (start !== 'soon') a.set('StartDate', start);
    // The clock stands at 16:40, which reads as hour 4 PM, with 40 rounded up to 45.
    expect([a.ApptHour, a.ApptMinutes, a.AMPM, a.ApptDay, a.ApptMonth]).toEqual([4, 45, 'PM', 17, 5]);
    a.ApptHour = 3;
    a.AMPM = 'AM';
    a.ApptDay = 2;
    a.ApptMonth = 1;
    a.ApptMinutes = 15;
    a.SetStartDay(new Date(2011, 1, 1));
    // The writes above must not create a start from the clock's moment: the record still has none,
    // and its text stays empty.
    expect(writableStart(a.StartDate)).toBeNull();
    expect(a.startText('hh:mm tt')).toBe('');
  });

  it('ConfirmDate gives a date itself, and now for none or empty text', () => {
    setTimePartsClock({ now: () => new Date(now) });
    const d = new Date(2011, 6, 2);
    expect(ConfirmDate(d)).toBe(d);
    expect(ConfirmDate(null)).toEqual(now);
    expect(ConfirmDate(undefined)).toEqual(now);
    expect(ConfirmDate('')).toEqual(now);
  });
});
