import { signal, type Signal } from '@preact/signals';
import { formatDate } from '../app/dates';

/** Layout of the timeline, in pixels. */
export const timeSlotStartPos = 27;
export const timeSlotHeight = 27;
export const fifteenMinPadding = 3;
export const posStart = 80;
export const posSpacing = 15;

export const bdgcolors: readonly string[] = [
  'lightblue',
  'lightcoral',
  'lightgreen',
  '#5CADFF',
  'antiquewhite',
  'skyblue',
];
export const colors: readonly string[] = ['black', 'black', 'black', 'black', 'black', 'black'];

/** First row of the grid (07:00) and how many quarter-hour rows follow it (to 11:45 PM). */
export const FIRST_HOUR = 7;
export const ROW_COUNT = 68;

export interface Badge {
  /** The day schedule passes the customer's ID; several badges may share one. */
  id: string;
  /** Shown as plain text. */
  text: string;
  top: number;
  left: number;
  /** Content height inside the padding; null draws the badge as tall as its text. */
  height: number | null;
  padding: number;
  color: string;
  background: string;
  /** The start time, for a badge that starts before the grid's first row and so is drawn at its top edge. */
  startText: string | null;
  /** The status name of an appointment that no longer holds its time (cancelled, no-show, ...); drawn subdued. */
  status: string | null;
}

/** What a badge shows beside its text: its status when closed, its start time if not the drawn one. */
export interface BadgeNote {
  status?: string | null;
  /** The start as the list shows it; without it the hour and minute drawn. */
  startText?: string;
}

/**
 * Draws appointments as badges over the quarter-hour grid. The column and colour counters are shared
 * by all drawing and live as long as the app.
 */
export class TimeLine {
  posCnt = 0;
  selColor = 0;
  readonly #containers = new Map<string, Signal<readonly Badge[]>>();

  /** The badges of a container, for its view. */
  badges(containerId: string): Signal<readonly Badge[]> {
    let s = this.#containers.get(containerId);
    if (!s) {
      s = signal<readonly Badge[]>([]);
      this.#containers.set(containerId, s);
    }
    return s;
  }

  clearTimeline(containerId: string): void {
    this.badges(containerId).value = [];
    this.posCnt = 0;
    this.selColor = 0;
  }

  getColor(): string {
    return colors[this.#advance()] ?? 'black';
  }

  getBdgColor(): string {
    return bdgcolors[this.#advance()] ?? 'lightblue';
  }

  #advance(): number {
    this.selColor += 1;
    if (this.selColor > 5) this.selColor = 0;
    return this.selColor;
  }

  /**
   * Draws one badge at its start, as tall as its duration, in the next column. A badge that starts
   * before the grid is drawn from the grid's top edge down to its end, with its start time, so that
   * no appointment of the day is missing.
   */
  AddAppointment(
    containerId: string,
    id: unknown,
    text: string,
    hour: number,
    minute: number,
    duration: number,
    note: BadgeNote = {},
  ): void {
    const position = (hour * 60 + minute - FIRST_HOUR * 60) / 15;
    const height = (duration / 15) * timeSlotHeight - fifteenMinPadding;
    const top = timeSlotStartPos + timeSlotHeight * position;
    // How much of the badge lies above the grid's top edge.
    const above = Math.max(-top, 0);
    const shownHeight = height - above;
    const color = this.getColor();
    const background = this.getBdgColor();
    const early = position < 0;
    const badge: Badge = {
      id: String(id),
      text,
      top: top + above,
      left: posStart + posSpacing * this.posCnt,
      height: height < 0 || shownHeight < 0 ? null : shownHeight,
      padding: fifteenMinPadding,
      color,
      background,
      startText: early
        ? (note.startText ?? formatDate(new Date(2000, 0, 1, hour, minute), 'hh:mm tt'))
        : null,
      status: note.status ?? null,
    };
    const list = this.badges(containerId);
    list.value = [...list.value, badge];
    this.posCnt += 1;
    if (this.posCnt > 3) this.posCnt = 0;
  }
}

/** Minutes an appointment takes: each service's Duration, 30 for one without a value. */
export function appointmentDuration(services: readonly { Duration?: unknown }[]): number {
  let total = 0;
  for (const s of services) {
    const d = s.Duration;
    const n = d === null || d === undefined || d === '' ? NaN : Number(d);
    total += Number.isFinite(n) ? n : 30;
  }
  return total;
}

/** Quarter-hour row labels from 07:00 AM to 11:45 PM ("hh:mm tt"). */
export function rowLabels(): string[] {
  return Array.from({ length: ROW_COUNT }, (_, i) =>
    formatDate(new Date(2000, 0, 1, FIRST_HOUR, i * 15), 'hh:mm tt'),
  );
}
