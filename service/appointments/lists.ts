/*
 * Answers the calendar's reads and a change of status, looking appointments up under
 * caller.stylistId. Rows come from the appointments repository and pass through view.ts, which
 * adds customer, services and status to them. An unknown status, customer or appointment comes
 * back as a Refused value, not as an exception.
 */
import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type DayParts, dayKey, markedDaysText, monthKey } from '../dates.ts';
import { messages, refuse, type Refused } from '../refused.ts';
import type { DayListMembers } from '../../wire/envelope.ts';
import type { AppointmentRecord } from '../../wire/records.ts';
import { appointmentRecordById, appointmentRecords, type RecordSources } from './view.ts';

type Book = RecordSources & Pick<Context, 'appointments'>;

/** The marked days of a month, as the calendar reads them. */
export async function markedDays(
  ctx: Pick<Context, 'appointments'>,
  caller: Caller,
  year: number,
  month: number,
): Promise<string> {
  return markedDaysText(await ctx.appointments.daysInMonth(caller.stylistId, monthKey(year, month)));
}

/** A day's appointments by start, with the marked days of its month beside them. */
export async function dayList(ctx: Book, caller: Caller, day: DayParts): Promise<DayListMembers> {
  // Neither read needs the other's result, so they run side by side; the records have to wait for
  // the rows.
  const [rows, marked] = await Promise.all([
    ctx.appointments.onDay(caller.stylistId, dayKey(day)),
    markedDays(ctx, caller, day.year, day.month),
  ]);
  return { Appointments: await appointmentRecords(ctx, caller, rows), MonthAppointments: marked };
}

/** A customer's appointments, of one status or (null) of every status. */
export async function customerHistory(
  ctx: Book,
  caller: Caller,
  customerId: number,
  statusId: number | null,
): Promise<AppointmentRecord[] | Refused> {
  // An unknown status is refused rather than answered with an empty list.
  if (statusId !== null && !(await ctx.statusTypes.byId(statusId)))
    return refuse('That status does not exist.');
  // The true lets deleted customers through, as in checkBooking, so their history stays readable.
  if (!(await ctx.customers.byId(caller.stylistId, customerId, true))) return refuse(messages.notFound);
  const rows = await ctx.appointments.forCustomer(caller.stylistId, customerId, statusId);
  return appointmentRecords(ctx, caller, rows);
}

export async function setAppointmentStatus(
  ctx: Book & Pick<Context, 'clock'>,
  caller: Caller,
  id: number,
  statusId: number,
): Promise<AppointmentRecord | null | Refused> {
  if (!(await ctx.statusTypes.byId(statusId))) return refuse('That status does not exist.');
  // One call both writes and tells whether the appointment was found, so no read comes before it.
  if (!(await ctx.appointments.setStatus(caller.stylistId, id, statusId, ctx.clock.now())))
    return refuse(messages.notFound);
  // Read afresh after the write; null if the appointment is gone by then.
  return appointmentRecordById(ctx, caller, id);
}
