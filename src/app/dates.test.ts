/*
 * Pins how date-times are written and read: formatDate against its pattern letters, and
 * parseServiceDate against the text forms it accepts and those it must turn into null. The cases
 * sit in tables, one test to a row. Expected dates come from the local Date constructor where the
 * text names no zone and from Date.UTC where it names one, so the rows don't lean on the zone of
 * the machine. A closing round trip ties the reader to localStartText.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, localStartText, parseServiceDate } from './dates';

describe('formatDate', () => {
  // Months count from 0 here, so 6 is July. A one-digit month and day show the padding, and the
  // afternoon hour shows the 12-hour clock: 14 % 12 is 2, written "02" by hh.
  const example = new Date(2011, 6, 2, 14, 5, 9);
  it.each([
    ['dd/MM/yyyy', '02/07/2011'],
    ['MM/dd/yyyy hh:mm tt', '07/02/2011 02:05 PM'],
    ['MM/dd/yyyy', '07/02/2011'],
    ['hh:mm tt', '02:05 PM'],
    ['yyyy-M-d HH:mm:ss', '2011-7-2 14:05:09'],
    ['d.M. yyyy', '2.7. 2011'],
  ])('%s', (pattern, text) => {
    expect(formatDate(example, pattern)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 after % 12 and must read 12, with AM or PM telling them apart. The
  // last row shows that tt goes by the hour alone, even beside HH.
  it.each([
    [new Date(2011, 0, 5, 9, 5, 0), 'yyyy-M-d HH:mm:ss', '2011-1-5 09:05:00'],
    [new Date(2011, 0, 5, 9, 5, 0), 'MM/dd/yyyy hh:mm tt', '01/05/2011 09:05 AM'],
    [new Date(2011, 0, 5, 0, 30), 'hh:mm tt', '12:30 AM'],
    [new Date(2011, 0, 5, 12, 0), 'hh:mm tt', '12:00 PM'],
    [new Date(2011, 0, 5, 9, 5), 'h:mm tt', '9:05 AM'],
    [new Date(2011, 0, 5, 0, 30), 'h:mm tt', '12:30 AM'],
    [new Date(2011, 11, 31, 23, 59, 59), 'dd/MM/yyyy HH:mm:ss tt', '31/12/2011 23:59:59 PM'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('parseServiceDate', () => {
  // An offset is taken away to reach UTC: 14:05:09+0530 less 330 minutes is 08:35:09. Fractions
  // become three digits, so ".5" is padded to 500 ms and ".1234567" is cut to 123. The offset
  // inside a /Date(...)/ text changes nothing.
  it.each<[string, unknown, Date]>([
    ['our own local form', '2011-7-2 14:05:09', new Date(2011, 6, 2, 14, 5, 9)],
    ['padded local form', '2011-07-02 14:05', new Date(2011, 6, 2, 14, 5, 0)],
    ['ISO without zone (local)', '2011-07-02T14:05:09.5', new Date(2011, 6, 2, 14, 5, 9, 500)],
    ['date only', '2011-07-02', new Date(2011, 6, 2)],
    ['ISO with Z', '2011-07-02T19:05:09Z', new Date(Date.UTC(2011, 6, 2, 19, 5, 9))],
    ['ISO with offset', '2011-07-02T14:05:09.123-05:00', new Date(Date.UTC(2011, 6, 2, 19, 5, 9, 123))],
    ['ISO with compact offset', '2011-07-02T14:05:09+0530', new Date(Date.UTC(2011, 6, 2, 8, 35, 9))],
    ['a space for the T, with Z', '2011-07-02 14:05:09Z', new Date(Date.UTC(2011, 6, 2, 14, 5, 9))],
    [
      'a space for the T, with an offset',
      '2011-7-2 14:05:09 -05:00',
      new Date(Date.UTC(2011, 6, 2, 19, 5, 9)),
    ],
    ['a space for the T, UTC spelled out', '2011-07-02 14:05 UTC', new Date(Date.UTC(2011, 6, 2, 14, 5))],
    ['.NET ticks beyond milliseconds', '2011-07-02T14:05:09.1234567', new Date(2011, 6, 2, 14, 5, 9, 123)],
    ['slashes, year first', '2011/07/02 14:05:09', new Date(2011, 6, 2, 14, 5, 9)],
    ['US with PM', '7/2/2011 2:05:09 PM', new Date(2011, 6, 2, 14, 5, 9)],
    ['US with am', '07/02/2011 09:30 am', new Date(2011, 6, 2, 9, 30)],
    ['US at 12 AM', '7/2/2011 12:15:00 AM', new Date(2011, 6, 2, 0, 15)],
    ['US at 12 PM', '7/2/2011 12:15:00 PM', new Date(2011, 6, 2, 12, 15)],
    ['US in 24 hours', '7/2/2011 14:05', new Date(2011, 6, 2, 14, 5)],
    ['US date only', '7/2/2011', new Date(2011, 6, 2)],
    ['ASP.NET JSON', '/Date(1309615509000)/', new Date(Date.UTC(2011, 6, 2, 14, 5, 9))],
    ['ASP.NET JSON with offset', '/Date(1309615509000-0500)/', new Date(Date.UTC(2011, 6, 2, 14, 5, 9))],
    ['RFC 1123', 'Sat, 02 Jul 2011 14:05:09 GMT', new Date(Date.UTC(2011, 6, 2, 14, 5, 9))],
    ['month named first', 'July 2, 2011 14:05:09', new Date(2011, 6, 2, 14, 5, 9)],
  ])('reads %s', (_name, text, expected) => {
    expect(parseServiceDate(text)).toEqual(expected);
  });

  // Several rows have an accepted shape but an impossible value. 30 February would roll over into
  // March, so the month no longer matches, and 13 PM fails the 1 to 12 check. The bare number is
  // refused for its type, though the same digits are read inside /Date(...)/.
  it.each<[string, unknown]>([
    ['nonsense', 'next Tuesday'],
    ['a day the month lacks', '2011-2-30 10:00:00'],
    ['hour 24', '2011-2-3 24:00:00'],
    ['US on a day the month lacks', '2/30/2011 10:00 AM'],
    ['US at hour 13 PM', '7/2/2011 13:05 PM'],
    ['a zoned day the month lacks', '2011-02-30 10:00Z'],
    ['a garbled JSON date', '/Date(abc)/'],
    ['empty text', ''],
    ['a number', 1309615509000],
    ['none', null],
  ])('gives no start for %s', (_name, text) => {
    expect(parseServiceDate(text)).toBeNull();
  });

  it('gives back the local text as it was sent', () => {
    // The sent text stops at whole seconds, so a start with milliseconds would not come back
    // equal.
    const start = new Date(2011, 6, 2, 14, 5, 9);
    expect(parseServiceDate(localStartText(start))).toEqual(start);
  });
});
