import { describe, expect, it } from 'vitest';
import type { ModelModules } from '../root';
import { settle, testApp } from '../test/fakes';
import { modulesAtHand } from '../test/modelModules';
import { MadeOnFirstUse } from './onFirstUse';

/** A module fetch the test settles when it likes, counting how often it was asked for. */
function fetched<T>(module: T) {
  const asked: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      asked.push({ resolve: () => resolve(module), reject: () => reject(new Error('offline')) });
    });
  return { asked, load };
}

describe('a model made at first use', () => {
  it('runs the jobs asked while its code was on its way in their order, then each at once, made once', async () => {
    const made: string[] = [];
    const code = fetched('module');
    const later = new MadeOnFirstUse(() => code.load().then((m) => (made.push(m), { log: [] as string[] })));
    later.use((m) => m.log.push('first'));
    later.use((m) => m.log.push('second'));
    expect([later.made, code.asked.length]).toEqual([null, 1]);
    code.asked[0]?.resolve();
    const model = await later.load();
    later.use((m) => m.log.push('third'));
    expect([model.log, made, later.model]).toEqual([['first', 'second', 'third'], ['module'], model]);
  });

  it('keeps the jobs through a failed fetch and runs them when the next try brings the code', async () => {
    const code = fetched('module');
    const later = new MadeOnFirstUse(() => code.load().then(() => ({ log: [] as string[] })));
    later.use((m) => m.log.push('asked offline'));
    code.asked[0]?.reject();
    await expect(later.load()).rejects.toThrow('offline');
    expect(() => later.model).toThrow();
    const again = later.load();
    code.asked[1]?.resolve();
    expect((await again).log).toEqual(['asked offline']);
  });
});

/** Every model's module arriving a turn later, as a fetched chunk does. */
const fetchedModules = Object.fromEntries(
  Object.entries(modulesAtHand).map(([name, at]: [string, () => unknown]) => [
    name,
    () => Promise.resolve(at()),
  ]),
) as unknown as ModelModules;

describe('the app with the screens behind the menu fetched at first use', () => {
  it('opens the day schedule at once and starts it on today once its model is in', async () => {
    const { app, svc } = testApp(null, { modules: fetchedModules });
    app.session.StylistGUID.value = 'g-1';
    app.models.mainMenu.Scheduler();
    expect([app.host.current.value, svc.count('api/appointment/AppointmentList')]).toEqual([
      'schedulerView',
      0,
    ]);
    expect(() => app.models.scheduler).toThrow();
    await app.prepare('schedulerView');
    expect(svc.count('api/appointment/AppointmentList')).toBe(1);
    expect(app.models.scheduler.calendar.value).not.toBeNull();
  });

  it('reopens a customer edit left by a reload once the editor is in', async () => {
    const record = { ID: 4, FirstName: 'Ann typed' };
    const draft = { kind: 'customer', stylist: 'g-1', record, original: { ID: 4, FirstName: 'Ann' } };
    const storage = new Map([['velmora.draft', JSON.stringify(draft)]]);
    const tab = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    const { app, svc } = testApp(tab, { modules: fetchedModules });
    app.resume();
    svc.last('api/user/Session').resolve({ Success: true, IsAuthenticated: true, Data: { GUID: 'g-1' } });
    await settle();
    svc.last('api/Appointment/StatusTypes').resolve([]);
    svc.last('api/Customer/CellCarriers').resolve([]);
    await settle();
    svc.last('api/customer/list').resolve({ Success: true, IsAuthenticated: true, Data: [] });
    await settle();
    expect(app.host.current.value).toBe('customerEditView');
    await app.prepare('customerEditView');
    expect(app.models.editCustomer.Customer.value.FirstName).toBe('Ann typed');
  });
});
