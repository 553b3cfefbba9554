// Test helpers of the customer screens: an app already logged on, with fakes for the phone layers.
import { CustomerItem } from '../app/items';
import { nullPlatform, type Platform } from '../platform/platform';
import { createApp } from '../root';
import { BASE, FakeService, FakeTime, RecordedNotices } from './fakes';
import { modulesAtHand } from './modelModules';

export const STATUSES = [
  { ID: 1, Name: 'Booked' },
  { ID: 2, Name: 'Completed' },
];
export const CARRIERS = [
  { ID: 4, Description: 'Carrier A' },
  { ID: 7, Description: 'Carrier B' },
];

export function customersApp(platform: Partial<Platform> = {}) {
  const svc = new FakeService();
  const time = new FakeTime();
  const notices = new RecordedNotices();
  const app = createApp({
    baseURL: BASE,
    fetch: svc.fetch,
    clock: time,
    timer: time,
    platform: { ...nullPlatform, ...platform },
    notice: notices,
    modules: modulesAtHand,
  });
  app.ready();
  app.session.StylistGUID.value = 'g-1';
  app.session._statusList.value = STATUSES;
  app.session._cellCarriersList.value = CARRIERS;
  return { app, svc, time, notices };
}

/** An authenticated answer. */
export const ok = (Data?: unknown, more: Record<string, unknown> = {}) => ({
  Success: true,
  IsAuthenticated: true,
  Data,
  ...more,
});
export const refused = (more: Record<string, unknown> = {}) => ({
  Success: false,
  IsAuthenticated: true,
  ...more,
});

export function customer(fields: Record<string, unknown>): CustomerItem {
  return new CustomerItem().fill(fields);
}

/** The pairs of a form body or query, as one object (last value wins). */
export function formOf(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
