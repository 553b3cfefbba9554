/*
 * Checks how appointments become badges, first on a bare TimeLine and then through the scheduler's
 * ShowTimeline with a faked appointment list. A badge's place depends on its start time and on
 * column and colour counters that every draw advances, so tests use a new TimeLine or clear it
 * first. The duration sum and the row labels are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { loggedOn, settle } from '../test/fakes';
import { appointmentDuration, rowLabels, TimeLine } from './TimeLine';

const C = 'timeLineContainer';

describe('timeline geometry', () => {
  // The columns are hour, minute, duration, expected top and expected height. Top is 27 plus 27
  // for each quarter hour after 07:00, and height is 27 for each quarter of the duration less 3.
  // Noon is 20 quarters on, so 27 + 540 = 567. At 6:30 the top would be -27, so the badge moves to
  // 0 and loses 27 of its 51 pixels, leaving 24. At 5:00 it would lose 189, more than it has, so
  // its height becomes null.
  it.each([
    ['07:00 AM for 30 minutes', 7, 0, 30, 27, 51],
    ['noon', 12, 0, 15, 567, 24],
    ['1:30 PM', 13, 30, 45, 729, 78],
    ['11:45 PM, the last row', 23, 45, 60, 27 + 27 * 67, 105],
    ['90 minutes', 9, 0, 90, 27 + 27 * 8, 159],
    ['6:45 AM, over the header row', 6, 45, 30, 0, 51],
    ['6:30 AM, at the top edge down to its end', 6, 30, 30, 0, 24],
    ['5:00 AM, ending above the grid: at the top edge, as tall as its text', 5, 0, 30, 0, null],
    ['a minute off the quarter', 9, 10, 15, 27 + 27 * (130 / 15), 24],
  ])('%s', (_name, hour, minute, duration, top, height) => {
    const tl = new TimeLine();
    tl.AddAppointment(C, 1, 'Ann Lee', hour, minute, duration);
    const [badge] = tl.badges(C).value;
    // The row for 9:10 gives a fraction, 130 / 15 quarters, so the comparison allows for
    // floating-point error.
    expect(badge?.top).toBeCloseTo(top, 9);
    expect([badge?.left, badge?.height, badge?.padding]).toEqual([80, height, 3]);
  });

  // The start text from the note wins over the drawn time, but inside the grid it is dropped even
  // when given.
  it.each([
    ['6:45 AM', 6, 45, { startText: '06:52 AM' }, '06:52 AM'],
    ['5:00 AM, drawn time', 5, 0, {}, '05:00 AM'],
    ['07:00 AM, in the grid', 7, 0, { startText: '07:00 AM' }, null],
  ])('a badge starting before the grid shows its start time: %s', (_name, hour, minute, note, shown) => {
    const tl = new TimeLine();
    tl.AddAppointment(C, 1, 'Ann Lee', hour, minute, 30, note);
    expect(tl.badges(C).value[0]?.startText).toBe(shown);
  });

  // One minute gives 1.8 - 3 = -1.2 pixels and zero gives -3; a negative height becomes null.
  it.each([0, 1])('a duration of %i minutes draws the badge as tall as its text', (duration) => {
    const tl = new TimeLine();
    tl.AddAppointment(C, 1, 'x', 8, 0, duration);
    expect(tl.badges(C).value[0]?.height).toBeNull();
  });

  // Each badge advances the colour counter twice, once for the text and once for the background,
  // so backgrounds take the indexes 2, 4, 0 and then repeat. The fifth badge returns to the first
  // column.
  it('cycles four columns and three of the six backgrounds, text always black, and starts again after a clear', () => {
    const tl = new TimeLine();
    const draw = () => {
      tl.clearTimeline(C);
      for (let i = 0; i < 5; i += 1) tl.AddAppointment(C, i, `n${String(i)}`, 9, 0, 30);
      return tl.badges(C).value.map((b) => [b.left, b.background, b.color]);
    };
    const first = draw();
    expect(first).toEqual([
      [80, 'lightgreen', 'black'],
      [95, 'antiquewhite', 'black'],
      [110, 'lightblue', 'black'],
      [125, 'lightgreen', 'black'],
      [80, 'antiquewhite', 'black'],
    ]);
    expect(draw()).toEqual(first);
    tl.clearTimeline(C);
    expect([tl.badges(C).value, tl.posCnt, tl.selColor]).toEqual([[], 0, 0]);
  });

  it('counts 30 minutes for a service without a duration, none for no services', () => {
    // 45 + 30 + 30 = 105, as both null and a missing Duration count as 30.
    expect(appointmentDuration([{ Duration: 45 }, { Duration: null }, {}])).toBe(105);
    expect(appointmentDuration([])).toBe(0);
  });

  it('labels 68 rows from 07:00 AM to 11:45 PM', () => {
    const labels = rowLabels();
    expect(labels).toHaveLength(68);
    expect([labels[0], labels[1], labels[20], labels[67]]).toEqual([
      '07:00 AM',
      '07:15 AM',
      '12:00 PM',
      '11:45 PM',
    ]);
  });
});

describe('ShowTimeline', () => {
  it('draws the listed appointments at their rounded start, with the 24-hour hour and the name as text', async () => {
    const { app, svc } = await loggedOn();
    app.models.mainMenu.Scheduler();
    // The customer's ID differs from the appointment's, so the badge IDs below show which of them
    // was used.
    const appt = (
      id: number,
      start: string,
      first: string,
      last: string | null,
      services: unknown[],
      status = { ID: 1, Name: 'Booked' },
    ) => ({
      ID: id,
      StartDate: start,
      Customer: { ID: 100 + id, FirstName: first, LastName: last },
      Services: services,
      StatusID: status.ID,
      AppointmentStatus: status,
    });
    svc.last('api/appointment/AppointmentList').resolve({
      Success: true,
      IsAuthenticated: true,
      Appointments: [
        appt(1, '2026-12-23 14:50:00', '<b>Ann</b>', 'Lee', [{ Duration: 60 }]),
        appt(2, '2026-12-23 12:10:00', 'Bo', null, [{ Duration: null }], { ID: 4, Name: 'Cancelled' }),
        appt(3, '2026-12-23 00:20:00', 'Cy', 'Do', []),
      ],
      MonthAppointments: '',
    });
    await settle();
    const m = app.models.scheduler;
    m.ShowTimeline();
    expect(app.host.current.value).toBe('timeLineView');
    const badges = m.timeLine.badges('timeLineContainer').value;
    // Starts go to the nearest quarter, so 12:10 is drawn at 12:15, row 21. The null duration
    // counts 30 minutes and gives 51 pixels.
    expect(badges.map((b) => [b.id, b.text, b.top, b.left, b.height, b.startText, b.status])).toEqual([
      // 14:50 reads 14:45: row 31.
      ['101', '<b>Ann</b> Lee', 27 + 27 * 31, 80, 105, null, null],
      ['102', 'Bo ', 27 + 27 * 21, 95, 51, null, 'Cancelled'],
      // The hour after midnight lies far above the grid: drawn at its top edge, with its start.
      ['103', 'Cy Do', 0, 110, null, '12:20 AM', null],
    ]);
    // Showing the timeline again must replace the badges and restart the counters; otherwise there
    // would be six, in shifted columns.
    m.ShowTimeline();
    expect(m.timeLine.badges('timeLineContainer').value).toEqual(badges);
  });
});
