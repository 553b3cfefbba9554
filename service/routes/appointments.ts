import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import {
  dayKey,
  localDay,
  markedDaysText,
  monthKey,
  nearestYearOfDay,
  nearestYearOfMonth,
} from '../dates.ts';
import { isValidDay } from '../../wire/dates.ts';
import { saveAppointment } from '../appointments/booking.ts';
import { appointmentRecordById, appointmentRecords } from '../appointments/view.ts';
import { messages, ok, refused } from '../http/envelope.ts';
import { authed } from '../http/guard.ts';
import { maxId, type Reader } from '../http/reader.ts';
import { Endpoints, routePath } from '../../wire/endpoints.ts';

/** Year is our addition to the phone's Month and Day; without it, the occurrence nearest today. */
function readDay(ctx: Context, q: Reader): { year: number; month: number; day: number } | string {
  const month = q.int('Month', 'Month', 1, 12);
  const day = q.int('Day', 'Day', 1, 31);
  const given = q.optionalInt('Year', 'Year', 1900, 9999);
  if (q.error) return q.error;
  const year = given ?? nearestYearOfDay(month, day, localDay(ctx.clock.now()));
  if (year === null || !isValidDay(year, month, day)) return 'That day does not exist.';
  return { year, month, day };
}

function readMonth(ctx: Context, q: Reader): { year: number; month: number } | string {
  const month = q.int('Month', 'Month', 1, 12);
  const given = q.optionalInt('Year', 'Year', 1900, 9999);
  if (q.error) return q.error;
  return { year: given ?? nearestYearOfMonth(month, localDay(ctx.clock.now())), month };
}

export function appointmentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    routePath(Endpoints.AppointmentList),
    authed(ctx, (caller, q) => {
      const day = readDay(ctx, q);
      if (typeof day === 'string') return refused(day);
      return ctx.answers.get(`day:${caller.stylistId}:${dayKey(day)}`, () => ({
        ...ok(),
        Appointments: appointmentRecords(ctx, caller, ctx.appointments.onDay(caller.stylistId, dayKey(day))),
        MonthAppointments: markedDaysText(
          ctx.appointments.daysInMonth(caller.stylistId, monthKey(day.year, day.month)),
        ),
      }));
    }),
  );

  app.get(
    routePath(Endpoints.AppointmentListMonth),
    authed(ctx, (caller, q) => {
      const month = readMonth(ctx, q);
      if (typeof month === 'string') return refused(month);
      return ok(
        markedDaysText(ctx.appointments.daysInMonth(caller.stylistId, monthKey(month.year, month.month))),
      );
    }),
  );

  // StatusID 0, empty or absent asks for every status; any other must be a known status.
  app.get(
    routePath(Endpoints.AppointmentHistory),
    authed(ctx, (caller, q) => {
      const customerId = q.int('CustomerID', 'The customer', 1, maxId);
      const statusId = q.optionalInt('StatusID', 'The status', 0, maxId) || null;
      if (q.error) return refused(q.error);
      if (statusId !== null && !ctx.statusTypes.byId(statusId)) return refused('That status does not exist.');
      if (!ctx.customers.byId(caller.stylistId, customerId, true)) return refused(messages.notFound);
      return ok(
        appointmentRecords(ctx, caller, ctx.appointments.forCustomer(caller.stylistId, customerId, statusId)),
      );
    }),
  );

  app.get(
    routePath(Endpoints.AppointmentUpdateStatus),
    authed(ctx, (caller, q) => {
      const id = q.int('AppointmentID', 'The appointment', 1, maxId);
      const statusId = q.int('StatusID', 'The status', 1, maxId);
      if (q.error) return refused(q.error);
      if (!ctx.statusTypes.byId(statusId)) return refused('That status does not exist.');
      if (!ctx.appointments.setStatus(caller.stylistId, id, statusId, ctx.clock.now()))
        return refused(messages.notFound);
      return ok(appointmentRecordById(ctx, caller, id));
    }),
  );

  // The posted ID (-1) is ignored on Add; the customer is Customer[ID], not CustomerID.
  app.post(
    routePath(Endpoints.AppointmentAdd),
    authed(ctx, (caller, q) => saveAppointment(ctx, caller, q, null)),
  );

  app.post(
    routePath(Endpoints.AppointmentUpdate),
    authed(ctx, (caller, q) => {
      const id = q.int('ID', 'The appointment', 1, maxId);
      if (q.error) return refused(q.error);
      return saveAppointment(ctx, caller, q, id);
    }),
  );
}
