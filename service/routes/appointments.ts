import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { type DayParts, localDay, nearestYearOfDay, nearestYearOfMonth } from '../dates.ts';
import { saveAppointment } from '../appointments/booking.ts';
import { readBooking } from '../appointments/input.ts';
import { customerHistory, dayList, markedDays, setAppointmentStatus } from '../appointments/lists.ts';
import { ok, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import { maxId, type Reader } from '../http/reader.ts';
import { CALENDAR_YEARS, isValidDay } from '../../wire/dates.ts';
import { Endpoints, routePath } from '../../wire/endpoints.ts';

/** Year is our addition to the phone's Month and Day; without it, the occurrence nearest today. */
function readDay(q: Reader, today: DayParts): DayParts | string {
  const month = q.int('Month', 'Month', 1, 12);
  const day = q.int('Day', 'Day', 1, 31);
  const given = q.optionalInt('Year', 'Year', CALENDAR_YEARS.first, CALENDAR_YEARS.last);
  if (q.error) return q.error;
  const year = given ?? nearestYearOfDay(month, day, today);
  if (year === null || !isValidDay(year, month, day)) return 'That day does not exist.';
  return { year, month, day };
}

function readMonth(q: Reader, today: DayParts): { year: number; month: number } | string {
  const month = q.int('Month', 'Month', 1, 12);
  const given = q.optionalInt('Year', 'Year', CALENDAR_YEARS.first, CALENDAR_YEARS.last);
  if (q.error) return q.error;
  return { year: given ?? nearestYearOfMonth(month, today), month };
}

export function appointmentRoutes(app: FastifyInstance, ctx: Context): void {
  const today = () => localDay(ctx.clock.now());

  app.get(
    routePath(Endpoints.AppointmentList),
    authed(ctx, async (caller, q) => {
      const day = readDay(q, today());
      if (typeof day === 'string') return refused(day);
      return dayList(ctx, caller, day);
    }),
  );

  app.get(
    routePath(Endpoints.AppointmentListMonth),
    authed(ctx, async (caller, q) => {
      const month = readMonth(q, today());
      if (typeof month === 'string') return refused(month);
      return ok(await markedDays(ctx, caller, month.year, month.month));
    }),
  );

  // StatusID 0, empty or absent asks for every status; any other must be a known status.
  app.get(
    routePath(Endpoints.AppointmentHistory),
    authed(ctx, async (caller, q) => {
      const customerId = q.int('CustomerID', 'The customer', 1, maxId);
      const statusId = q.optionalInt('StatusID', 'The status', 0, maxId) || null;
      if (q.error) return refused(q.error);
      return customerHistory(ctx, caller, customerId, statusId);
    }),
  );

  app.get(
    routePath(Endpoints.AppointmentUpdateStatus),
    authed(ctx, async (caller, q) => {
      const id = q.int('AppointmentID', 'The appointment', 1, maxId);
      const statusId = q.int('StatusID', 'The status', 1, maxId);
      if (q.error) return refused(q.error);
      return setAppointmentStatus(ctx, caller, id, statusId);
    }),
  );

  // The posted ID (-1) is ignored on Add; the customer is Customer[ID], not CustomerID.
  app.post(
    routePath(Endpoints.AppointmentAdd),
    authed(ctx, async (caller, q) => {
      const input = readBooking(q);
      if (typeof input === 'string') return refused(input);
      return saveAppointment(ctx, caller, input, null);
    }),
  );

  app.post(
    routePath(Endpoints.AppointmentUpdate),
    authed(ctx, async (caller, q) => {
      const id = q.int('ID', 'The appointment', 1, maxId);
      const input = readBooking(q);
      if (typeof input === 'string') return refused(input);
      return saveAppointment(ctx, caller, input, id);
    }),
  );
}
