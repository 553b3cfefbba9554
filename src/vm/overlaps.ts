import type { AppointmentItem } from '../app/appointment';
import { formatDate } from '../app/dates';
import { holdsItsTime } from '../app/status';
import { appointmentDuration } from './TimeLine';

const MINUTE = 60_000;

interface Span {
  start: number;
  minutes: number;
}

/** Whole minutes: a new booking keeps the seconds of the moment it was made, which must not count. */
function spanOf(a: AppointmentItem): Span | null {
  const start = a.startTime();
  if (start === null) return null;
  return { start: Math.floor(start / MINUTE) * MINUTE, minutes: appointmentDuration(a.Services) };
}

/** A booking without services still takes its start minute, so one booked inside another is seen. */
const endOf = (s: Span): number => s.start + Math.max(s.minutes, 1) * MINUTE;

/**
 * The Booked or Confirmed appointments of a day list whose time meets the edited appointment's; the
 * edited one itself (the list's copy of it) is left out.
 */
export function overlapping(edited: AppointmentItem, day: readonly AppointmentItem[]): AppointmentItem[] {
  const mine = spanOf(edited);
  if (!mine) return [];
  const stored = edited.ID !== null && edited.ID !== -1;
  return day.filter((other) => {
    if (other === edited || (stored && other.ID === edited.ID) || !holdsItsTime(other.StatusID)) return false;
    const theirs = spanOf(other);
    return theirs !== null && mine.start < endOf(theirs) && theirs.start < endOf(mine);
  });
}

const clock = (t: number): string => formatDate(new Date(t), 'h:mm tt');

/** "Overlaps Zoe Lee, 2:05 PM – 4:05 PM", several joined by "; "; empty when nothing overlaps. */
export function overlapLine(edited: AppointmentItem, day: readonly AppointmentItem[]): string {
  const found = overlapping(edited, day).map((other) => {
    const span = spanOf(other);
    const times = span
      ? span.minutes > 0
        ? `${clock(span.start)} – ${clock(span.start + span.minutes * MINUTE)}`
        : clock(span.start)
      : '';
    return `${other.Customer.FullName}, ${times}`;
  });
  return found.length === 0 ? '' : `Overlaps ${found.join('; ')}`;
}
