import { formatWireDateTime } from '../../wire/dates';
import { checkTimeZone, zonedInstant, zonedParts } from '../../wire/zones';
import type { Clock } from './clock';
import { localParts, utcStartText } from './dates';

/** The phone's own zone as the browser names it; null where it names none the app can use. */
export function deviceTimeZone(): string | null {
  try {
    return checkTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return null;
  }
}

/**
 * The stylist's wall clock on a phone that may be elsewhere. The app holds every start as a local
 * Date whose readings are her local time (the service's start texts are read that way), so only
 * what comes from "now" and what turns a start into an instant need her zone: today, the current
 * time and the UTC start a save sends. Until the service names her zone, or when the phone is in
 * it, the phone's own clock serves.
 */
export class StylistTime implements Clock {
  constructor(
    private readonly clock: Clock,
    private readonly zone: { readonly value: string | null },
    private readonly device: string | null = deviceTimeZone(),
  ) {}

  /** Her zone, where it differs from the phone's. */
  #elsewhere(): string | null {
    const zone = this.zone.value;
    return zone === null || zone === this.device ? null : zone;
  }

  now(): Date {
    const now = this.clock.now();
    const zone = this.#elsewhere();
    if (zone === null) return now;
    const p = zonedParts(now.getTime(), zone);
    return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, now.getMilliseconds());
  }

  /** The UTC text of a start read as her local time. */
  utcStartText(start: Date): string {
    const zone = this.#elsewhere();
    if (zone === null) return utcStartText(start);
    return formatWireDateTime(zonedParts(zonedInstant(localParts(start), zone), 'UTC'));
  }
}
