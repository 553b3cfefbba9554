import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import {
  type AppointmentRecord,
  appointmentRecord,
  bookedServiceRecord,
  customerRecord,
  statusRecord,
} from '../http/records.ts';
import type { AppointmentRow } from '../repos/appointments.ts';

/**
 * Appointments as the phone reads them, each with its customer (deleted ones too), the services
 * as booked and its status: three queries for the whole list, not three per appointment.
 */
/** The repositories an appointment's answer is read from. */
export type RecordSources = Pick<Context, 'appointmentServices' | 'customers' | 'statusTypes'>;

export function appointmentRecords(
  ctx: RecordSources,
  caller: Caller,
  rows: readonly AppointmentRow[],
): AppointmentRecord[] {
  if (rows.length === 0) return [];
  const booked = new Map<number, ReturnType<typeof bookedServiceRecord>[]>();
  for (const s of ctx.appointmentServices.forAppointments(rows.map((a) => a.id))) {
    const list = booked.get(s.appointment_id) ?? [];
    list.push(bookedServiceRecord(s, caller.guid));
    booked.set(s.appointment_id, list);
  }
  const customerIds = [...new Set(rows.map((a) => a.customer_id))];
  const customers = new Map(
    ctx.customers.byIds(caller.stylistId, customerIds).map((c) => [c.id, customerRecord(c, caller.guid)]),
  );
  const statuses = new Map(ctx.statusTypes.list().map((s) => [s.id, statusRecord(s)]));
  return rows.map((a) =>
    appointmentRecord(
      a,
      caller.guid,
      customers.get(a.customer_id) ?? null,
      booked.get(a.id) ?? [],
      statuses.get(a.status_id) ?? null,
    ),
  );
}

export function appointmentRecordById(
  ctx: RecordSources & Pick<Context, 'appointments'>,
  caller: Caller,
  id: number,
): AppointmentRecord | null {
  const row = ctx.appointments.byId(caller.stylistId, id);
  return row ? (appointmentRecords(ctx, caller, [row])[0] ?? null) : null;
}
