import type { Context } from '../context.ts';
import type { CustomerFields } from '../repos/customers.ts';
import type { ServiceFields } from '../repos/services.ts';

/** A customer with every field filled from defaults, overridden where a test cares. */
export function customerFields(over: Partial<CustomerFields> = {}): CustomerFields {
  return {
    firstName: 'Ann',
    middleName: '',
    lastName: 'Lee',
    cell: null,
    cellCarrierId: null,
    home: null,
    email: null,
    birthDay: null,
    birthMonth: null,
    notify: null,
    notes: null,
    reminderTimeMin: 60,
    ...over,
  };
}

export function addCustomer(ctx: Context, stylistId: number, over: Partial<CustomerFields> = {}): number {
  return ctx.customers.insert(stylistId, customerFields(over), ctx.clock.now());
}

export function serviceFields(over: Partial<ServiceFields> = {}): ServiceFields {
  return { name: 'Cut', description: 'Wash and cut', priceCents: 4000, durationMin: 45, ...over };
}

export function addService(ctx: Context, stylistId: number, over: Partial<ServiceFields> = {}): number {
  return ctx.services.insert(stylistId, serviceFields(over), ctx.clock.now());
}
