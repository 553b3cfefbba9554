import { partsToEpoch, sortKey } from '../dates.ts';
import { parseWireDateTime } from '../../wire/dates.ts';
import type { Context } from '../context.ts';
import { blankCustomer, type CustomerFields } from '../repos/customers.ts';
import type { ServiceFields } from '../repos/services.ts';

/** A customer with every field filled from defaults, overridden where a test cares. */
export function customerFields(over: Partial<CustomerFields> = {}): CustomerFields {
  return {
    ...blankCustomer,
    firstName: 'Ann',
    lastName: 'Lee',
    reminderTimeMin: 60,
    ...over,
  };
}

export function addCustomer(
  ctx: Context,
  stylistId: number,
  over: Partial<CustomerFields> = {},
): Promise<number> {
  return ctx.customers.insert(stylistId, customerFields(over), ctx.clock.now());
}

export function serviceFields(over: Partial<ServiceFields> = {}): ServiceFields {
  return { name: 'Cut', description: 'Wash and cut', priceCents: 4000, durationMin: 45, ...over };
}

export function addService(
  ctx: Context,
  stylistId: number,
  over: Partial<ServiceFields> = {},
): Promise<number> {
  return ctx.services.insert(stylistId, serviceFields(over), ctx.clock.now());
}

export interface AppointmentFixture {
  customerId: number;
  start: string;
  serviceIds?: number[];
  statusId?: number;
  notes?: string | null;
}

/** Books straight through the repositories, copying the services as they stand. */
export function addAppointment(ctx: Context, stylistId: number, a: AppointmentFixture): Promise<number> {
  const parts = parseWireDateTime(a.start);
  if (!parts) throw new Error(`bad fixture start ${a.start}`);
  return ctx.db.transaction(async () => {
    const id = await ctx.appointments.insert(
      stylistId,
      {
        customerId: a.customerId,
        startLocal: a.start,
        startKey: sortKey(parts),
        startUtc: partsToEpoch(parts),
        endLocal: null,
        allDay: false,
        notes: a.notes ?? null,
        reminderInfo: null,
        recurrenceInfo: null,
        statusId: a.statusId ?? 1,
      },
      ctx.clock.now(),
    );
    const services = await ctx.services.byIds(stylistId, a.serviceIds ?? []);
    await ctx.appointmentServices.replace(
      id,
      (a.serviceIds ?? []).flatMap((sid) => {
        const s = services.find((x) => x.id === sid);
        return s
          ? [
              {
                serviceId: s.id,
                name: s.name,
                description: s.description,
                priceCents: s.price_cents,
                durationMin: s.duration_min,
              },
            ]
          : [];
      }),
    );
    return id;
  });
}
