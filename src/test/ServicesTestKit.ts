// Test helpers of the service screens: records, answers and a logged-on app holding a service list.
import { ServiceItem } from '../app/items';
import type { App } from '../root';
import { loggedOn, type FakeService } from './fakes';

export const LIST = 'api/service/list';
export const DELETE = 'api/service/delete';
export const ADD = 'api/Service/add';
export const UPDATE = 'api/Service/update';

export const ok = (Data?: unknown) => ({ Success: true, IsAuthenticated: true, Data });
export const refused = { Success: false, IsAuthenticated: true };

export const service = (ID: number, Name: string, more: Record<string, unknown> = {}) =>
  new ServiceItem().fill({ StylistGUID: 'g-1', ID, Name, Description: '', Price: 10, Duration: 30, ...more });

export const names = (app: App) => app.session.services.value.map((s) => s.Name);
export const posted = (svc: FakeService, path: string) => new URLSearchParams(svc.last(path).body);

/** A logged-on app whose service list already holds these records. */
export async function withServices(...list: ServiceItem[]) {
  const t = await loggedOn();
  t.app.session.services.value = list;
  return t;
}
