/*
 * Maps the appointment API calls onto the functions that list, save and change appointments, all
 * for the logged-on stylist passed in as caller. Each handler first reads its parameters through
 * the Reader and answers with a refusal if one is bad, so no appointment function runs on
 * unchecked input. Requests for a day or month may leave out the year, which is then worked out
 * from today's date. Only the day list goes through the answer cache.
 */
import type { FastifyInstance } from 'fastify';
import type { Context, DepsOf } from '../context.ts';
import type { GuardDeps } from '../http/guard.ts';
import { type DayParts, dayKey, localDay, nearestYearOfDay, nearestYearOfMonth } from '../dates.ts';
import { saveAppointment } from '../appointments/booking.ts';
import { readBooking } from '../appointments/input.ts';
import { customerHistory, dayList, markedDays, setAppointmentStatus } from '../appointments/lists.ts';
import { answerOf, ok, refused } from '../http/envelope.ts';
import { maxId, type Reader } from '../http/reader.ts';
import { CALENDAR_YEARS, isValidDay } from '../../wire/dates.ts';
import { Api } from '../../wire/api.ts';
import { serveAuthed } from '../http/endpoint.ts';

/** Year is our addition to the phone's Month and Day; without it, the occurrence nearest today. */
function readDay(q: Reader, today: DayParts): DayParts | string {
  const month = q.int('Month', 'Month', 1, 12);
  const day = q.int('Day', 'Day', 1, 31);
  const given = q.optionalInt('Year', 'Year', CALENDAR_YEARS.first, CALENDAR_YEARS.last);
  // The reader collects the error instead of throwing, so month and day may be used only after
  // this check.
  if (q.error) return q.error;
  // On 20 December 2026, month 1 and day 5 give 2027, as that date is 16 days ahead and the one in
  // 2026 is 349 days back.
  const year = given ?? nearestYearOfDay(month, day, today);
  // The ranges above let 30 February through, so the full date is checked here. A null year means
  // none was found for that day and month.
  if (year === null || !isValidDay(year, month, day)) return 'That day does not exist.';
  return { year, month, day };
}

function readMonth(q: Reader, today: DayParts): { year: number; month: number } | string {
  const month = q.int('Month', 'Month', 1, 12);
  const given = q.optionalInt('Year', 'Year', CALENDAR_YEARS.first, CALENDAR_YEARS.last);
  if (q.error) return q.error;
  return { year: given ?? nearestYearOfMonth(month, today), month };
}

/** What these routes use of the context. */
export type AppointmentRouteDeps = GuardDeps &
  Pick<Context, 'answers' | 'clock'> &
  DepsOf<typeof customerHistory> &
  DepsOf<typeof markedDays> &
  DepsOf<typeof saveAppointment> &
  DepsOf<typeof setAppointmentStatus>;

export function appointmentRoutes(app: FastifyInstance, ctx: AppointmentRouteDeps): void {
  // A function, so each request reads the clock. A date fixed at registration would be wrong from
  // the next midnight on.
  const today = () => localDay(ctx.clock.now());

  serveAuthed(app, ctx, Api.AppointmentList, async (caller, q) => {
    // The year is settled before the cache key is made, so a request without Year shares its entry
    // with one that names the same year. Refusals return early and are not cached.
    const day = readDay(q, today());
    if (typeof day === 'string') return refused(day);
    // The day list is cached as its bytes until the stylist's book changes.
    return ctx.answers.get(caller, `day:${dayKey(day)}`, async () => ({
      ...ok(),
      ...(await dayList(ctx, caller, day)),
    }));
  });

  serveAuthed(app, ctx, Api.AppointmentListMonth, async (caller, q) => {
    const month = readMonth(q, today());
    if (typeof month === 'string') return refused(month);
    return ok(await markedDays(ctx, caller, month.year, month.month));
  });

  // StatusID 0, empty or absent asks for every status; any other must be a known status.
  serveAuthed(app, ctx, Api.AppointmentHistory, async (caller, q) => {
    const customerId = q.int('CustomerID', 'The customer', 1, maxId);
    // The || is deliberate: it turns 0 into null as well, while ?? would pass 0 on as if it were a
    // status.
    const statusId = q.optionalInt('StatusID', 'The status', 0, maxId) || null;
    if (q.error) return refused(q.error);
    return answerOf(await customerHistory(ctx, caller, customerId, statusId));
  });

  serveAuthed(app, ctx, Api.AppointmentUpdateStatus, async (caller, q) => {
    const id = q.int('AppointmentID', 'The appointment', 1, maxId);
    // Starts at 1, unlike the filter above, because 0 for "every status" makes no sense as a new
    // status.
    const statusId = q.int('StatusID', 'The status', 1, maxId);
    if (q.error) return refused(q.error);
    return answerOf(await setAppointmentStatus(ctx, caller, id, statusId));
  });

  // The posted ID (-1) is ignored on Add; the customer is Customer[ID], not CustomerID.
  serveAuthed(app, ctx, Api.AppointmentAdd, async (caller, q) => {
    const input = readBooking(q);
    if (typeof input === 'string') return refused(input);
    // The null in place of an ID tells saveAppointment to add an appointment.
    return answerOf(await saveAppointment(ctx, caller, input, null));
  });

  serveAuthed(app, ctx, Api.AppointmentUpdate, async (caller, q) => {
    const id = q.int('ID', 'The appointment', 1, maxId);
    const input = readBooking(q);
    if (typeof input === 'string') return refused(input);
    // Same call as for Add, but with the ID of the appointment to change.
    return answerOf(await saveAppointment(ctx, caller, input, id));
  });
}
