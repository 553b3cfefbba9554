/*
 * Draws a month as a grid of day buttons and turns clicks and keys into calls on the model. The
 * model holds the weeks, heading, selection and time as signals; reading them while rendering
 * makes the calendar redraw when they change. The component itself keeps just the text of the day
 * last focused or clicked, which decides the day that Tab reaches. Arrow keys move focus without
 * selecting; a click goes to the model.
 */
import { useRef, useState } from 'preact/hooks';
import { DAY_NAMES, type CalendarDay, type MonthCalendarModel } from './MonthCalendarModel';
import './monthCalendar.css';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Built once and shared, as creating a formatter is costly compared with using it. The day number
 * is left out because dayName puts it in front itself.
 */
const spelled = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', year: 'numeric' });
/** "23 December 2026, Wednesday": it begins with the number the button shows, so speech input finds it. */
function dayName(date: Date): string {
  // Picks the parts by type, since the locale's own order would not begin with the day number.
  const parts = Object.fromEntries(spelled.formatToParts(date).map((p) => [p.type, p.value]));
  return `${String(date.getDate())} ${parts.month ?? ''} ${parts.year ?? ''}, ${parts.weekday ?? ''}`;
}

function Arrow(props: { dir: 'left' | 'right' }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d={props.dir === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * The month calendar drawn inline at the top left of its container, filling it. Days are buttons in a
 * grid with one tab stop; the arrow keys move between days, Page Up and Page Down change the month.
 */
export function MonthCalendar(props: { model: MonthCalendarModel; label: string }) {
  const m = props.model;
  const [focusText, setFocusText] = useState<string | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // Must stay below the hooks: they have to run in the same order on every render, also while the
  // calendar is hidden.
  if (!m.visible.value) return null;
  const weeks = m.weeks.value;
  const days = weeks.flat();
  // The one day with tabIndex 0. A remembered day wins if it is in the grid, then the selected
  // day, then today if it belongs to the shown month, then the first day of that month.
  const stop =
    days.find((d) => d.text === focusText) ??
    days.find((d) => d.selected) ??
    days.find((d) => d.today && d.inShownMonth) ??
    days.find((d) => d.inShownMonth);

  const focusDay = (text: string) => {
    setFocusText(text);
    // Focus can move at once, before the redraw, because the button is already in the grid and
    // tabIndex -1 still allows focus from script.
    gridRef.current?.querySelector<HTMLButtonElement>(`button[data-date="${text}"]`)?.focus();
  };

  const onKey = (e: KeyboardEvent, day: CalendarDay) => {
    // Found by identity, so `day` must come from the same `weeks` that `days` was flattened from.
    const i = days.indexOf(day);
    const moves: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    if (e.key in moves) {
      // A move off the grid finds nothing and focus stays put: ArrowUp at index 3 looks up -4. The
      // month does not change.
      const next = days[i + (moves[e.key] ?? 0)];
      if (next) focusDay(next.text);
      // Keeps the page from scrolling on a key the calendar has handled, even when there was no
      // day to move to.
      e.preventDefault();
    } else if (e.key === 'Home' || e.key === 'End') {
      // Start of the week's row: index 17 gives 17 - 3 = 14, so Home goes to 14 and End to 20.
      const row = i - (i % 7);
      const next = days[e.key === 'Home' ? row : row + 6];
      if (next) focusDay(next.text);
      e.preventDefault();
    } else if (e.key === 'PageUp' || e.key === 'PageDown') {
      // Forgets the remembered day, so the tab stop in the new month is chosen afresh from the
      // selection, today or the first day.
      setFocusText(null);
      if (e.key === 'PageUp') m.previousMonth();
      else m.nextMonth();
      e.preventDefault();
    }
  };

  const time = m.time.value;
  return (
    <div class="month-calendar" role="group" aria-label={props.label}>
      <div class="mc-head">
        <button type="button" class="mc-arrow" aria-label="Previous month" onClick={() => m.previousMonth()}>
          <Arrow dir="left" />
        </button>
        <span class="mc-title" aria-live="polite">
          {m.heading.value}
        </span>
        <button type="button" class="mc-arrow" aria-label="Next month" onClick={() => m.nextMonth()}>
          <Arrow dir="right" />
        </button>
      </div>
      <div class="mc-grid" role="grid" aria-label={m.heading.value} ref={gridRef}>
        <div class="mc-row mc-names" role="row">
          {DAY_NAMES.map((n) => (
            <span key={n} role="columnheader" class="mc-name" aria-label={n}>
              {n.slice(0, 2)}
            </span>
          ))}
        </div>
        {weeks.map((week) => (
          <div class="mc-row" role="row" key={week[0]?.text}>
            {week.map((day) => (
              <button
                type="button"
                role="gridcell"
                key={day.text}
                data-date={day.text}
                aria-selected={day.selected ? 'true' : 'false'}
                aria-label={dayName(day.date)}
                tabIndex={day === stop ? 0 : -1}
                disabled={day.disabled}
                class={[
                  'mc-day',
                  day.inShownMonth ? '' : 'other-month',
                  day.marked ? 'marked' : '',
                  day.selected ? 'selected' : '',
                  day.today ? 'today' : '',
                ].join(' ')}
                onClick={() => {
                  // Makes the clicked day the tab stop, so the keyboard carries on from there.
                  setFocusText(day.text);
                  m.clickDay(day.date);
                }}
                onKeyDown={(e) => onKey(e, day)}
              >
                {day.date.getDate()}
              </button>
            ))}
          </div>
        ))}
      </div>
      {m.timeShown.value && (
        <div class="mc-time">
          {two(time.hours)}:{two(time.minutes)}
        </div>
      )}
    </div>
  );
}
