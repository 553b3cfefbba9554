import { describe, expect, it } from 'vitest';
import { DayList, HoursList, MinutesList, MonthList, TimeOfDay } from './pickLists';

describe('pick lists', () => {
  it('hours without zero run "01 " (1) to "12 " (12)', () => {
    const hours = HoursList(false);
    expect(hours).toHaveLength(12);
    expect(hours[0]).toEqual({ hour: '01 ', hourValue: 1 });
    expect(hours.map((h) => h.hour).slice(8)).toEqual(['09 ', '10 ', '11 ', '12 ']);
    expect(hours.map((h) => h.hourValue)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(hours.some((h) => h.hourValue === 0)).toBe(false);
  });

  it('hours with zero start at "00 " (0) and hold 13 entries', () => {
    const hours = HoursList(true);
    expect(hours).toHaveLength(13);
    expect(hours[0]).toEqual({ hour: '00 ', hourValue: 0 });
    expect(hours[12]).toEqual({ hour: '12 ', hourValue: 12 });
  });

  it('minutes, AM/PM, days and months with their exact texts and values', () => {
    expect(MinutesList()).toEqual([
      { minute: '00', minuteValue: 0 },
      { minute: '15', minuteValue: 15 },
      { minute: '30', minuteValue: 30 },
      { minute: '45', minuteValue: 45 },
    ]);
    expect(TimeOfDay()).toEqual([
      { display: 'AM', value: 'AM' },
      { display: 'PM', value: 'PM' },
    ]);
    const days = DayList();
    expect(days).toHaveLength(31);
    expect([days[0], days[8], days[30]]).toEqual([
      { day: '01', dayValue: 1 },
      { day: '09', dayValue: 9 },
      { day: '31', dayValue: 31 },
    ]);
    expect(
      MonthList()
        .map((m) => m.month)
        .join('|'),
    ).toBe('Jan |Feb |Mar |Apr |May |Jun |Jul |Aug |Sep |Oct |Nov |Dec ');
    expect(MonthList().map((m) => m.monthValue)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('gives a new list on every call', () => {
    const a = HoursList(false);
    a[0] = { hour: 'x', hourValue: 99 };
    expect(HoursList(false)[0]).toEqual({ hour: '01 ', hourValue: 1 });
  });
});
