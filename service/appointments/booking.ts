import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { addMinutes, partsToEpoch, sortKey } from '../dates.ts';
import {
  CALENDAR_YEARS,
  type DateTimeParts,
  formatWireDateTime,
  parseWireDateTime,
} from '../../wire/dates.ts';
import { zonedInstant } from '../../wire/zones.ts';
import { messages, refuse, type Refused } from '../refused.ts';
import type { AppointmentRecord } from '../../wire/records.ts';
import type { AppointmentFields } from '../repos/appointments.ts';
import type { BookedService } from '../repos/appointmentServices.ts';
import { appointmentRecordById, type RecordSources } from './view.ts';

/** Zones lie between UTC-12 and UTC+14: a local and a UTC text further apart disagree. */
const maxZoneOffsetMs = 14 * 60 * 60_000;

/** A posted appointment as the editor sends it, read but not yet checked against the book. */
export interface BookingInput {
  customerId: number | null;
  /**
   * The start as the stylist's local time and as UTC, both "yyyy-M-d HH:mm:ss". The UTC text is the
   * phone's reading, used only for a stylist whose zone the service does not know.
   */
  start: string;
  utcStart: string;
  statusId: number;
  notes: string | null;
  reminderInfo: string | null;
  recurrenceInfo: string | null;
  allDay: boolean;
  /** In the order picked; a service picked twice is booked twice. */
  serviceIds: number[];
}

/** What a booking reads and writes. */
export type BookingStore = RecordSources &
  Pick<Context, 'db' | 'clock' | 'appointments' | 'services' | 'stylists'>;

interface Booking {
  fields: AppointmentFields;
  services: BookedService[];
}

/**
 * The services of an appointment, each the caller's own. On an update, a service that was
 * already booked keeps its name, price and duration as booked (even if since changed or deleted);
 * any other must be a live service, taken as it stands now.
 */
async function bookServices(
  ctx: BookingStore,
  caller: Caller,
  ids: readonly number[],
  appointmentId: number | null,
): Promise<BookedService[] | string> {
  if (ids.length === 0) return 'A service is required.';
  const earlier =
    appointmentId === null ? [] : await ctx.appointmentServices.forAppointments([appointmentId]);
  const current = new Map((await ctx.services.byIds(caller.stylistId, ids)).map((s) => [s.id, s]));
  const booked: BookedService[] = [];
  for (const id of ids) {
    const i = earlier.findIndex((e) => e.service_id === id);
    const kept = i >= 0 ? earlier.splice(i, 1)[0] : undefined;
    if (kept) {
      booked.push({
        serviceId: id,
        name: kept.name,
        description: kept.description,
        priceCents: kept.price_cents,
        durationMin: kept.duration_min,
      });
      continue;
    }
    const s = current.get(id);
    if (!s || s.deleted) return 'That service does not exist.';
    booked.push({
      serviceId: id,
      name: s.name,
      description: s.description,
      priceCents: s.price_cents,
      durationMin: s.duration_min,
    });
  }
  return booked;
}

/**
 * The instant of a start: the stored one while the local start stays as it was, so an edit of
 * anything else (from a phone in any zone) never re-times or re-sends a reminder; else the local
 * start read in the stylist's zone; for a stylist without one, the phone's UTC start, as long as
 * it lies within a zone's reach of the local one.
 */
function startInstant(
  start: DateTimeParts,
  utcText: string,
  zone: string | null,
  stored: { start_local: string; start_utc: number } | undefined,
): number | string {
  const before = stored && parseWireDateTime(stored.start_local);
  if (stored && before && sortKey(before) === sortKey(start)) return stored.start_utc;
  if (zone !== null) return zonedInstant(start, zone);
  const utc = parseWireDateTime(utcText);
  if (!utc) return 'The UTC start could not be read.';
  if (Math.abs(partsToEpoch(start) - partsToEpoch(utc)) > maxZoneOffsetMs)
    return 'The start and the UTC start disagree.';
  return partsToEpoch(utc);
}

/** Checks a booking against the caller's book: customer, start texts, status and services. */
async function checkBooking(
  ctx: BookingStore,
  caller: Caller,
  b: BookingInput,
  existingId: number | null,
): Promise<Booking | string> {
  const existing =
    existingId === null ? undefined : await ctx.appointments.byId(caller.stylistId, existingId);
  if (existingId !== null && !existing) return messages.notFound;
  if (b.customerId === null || b.customerId < 1) return 'A customer is required.';
  const customer = await ctx.customers.byId(caller.stylistId, b.customerId, true);
  // A deleted customer stays on the appointments it had, but gets no new ones.
  if (!customer || (customer.deleted && customer.id !== existing?.customer_id))
    return 'That customer does not exist.';
  const start = parseWireDateTime(b.start);
  if (!start) return 'The start could not be read.';
  // Outside these years the day list could never show it.
  if (start.year < CALENDAR_YEARS.first || start.year > CALENDAR_YEARS.last)
    return `The start must be in the years ${CALENDAR_YEARS.first} to ${CALENDAR_YEARS.last}.`;
  const startUtc = startInstant(start, b.utcStart, await ctx.stylists.timeZone(caller.stylistId), existing);
  if (typeof startUtc === 'string') return startUtc;
  if (!(await ctx.statusTypes.byId(b.statusId))) return 'That status does not exist.';
  const services = await bookServices(ctx, caller, b.serviceIds, existing?.id ?? null);
  if (typeof services === 'string') return services;
  const minutes = services.reduce((sum, s) => sum + s.durationMin, 0);
  return {
    services,
    fields: {
      customerId: b.customerId,
      startLocal: b.start,
      startKey: sortKey(start),
      startUtc,
      endLocal: formatWireDateTime(addMinutes(start, minutes)),
      allDay: b.allDay,
      notes: b.notes,
      reminderInfo: b.reminderInfo,
      recurrenceInfo: b.recurrenceInfo,
      statusId: b.statusId,
    },
  };
}

/** Adds (id null) or updates an appointment with its services in one transaction. */
export async function saveAppointment(
  ctx: BookingStore,
  caller: Caller,
  input: BookingInput,
  id: number | null,
): Promise<AppointmentRecord | null | Refused> {
  const booking = await checkBooking(ctx, caller, input, id);
  if (typeof booking === 'string') return refuse(booking);
  const now = ctx.clock.now();
  const savedId = await ctx.db.transaction(async () => {
    const appointmentId = id ?? (await ctx.appointments.insert(caller.stylistId, booking.fields, now));
    if (id !== null) await ctx.appointments.update(caller.stylistId, id, booking.fields, now);
    await ctx.appointmentServices.replace(appointmentId, booking.services);
    return appointmentId;
  });
  return appointmentRecordById(ctx, caller, savedId);
}
