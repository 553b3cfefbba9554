import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { addMinutes, partsToEpoch, sortKey } from '../dates.ts';
import { formatWireDateTime, parseWireDateTime } from '../../wire/dates.ts';
import { type Envelope, messages, ok, refused } from '../http/envelope.ts';
import { maxId, type Reader } from '../http/reader.ts';
import type { AppointmentFields } from '../repos/appointments.ts';
import type { BookedService } from '../repos/appointmentServices.ts';
import { appointmentRecordById } from './view.ts';

const maxServices = 100;
/** Zones lie between UTC-12 and UTC+14: a local and a UTC text further apart disagree. */
const maxZoneOffsetMs = 14 * 60 * 60_000;

interface Booking {
  fields: AppointmentFields;
  services: BookedService[];
}

/**
 * The services of a posted appointment, each the caller's own. On an update, a service that was
 * already booked keeps its name, price and duration as booked (even if since changed or deleted);
 * any other must be a live service, taken as it stands now.
 */
function readServices(
  ctx: Context,
  caller: Caller,
  q: Reader,
  appointmentId: number | null,
): BookedService[] | string {
  const ids = q.list('Services', 'The services', maxServices).map((s) => s.int('ID', 'A service', 1, maxId));
  if (q.error) return q.error;
  if (ids.length === 0) return 'A service is required.';
  const earlier = appointmentId === null ? [] : ctx.appointmentServices.forAppointments([appointmentId]);
  const current = new Map(ctx.services.byIds(caller.stylistId, ids).map((s) => [s.id, s]));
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

/** Reads and checks a posted AppointmentItem: customer in Customer[ID], services in Services[i][ID]. */
function readBooking(ctx: Context, caller: Caller, q: Reader, existingId: number | null): Booking | string {
  const existing = existingId === null ? undefined : ctx.appointments.byId(caller.stylistId, existingId);
  if (existingId !== null && !existing) return messages.notFound;
  const customerId = q.nested('Customer').optionalInt('ID', 'The customer', -1, maxId);
  const startText = q.text('StartDate', 'The start', 40);
  const utcText = q.text('UTCStartDate', 'The UTC start', 40);
  const statusId = q.optionalInt('StatusID', 'The status', 1, maxId) ?? 1;
  const notes = q.optionalText('Notes', 'The notes', 2000);
  const reminderInfo = q.optionalText('ReminderInfo', 'The reminder information', 2000);
  const recurrenceInfo = q.optionalText('RecurrenceInfo', 'The recurrence information', 2000);
  const allDay = q.flag('AllDay');
  if (q.error) return q.error;
  if (customerId === null || customerId < 1) return 'A customer is required.';
  const customer = ctx.customers.byId(caller.stylistId, customerId, true);
  // A deleted customer stays on the appointments it had, but gets no new ones.
  if (!customer || (customer.deleted && customer.id !== existing?.customer_id))
    return 'That customer does not exist.';
  const start = parseWireDateTime(startText);
  if (!start) return 'The start could not be read.';
  const utc = parseWireDateTime(utcText);
  if (!utc) return 'The UTC start could not be read.';
  if (Math.abs(partsToEpoch(start) - partsToEpoch(utc)) > maxZoneOffsetMs)
    return 'The start and the UTC start disagree.';
  if (!ctx.statusTypes.byId(statusId)) return 'That status does not exist.';
  const services = readServices(ctx, caller, q, existing?.id ?? null);
  if (typeof services === 'string') return services;
  const minutes = services.reduce((sum, s) => sum + s.durationMin, 0);
  return {
    services,
    fields: {
      customerId,
      startLocal: startText,
      startKey: sortKey(start),
      startUtc: partsToEpoch(utc),
      endLocal: formatWireDateTime(addMinutes(start, minutes)),
      allDay,
      notes,
      reminderInfo,
      recurrenceInfo,
      statusId,
    },
  };
}

/** Adds (id null) or updates an appointment with its services in one transaction. */
export function saveAppointment(ctx: Context, caller: Caller, q: Reader, id: number | null): Envelope {
  const booking = readBooking(ctx, caller, q, id);
  if (typeof booking === 'string') return refused(booking);
  const now = ctx.clock.now();
  const savedId = ctx.db.transaction(() => {
    const appointmentId = id ?? ctx.appointments.insert(caller.stylistId, booking.fields, now);
    if (id !== null) ctx.appointments.update(caller.stylistId, id, booking.fields, now);
    ctx.appointmentServices.replace(appointmentId, booking.services);
    return appointmentId;
  });
  return ok(appointmentRecordById(ctx, caller, savedId));
}
