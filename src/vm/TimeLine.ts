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

  /** Draws one badge at its start, as tall as its duration, in the next column. */
  AddAppointment(
    containerId: string,
    id: unknown,
    text: string,
    hour: number,
    minute: number,
    duration: number,
  ): void {
    const position = (hour * 60 + minute - FIRST_HOUR * 60) / 15;
    const height = (duration / 15) * timeSlotHeight - fifteenMinPadding;
    const color = this.getColor();
    const background = this.getBdgColor();
    const badge: Badge = {
      id: String(id),
      text,
      top: timeSlotStartPos + timeSlotHeight * position,
      left: posStart + posSpacing * this.posCnt,
      height: height < 0 ? null : height,
      padding: fifteenMinPadding,
      color,
      background,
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
