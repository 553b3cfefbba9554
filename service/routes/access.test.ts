/*
 * Runs one table of endpoints through three kinds of refused request: no session, another
 * stylist's StylistGUID, and the other stylist's session aimed at these records. Each test takes a
 * snapshot of the first stylist's data, sends the request, checks the answer's flags and compares
 * a second snapshot with the first. The records are created once and shared by all the tests, so a
 * request that wrongly succeeded could also disturb the tests after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addAppointment, addCustomer, addService } from '../test/fixtures.ts';
import { envelope } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';

/**
 * The parameters come from a function because the table is built while tests are being collected,
 * before beforeAll has assigned the record ids. Calling it inside the test picks up the real ids.
 */
type Endpoint = [method: 'GET' | 'POST', path: string, params: () => Record<string, unknown>];

describe('every endpoint that needs a logged-on stylist', () => {
  const s = twoStylists();
  let customer: number;
  let service: number;
  let appointment: number;
  // All three records belong to s.ann. The appointment comes last because it needs the ids of the
  // customer and the service.
  beforeAll(async () => {
    customer = await addCustomer(s.ctx, s.ann.id, { firstName: 'Carmen' });
    service = await addService(s.ctx, s.ann.id);
    appointment = await addAppointment(s.ctx, s.ann.id, {
      customerId: customer,
      start: '2026-5-20 10:00:00',
      serviceIds: [service],
    });
  });

  // Ids refer to the records made above and the other values are well formed, so a refusal should
  // come from the access check and not from bad input. Changes use values such as 'Eve' that
  // differ from the stored ones, so a write would show in the snapshot.
  const endpoints: Endpoint[] = [
    ['GET', '/api/customer/list', () => ({ filter: 'all' })],
    ['GET', '/api/customer/delete', () => ({ CustomerID: customer })],
    ['POST', '/api/customer/Add', () => ({ ID: -1, FirstName: 'Eve' })],
    ['POST', '/api/customer/Update', () => ({ ID: customer, FirstName: 'Eve' })],
    ['POST', '/api/customer/notify', () => ({ ID: customer, Notify: 2, eMail: 'eve@example.com' })],
    [
      'POST',
      '/api/customer/SaveUserImageBase64',
      () => ({ CustomerID: customer, ImageBase64String: 'R0lGODlh' }),
    ],
    ['GET', '/api/appointment/AppointmentList', () => ({ Month: 5, Day: 20, Year: 2026 })],
    ['GET', '/api/appointment/AppointmentListMonth', () => ({ Month: 5, Year: 2026 })],
    ['GET', '/api/appointment/history', () => ({ CustomerID: customer, StatusID: 0 })],
    ['GET', '/api/appointment/updatestatus', () => ({ AppointmentID: appointment, StatusID: 4 })],
    [
      'POST',
      '/api/Appointment/Add',
      () => ({
        Customer: { ID: customer },
        Services: [{ ID: service }],
        StartDate: '2026-5-21 10:00:00',
        UTCStartDate: '2026-5-21 10:00:00',
      }),
    ],
    [
      'POST',
      '/api/Appointment/Update',
      () => ({
        ID: appointment,
        Customer: { ID: customer },
        Services: [{ ID: service }],
        StartDate: '2026-5-21 10:00:00',
        UTCStartDate: '2026-5-21 10:00:00',
      }),
    ],
    ['GET', '/api/service/list', () => ({ Filter: 'all' })],
    ['GET', '/api/service/delete', () => ({ ServiceID: service })],
    ['POST', '/api/Service/add', () => ({ ID: -1, Name: 'Eve', Price: '1', Duration: 15 })],
    ['POST', '/api/Service/update', () => ({ ID: service, Name: 'Eve', Price: '1', Duration: 15 })],
    ['GET', '/api/config/settings', () => ({})],
    [
      'POST',
      '/api/config/save',
      () => ({
        Config: { Subject: 'Eve', Message: 'Eve' },
        Stylist: {
          Username: 'eve',
          Password: 'eve secret',
          eMail: 'eve@example.com',
          FirstName: 'Eve',
          LastName: 'Eve',
        },
      }),
    ],
  ];

  /** What a change by any of them would touch: it must stay as it was. */
  const snapshot = async () => ({
    customers: (await s.ctx.customers.list(s.ann.id, null)).map((c) => [c.id, c.first_name]),
    services: (await s.ctx.services.list(s.ann.id, null)).map((x) => [x.id, x.name, x.price_cents]),
    appointment: await s.ctx.appointments.byId(s.ann.id, appointment),
    outbox: (await s.ctx.outbox.latest(5)).length,
    pictures: await s.ctx.pictureRows.has(customer),
    account: [await s.ctx.stylists.byId(s.ann.id), await s.ctx.configs.byStylist(s.ann.id)],
  });

  // GET parameters travel in the query string, and POST parameters as a form body whose nested
  // objects flatten turns into bracket names. Without a cookie argument no cookie header is sent,
  // which makes the request anonymous.
  const send = (method: 'GET' | 'POST', path: string, params: Record<string, unknown>, cookie?: string) =>
    method === 'GET'
      ? s.app.inject({
          method,
          url: path,
          query: params as Record<string, string>,
          headers: cookie ? { cookie } : {},
        })
      : s.app.inject({
          method,
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
          payload: new URLSearchParams(flatten(params)).toString(),
        });

  it.each(endpoints)(
    '%s %s answers IsAuthenticated false without a session and changes nothing',
    async (method, path, params) => {
      // Taken afresh in each test, so the comparison covers this one request. A deleted service
      // would drop out of the live list and a changed price would differ.
      const before = await snapshot();
      const body = envelope(await send(method, path, params()));
      expect(body).toMatchObject({ Success: false, IsAuthenticated: false });
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(endpoints)(
    '%s %s refuses another stylist’s StylistGUID and changes nothing',
    async (method, path, params) => {
      const before = await snapshot();
      // The session is s.ann's own and valid; only the added StylistGUID names someone else. That
      // is why the answer must still say IsAuthenticated true while Success is false.
      const body = envelope(await send(method, path, { ...params(), StylistGUID: s.bea.guid }, s.ann.cookie));
      expect(body).toMatchObject({ Success: false, IsAuthenticated: true });
      expect(await snapshot()).toEqual(before);
    },
  );

  // The settings are always the caller's own: the other stylist reaches only hers.
  it.each(endpoints.filter(([, path]) => !/list|Add|add$|config/i.test(path)))(
    '%s %s refuses the other stylist reaching these records and changes nothing',
    async (method, path, params) => {
      // The filter above leaves the calls that name an existing customer, service or appointment.
      // Lists and additions carry no such id or would act on the caller's own book;
      // Appointment/Add is left out with them, as the pattern ignores case and matches "add"
      // anywhere.
      const before = await snapshot();
      const body = envelope(await send(method, path, params(), s.bea.cookie));
      expect(body).toMatchObject({ Success: false, IsAuthenticated: true });
      expect(await snapshot()).toEqual(before);
    },
  );
});

/** Bracket names as the phone's form encoding writes them. */
function flatten(value: Record<string, unknown>, prefix = ''): [string, string][] {
  // For example { Customer: { ID: 7 }, Services: [{ ID: 3 }] } becomes the pairs Customer[ID]=7
  // and Services[0][ID]=3.
  return Object.entries(value).flatMap(([k, v]): [string, string][] => {
    const name = prefix ? `${prefix}[${k}]` : k;
    // Elements must be objects: a bare number in an array has no entries and would vanish from the
    // body.
    if (Array.isArray(v)) return v.flatMap((e, i) => flatten(e as Record<string, unknown>, `${name}[${i}]`));
    // The null test is needed because typeof null is also 'object', and Object.entries would throw
    // on it.
    if (typeof v === 'object' && v !== null) return flatten(v as Record<string, unknown>, name);
    return [[name, String(v)]];
  });
}
