import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type DayParts, dayKey, markedDaysText, monthKey } from '../dates.ts';
import { type Envelope, messages, ok, refused } from '../http/envelope.ts';
import type { JsonBytes } from '../http/answerCache.ts';
import type { DayListMembers } from '../../wire/envelope.ts';
import { appointmentRecordById, appointmentRecords, type RecordSources } from './view.ts';

type Book = RecordSources & Pick<Context, 'appointments'>;

/** The marked days of a month, as the calendar reads them. */
export function markedDays(
  ctx: Pick<Context, 'appointments'>,
  caller: Caller,
  year: number,
  month: number,
): string {
  return markedDaysText(ctx.appointments.daysInMonth(caller.stylistId, monthKey(year, month)));
}

/** A day's appointments by start, with the marked days of its month beside them. */
export function dayList(ctx: Book & Pick<Context, 'answers'>, caller: Caller, day: DayParts): JsonBytes {
  return ctx.answers.get(`day:${caller.stylistId}:${dayKey(day)}`, (): Envelope & DayListMembers => ({
    ...ok(),
    Appointments: appointmentRecords(ctx, caller, ctx.appointments.onDay(caller.stylistId, dayKey(day))),
    MonthAppointments: markedDays(ctx, caller, day.year, day.month),
  }));
}

/** A customer's appointments, of one status or (null) of every status. */
export function customerHistory(
  ctx: Book,
  caller: Caller,
  customerId: number,
  statusId: number | null,
): Envelope {
  if (statusId !== null && !ctx.statusTypes.byId(statusId)) return refused('That status does not exist.');
  if (!ctx.customers.byId(caller.stylistId, customerId, true)) return refused(messages.notFound);
  return ok(
    appointmentRecords(ctx, caller, ctx.appointments.forCustomer(caller.stylistId, customerId, statusId)),
  );
}

export function setAppointmentStatus(
  ctx: Book & Pick<Context, 'clock'>,
  caller: Caller,
  id: number,
  statusId: number,
): Envelope {
  if (!ctx.statusTypes.byId(statusId)) return refused('That status does not exist.');
  if (!ctx.appointments.setStatus(caller.stylistId, id, statusId, ctx.clock.now()))
    return refused(messages.notFound);
  return ok(appointmentRecordById(ctx, caller, id));
}
