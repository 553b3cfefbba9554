/*
 * Crosses three call sites with three ways a request can fail, nine tests in all, and checks the
 * notice each leaves behind. A site's action sends its request, the failure ends it, and the
 * notice's retry must then send it again. The last test covers a refusal that shows up as a popup
 * and leaves no notice.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentItem } from './appointment';
import { customer, customersApp } from '../test/CustomersTestKit';
import { settle, type SentRequest } from '../test/fakes';
import type { App } from '../root';

type Fail = (r: SentRequest) => void;
/**
 * Pairs the expected notice kind with how the request ends: without an answer, with status 503, or
 * with an answer whose body says Success: false.
 */
const failures: [string, Fail][] = [
  ['noConnection', (r) => r.fail()],
  ['serviceError', (r) => r.resolve({}, 503)],
  ['refused', (r) => r.resolve({ Success: false, IsAuthenticated: true, Message: 'No.' })],
];

// Each call site names what did not happen and hands the action that tries it again.
const sites: [string, string, (app: App) => void][] = [
  [
    'The customer was not saved',
    'api/customer/Update',
    (app) => {
      // Init comes first because it gives the editor the record that Save sends.
      app.models.editCustomer.Init(customer({ ID: 4, FirstName: 'Ann' }), () => undefined);
      app.models.editCustomer.Save();
    },
  ],
  [
    'The customer was not deleted',
    'api/customer/delete',
    (app) => {
      app.models.customers.DeleteCustomer(customer({ ID: 4, FirstName: 'Ann' }));
      // The action has to run through the confirmation, since the test expects the delete request
      // to exist when it returns.
      app.models.customers.DelConfirm();
    },
  ],
  [
    'The status was not changed',
    'api/appointment/updatestatus',
    (app) => {
      app.models.editCustomer.Init(customer({ ID: 4, FirstName: 'Ann' }), () => undefined);
      app.models.editCustomer.ChangeStatus(new AppointmentItem().fill({ ID: 70, StatusID: 2 }));
      app.models.editCustomer.UpdateOK();
    },
  ],
];

describe('failure notices', () => {
  describe.each(sites)('%s', (what, path, act) => {
    it.each(failures)('on %s, and "again" sends the same request', async (kind, fail) => {
      const { app, svc, notices } = customersApp();
      act(app);
      // Held before the retry, because svc.last will by then return the second request.
      const first = svc.last(path);
      fail(first);
      await settle();
      expect(notices.said.map((n) => [n.what, n.kind])).toEqual([[what, kind]]);
      expect(app.host.busy.value).toBe(false);
      // Were the notice or its retry missing, this would do nothing and the count below would stay
      // at 1.
      notices.said[0]?.retry?.();
      expect(svc.count(path)).toBe(2);
      // Body and address are compared together, so the check holds whether the values travel in
      // the body or in the query.
      expect(svc.last(path).body + svc.last(path).url).toBe(first.body + first.url);
    });
  });

  it('a refusal the screen words itself is not reported: the contact import', async () => {
    const { app, svc, notices } = customersApp();
    const m = app.models.contactImport;
    m.Contacts.value = [customer({ FirstName: 'Ann', IsSelected: true })];
    m.AddContacts();
    svc.last('api/customer/ImportContacts').resolve({ Success: false, IsAuthenticated: true, Message: 'x' });
    await settle();
    // The refused answer has the same shape as in the table above, but here the notice list must
    // stay empty and the contactPop popup must be up.
    expect(notices.said).toEqual([]);
    expect(app.host.popup.value?.id).toBe('contactPop');
  });
});
