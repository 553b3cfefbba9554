/*
 * Exercises the calendar model without any DOM: each test sets state through the model's methods
 * and then reads its signals, which recompute on access, so nothing has to be awaited. A helper
 * builds a model on a fixed clock with two arrays that record its events, so both the events and
 * their absence can be asserted. Days are looked up by their text in the grid of the month on
 * show, so a month must be selected before one of its days is clicked.
 */
import { describe, expect, it } from 'vitest';
import { MonthCalendarModel, readPatternDate } from './MonthCalendarModel';

/**
 * Local time, with months counted from 0, so 6 is July. The odd minutes and seconds reveal whether
 * a result kept them or dropped them.
 */
const NOW = new Date(2011, 6, 14, 15, 42, 30);

function calendar() {
  const clicks: Date[] = [];
  const arrows: Date[] = [];
  const cal = new MonthCalendarModel({
    now: () => new Date(NOW),
    onDayClick: (d) => clicks.push(d),
    onMonthArrow: (d) => arrows.push(d),
  });
  cal.setPattern('%d/%m/%Y');
  return { cal, clicks, arrows };
}
/**
 * Finds only days in the 42 cells now on show; throwing names the missing day instead of failing
 * later on undefined.
 */
const day = (cal: MonthCalendarModel, text: string) => {
  const found = cal.weeks.value.flat().find((d) => d.text === text);
  if (!found) throw new Error(`${text} is not in the grid`);
  return found;
};

describe('readPatternDate', () => {
  // For 31/02/2011 the pattern matches, but the date rolls over to 3 March, so the month check
  // turns it into null.
  it.each<[string, Date | null]>([
    ['02/07/2011', new Date(2011, 6, 2)],
    ['2/7/2011', new Date(2011, 6, 2)],
    [' 31/12/2011 ', new Date(2011, 11, 31)],
    ['31/02/2011', null],
    ['2011-07-02', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(readPatternDate(text, '%d/%m/%Y')).toEqual(expected);
  });
});

describe('MonthCalendarModel', () => {
  it('draws six weeks from Monday with the neighbouring months around the shown one', () => {
    const { cal } = calendar();
    cal.setSelectedText('02/07/2011');
    const weeks = cal.weeks.value;
    expect(weeks).toHaveLength(6);
    // 1 July 2011 is a Friday: the grid opens on Monday 27 June.
    expect(weeks[0]?.map((d) => d.text)).toEqual([
      '27/06/2011',
      '28/06/2011',
      '29/06/2011',
      '30/06/2011',
      '01/07/2011',
      '02/07/2011',
      '03/07/2011',
    ]);
    // Friday is day 5, so (5 + 6) % 7 = 4 cells of June come first.
    expect(weeks[0]?.map((d) => d.inShownMonth)).toEqual([false, false, false, false, true, true, true]);
    expect(cal.heading.value).toBe('July 2011');
    expect(
      weeks
        .flat()
        .filter((d) => d.selected)
        .map((d) => d.text),
    ).toEqual(['02/07/2011']);
  });

  it('starts a month that begins on Monday in the first cell', () => {
    const { cal } = calendar();
    cal.setSelectedText('15/08/2011');
    expect(cal.weeks.value[0]?.[0]?.text).toBe('01/08/2011');
  });

  it('adds marks, ignores unreadable entries and clears them all', () => {
    const { cal } = calendar();
    cal.setSelectedText('14/07/2011');
    cal.mark('02/07/2011,14/07/2011');
    // Unreadable parts are dropped one by one, so 20/07/2011 is still added.
    cal.mark('20/07/2011, junk,');
    cal.mark('');
    const marked = () =>
      cal.weeks.value
        .flat()
        .filter((d) => d.marked)
        .map((d) => d.text);
    expect(marked()).toEqual(['02/07/2011', '14/07/2011', '20/07/2011']);
    cal.clearMarks();
    expect(marked()).toEqual([]);
  });

  it('reports a clicked day with the time it holds, also a neighbouring month day, and shows that month', () => {
    const { cal, clicks, arrows } = calendar();
    cal.setSelectedText('14/07/2011');
    cal.clickDay(day(cal, '01/08/2011').date);
    // Selecting by text kept the clock's hour but zeroed its minutes, hence 15:00:00 and not
    // 15:42:30.
    expect(clicks).toEqual([new Date(2011, 7, 1, 15, 0, 0)]);
    expect(arrows).toEqual([]);
    expect(cal.heading.value).toBe('August 2011');
    expect(day(cal, '01/08/2011').selected).toBe(true);
  });

  it('changes the month by its arrows, reporting the first day and keeping the selection', () => {
    const { cal, arrows } = calendar();
    cal.setSelectedText('14/07/2011');
    cal.nextMonth();
    cal.nextMonth();
    cal.previousMonth();
    expect(arrows).toEqual([new Date(2011, 7, 1), new Date(2011, 8, 1), new Date(2011, 7, 1)]);
    expect(cal.heading.value).toBe('August 2011');
    expect(cal.selected.value).toEqual(new Date(2011, 6, 14));
  });

  it('steps across the year', () => {
    const { cal, arrows } = calendar();
    cal.setSelectedText('10/12/2011');
    cal.nextMonth();
    expect(cal.heading.value).toBe('January 2012');
    // Month index 11 + 1 = 12 rolls over to January of the next year.
    expect(arrows[0]).toEqual(new Date(2012, 0, 1));
  });

  it('greys the days before its range and refuses them as click or selection', () => {
    const { cal, clicks } = calendar();
    cal.setRangeFrom('14/07/2011');
    cal.setSelectedText('20/07/2011');
    expect(day(cal, '13/07/2011').disabled).toBe(true);
    expect(day(cal, '14/07/2011').disabled).toBe(false);
    cal.clickDay(day(cal, '13/07/2011').date);
    expect(clicks).toEqual([]);
    // A refused selection returns before any write, so both the selected day and the shown month
    // stay.
    cal.setSelectedText('01/06/2011');
    expect(cal.selected.value).toEqual(new Date(2011, 6, 20));
    expect(cal.heading.value).toBe('July 2011');
  });

  it('shows nothing until shown, and hides its time part on request', () => {
    const { cal } = calendar();
    expect(cal.visible.value).toBe(false);
    cal.hideTime();
    cal.show();
    expect([cal.visible.value, cal.timeShown.value]).toEqual([true, false]);
  });
});
