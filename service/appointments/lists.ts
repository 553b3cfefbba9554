import type { Caller } from '../auth/sessions.ts';
import type { Context } from '../context.ts';
import { type DayParts, dayKey, markedDaysText, monthKey } from '../dates.ts';
import { type Envelope, messages, ok, refused } from '../http/envelope.ts';
import type { JsonBytes } from '../http/answerCache.ts';
import type { DayListMembers } from '../../wire/envelope.ts';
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
export function dayList(
  ctx: Book & Pick<Context, 'answers'>,
  caller: Caller,
  day: DayParts,
): Promise<JsonBytes> {
  return ctx.answers.get(caller, `day:${dayKey(day)}`, async (): Promise<Envelope & DayListMembers> => {
    const [rows, marked] = await Promise.all([
      ctx.appointments.onDay(caller.stylistId, dayKey(day)),
      markedDays(ctx, caller, day.year, day.month),
    ]);
    return {
      ...ok(),
      Appointments: await appointmentRecords(ctx, caller, rows),
      MonthAppointments: marked,
    };
  });
}

/** A customer's appointments, of one status or (null) of every status. */
export async function customerHistory(
  ctx: Book,
  caller: Caller,
  customerId: number,
  statusId: number | null,
): Promise<Envelope> {
  if (statusId !== null && !(await ctx.statusTypes.byId(statusId)))
    return refused('That status does not exist.');
  if (!(await ctx.customers.byId(caller.stylistId, customerId, true))) return refused(messages.notFound);
  const rows = await ctx.appointments.forCustomer(caller.stylistId, customerId, statusId);
  return ok(await appointmentRecords(ctx, caller, rows));
}

export async function setAppointmentStatus(
  ctx: Book & Pick<Context, 'clock'>,
  caller: Caller,
  id: number,
  statusId: number,
): Promise<Envelope> {
  if (!(await ctx.statusTypes.byId(statusId))) return refused('That status does not exist.');
  if (!(await ctx.appointments.setStatus(caller.stylistId, id, statusId, ctx.clock.now())))
    return refused(messages.notFound);
  return ok(await appointmentRecordById(ctx, caller, id));
}
