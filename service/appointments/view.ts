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

export async function appointmentRecords(
  ctx: RecordSources,
  caller: Caller,
  rows: readonly AppointmentRow[],
): Promise<AppointmentRecord[]> {
  if (rows.length === 0) return [];
  const customerIds = [...new Set(rows.map((a) => a.customer_id))];
  const [bookedRows, customerRows, statusRows] = await Promise.all([
    ctx.appointmentServices.forAppointments(rows.map((a) => a.id)),
    ctx.customers.byIds(caller.stylistId, customerIds),
    ctx.statusTypes.list(),
  ]);
  const booked = new Map<number, ReturnType<typeof bookedServiceRecord>[]>();
  for (const s of bookedRows) {
    const list = booked.get(s.appointment_id) ?? [];
    list.push(bookedServiceRecord(s, caller.guid));
    booked.set(s.appointment_id, list);
  }
  const customers = new Map(customerRows.map((c) => [c.id, customerRecord(c, caller.guid)]));
  const statuses = new Map(statusRows.map((s) => [s.id, statusRecord(s)]));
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

export async function appointmentRecordById(
  ctx: RecordSources & Pick<Context, 'appointments'>,
  caller: Caller,
  id: number,
): Promise<AppointmentRecord | null> {
  const row = await ctx.appointments.byId(caller.stylistId, id);
  return row ? ((await appointmentRecords(ctx, caller, [row]))[0] ?? null) : null;
}
