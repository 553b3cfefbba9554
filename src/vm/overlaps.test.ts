/*
 * Checks the warning line for an edited appointment against one fixed day list. Each row builds
 * the edited appointment, and the expected text follows from comparing its time span and status
 * with those of the listed ones.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentItem } from '../app/appointment';
import { overlapLine } from './overlaps';

/** One appointment of 23 December 2026 from its start ("14:05"), minutes of service and status. */
function booking(id: number, name: string, at: string, minutes: number[], statusID = 1): AppointmentItem {
  const [first, last] = name.split(' ');
  const a = new AppointmentItem().fill({
    ID: id,
    StatusID: statusID,
    Customer: { ID: id, FirstName: first, LastName: last },
    Services: minutes.map((Duration, i) => ({ ID: i + 1, Name: `S${String(i)}`, Duration })),
  });
  const [h, m] = at.split(':').map(Number);
  a.StartDate = new Date(2026, 11, 23, h ?? 0, m ?? 0);
  return a;
}

/**
 * Zoe Lee's two services run from 14:05 to 16:05. Statuses 4 and 5 no longer hold their time,
 * while 1 and 2 do. Dan Kim has no services and takes only the minute 11:00.
 */
const day = [
  booking(1, 'Zoe Lee', '14:05', [60, 60]),
  booking(2, 'Ann Lee', '09:00', [30], 4),
  booking(3, 'Bob Ray', '09:00', [30], 5),
  booking(4, 'Cat Orr', '16:30', [30], 2),
  booking(5, 'Dan Kim', '11:00', []),
];

describe('overlapLine', () => {
  // Touching ends do not overlap: 13:05 plus 60 minutes ends at 14:05, just as Zoe Lee starts. The
  // ID -1 marks a new booking, which is not matched to the list by ID.
  it.each([
    ['inside another', booking(-1, 'New One', '15:00', [30]), 'Overlaps Zoe Lee, 2:05 PM – 4:05 PM'],
    ['ending as the other starts', booking(-1, 'New One', '13:05', [60]), ''],
    ['starting as the other ends', booking(-1, 'New One', '16:05', [15]), ''],
    [
      'ending as the other starts, its start holding seconds',
      (() => {
        const a = booking(-1, 'New One', '13:05', [60]);
        // Without rounding down to the minute, the end would be 14:05:41 and would wrongly meet
        // the 14:05 start.
        a.StartDate?.setSeconds(41);
        return a;
      })(),
      '',
    ],
    [
      'over two, Booked and Confirmed',
      booking(-1, 'New One', '16:00', [60]),
      'Overlaps Zoe Lee, 2:05 PM – 4:05 PM; Cat Orr, 4:30 PM – 5:00 PM',
    ],
    ['over cancelled and no-show only', booking(-1, 'New One', '09:00', [30]), ''],
    [
      'without services, inside another',
      booking(-1, 'New One', '15:00', []),
      'Overlaps Zoe Lee, 2:05 PM – 4:05 PM',
    ],
    ['over one without services', booking(-1, 'New One', '10:45', [30]), 'Overlaps Dan Kim, 11:00 AM'],
    [
      'on another day',
      (() => {
        const a = booking(-1, 'New One', '15:00', [30]);
        a.SetStartDay(new Date(2026, 11, 24));
        return a;
      })(),
      '',
    ],
    ['itself, opened for editing', booking(1, 'Zoe Lee', '14:30', [60]), ''],
  ])('%s', (_case, edited, expected) => {
    expect(overlapLine(edited, day)).toBe(expected);
  });
});
