import type { Context } from '../context.ts';
import type { Reader } from '../http/reader.ts';
import type { StylistRepo, StylistRow } from '../repos/stylists.ts';
import { parseWireDateTime } from '../../wire/dates.ts';
import { checkTimeZone, zonedInstant } from '../../wire/zones.ts';

/**
 * The zone the phone names in its extra `TimeZone` field, by its canonical name; null when it names
 * none or one this service does not know, which is ignored rather than refused: an older app sends
 * none, and a phone's odd zone must not stop anyone from logging on.
 */
export function readTimeZone(q: Reader): string | null {
  return checkTimeZone(q.raw('TimeZone'));
}

/** At a logon, a stylist without a zone takes her phone's; one she has is kept wherever she travels. */
export async function adoptTimeZone(
  stylists: Pick<StylistRepo, 'adoptTimeZone' | 'timeZone'>,
  stylist: StylistRow,
  phoneZone: string | null,
): Promise<StylistRow> {
  if (stylist.time_zone !== null || phoneZone === null) return stylist;
  if (await stylists.adoptTimeZone(stylist.id, phoneZone)) return { ...stylist, time_zone: phoneZone };
  // Another logon stored one meanwhile.
  return { ...stylist, time_zone: await stylists.timeZone(stylist.id) };
}

export type ZoneChange =
  | { ok: true; username: string; previous: string | null; zone: string; retimed: number }
  | { ok: false; message: string };

/**
 * Sets a stylist's zone, as the service's command does. Her appointments still ahead are re-timed
 * to their local starts in the new zone (their reminders follow, once each for the new instant);
 * those begun are history and keep their instants.
 */
export async function changeTimeZone(
  ctx: Pick<Context, 'db' | 'clock' | 'stylists' | 'appointments'>,
  username: string,
  zoneName: string,
): Promise<ZoneChange> {
  const stylist = await ctx.stylists.byUsername(username);
  if (!stylist) return { ok: false, message: `There is no stylist with the user name "${username}".` };
  const zone = checkTimeZone(zoneName);
  if (zone === null)
    return { ok: false, message: `"${zoneName}" is not a time zone name, such as America/New_York.` };
  const now = ctx.clock.now();
  const retimed = await ctx.db.transaction(async () => {
    await ctx.stylists.setTimeZone(stylist.id, zone);
    let moved = 0;
    for (const a of await ctx.appointments.startingAfter(stylist.id, now)) {
      const start = parseWireDateTime(a.start_local);
      const instant = start === null ? a.start_utc : zonedInstant(start, zone);
      if (instant === a.start_utc) continue;
      await ctx.appointments.setStartUtc(stylist.id, a.id, instant, now);
      moved++;
    }
    return moved;
  });
  return { ok: true, username: stylist.username, previous: stylist.time_zone, zone, retimed };
}
