/*
 * Checks the customer list and its search through the HTTP interface: who is shown, in what order,
 * and with which fields. One set of customers is stored before the tests, which only read it, so
 * they do not depend on each other's order. Ann owns most of them; Bea has one whose e-mail
 * resembles that of Ann's Carmen, to expose a search that crosses owners.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { envelope, type Stylist } from '../test/helpers.ts';
import { twoStylists } from '../test/stylists.ts';
import { addCustomer } from '../test/fixtures.ts';

interface Customer {
  ID: number;
  FirstName: string;
  IsCellLink: boolean;
  DefaulPhoneURL: string | null;
  StylistGUID: string;
}

const names = (data: unknown) => (data as Customer[]).map((c) => c.FirstName);

describe('api/customer/list', () => {
  const s = twoStylists();
  // Each customer serves certain searches below: Émile the accent and the home number, Dana the
  // characters "%" and "_", and Gone the record without any phone. Changing a name or number here
  // changes the expected results.
  beforeAll(async () => {
    const add = (over: Parameters<typeof addCustomer>[2]) => addCustomer(s.ctx, s.ann.id, over);
    await add({
      firstName: 'Carmen',
      lastName: 'Ortiz',
      email: 'carmen@example.com',
      cell: '(555) 010-0177',
      cellCarrierId: 2,
    });
    await add({ firstName: 'Émile', lastName: 'Durand', home: '555-010-0165' });
    await add({ firstName: 'Dana', lastName: '100%_Sure', cell: '555 010 0123' });
    await add({ firstName: 'Gone', lastName: 'Away' });
    // The inner add runs first and supplies the ID to delete; the last argument is the time of
    // deletion.
    await s.ctx.customers.softDelete(s.ann.id, await add({ firstName: 'Deleted', lastName: 'Person' }), 0);
    await addCustomer(s.ctx, s.bea.id, {
      firstName: 'Beatrice',
      lastName: 'Secret',
      email: 'carmen@other.example',
    });
  });

  const list = (st: Stylist, filter: string) =>
    st.get('/api/customer/list', { StylistGUID: st.guid, filter });

  it('lists only the caller’s own live customers', async () => {
    // Émile stands between Dana and Gone, so the order ignores the accent. Sorting by character
    // code would put É after G.
    expect(names(envelope(await list(s.ann, 'all')).Data)).toEqual(['Carmen', 'Dana', 'Émile', 'Gone']);
    expect(names(envelope(await list(s.bea, 'all')).Data)).toEqual(['Beatrice']);
  });

  // Matching ignores case, so "0%_s" is found inside "100%_Sure". Unescaped in a LIKE pattern, "_"
  // would match any single character and so return all four customers.
  it.each([
    ['a first name in another case', 'cARMEN', ['Carmen']],
    ['an accented name typed without accent', 'emile', ['Émile']],
    ['first and last name together', 'carmen ortiz', ['Carmen']],
    ['part of an e-mail address', '@example.com', ['Carmen']],
    ['part of a cell number as stored', '010-0177', ['Carmen']],
    ['part of a home number', '0165', ['Émile']],
    ['a percent sign, taken literally', '%', ['Dana']],
    ['an underscore, taken literally', '0%_s', ['Dana']],
    ['a pattern that would match all if not escaped', '_', ['Dana']],
    ['a deleted customer’s name', 'Deleted', []],
    ['blanks only, meaning all', '   ', ['Carmen', 'Dana', 'Émile', 'Gone']],
  ])('searches %s', async (_case, filter, expected) => {
    expect(names(envelope(await list(s.ann, filter)).Data)).toEqual(expected);
  });

  it('never finds another stylist’s customer, even by a matching e-mail', async () => {
    expect(names(envelope(await list(s.ann, 'carmen@other')).Data)).toEqual([]);
  });

  it('refuses another stylist’s StylistGUID and shows nothing of either', async () => {
    const body = envelope(await s.ann.get('/api/customer/list', { StylistGUID: s.bea.guid, filter: 'all' }));
    expect(body).toMatchObject({ Success: false, IsAuthenticated: true, Data: null });
  });

  it('answers IsAuthenticated false without a session', async () => {
    // Sent directly through the app because the stylists' own helpers would add a session.
    const res = await s.app.inject({ method: 'GET', url: '/api/customer/list', query: { filter: 'all' } });
    expect(envelope(res)).toMatchObject({ Success: false, IsAuthenticated: false, Data: null });
  });

  it('sends every customer field, with phone links where there is a number', async () => {
    const all = envelope(await list(s.ann, 'all')).Data as Record<string, unknown>[];
    const carmen = all.find((c) => c.FirstName === 'Carmen');
    const emile = all.find((c) => c.FirstName === 'Émile');
    const gone = all.find((c) => c.FirstName === 'Gone');
    // Array comparison is sensitive to order, so adding, removing or moving a field of the record
    // fails here.
    expect(Object.keys(carmen ?? {})).toEqual([
      'ID',
      'ReminderTimeMin',
      'IsSelected',
      'FirstName',
      'LastName',
      'MiddleName',
      'CellURL',
      'HomeURL',
      'DefaulPhoneURL',
      'IsCellLink',
      'Cell',
      'CellCarrierID',
      'Home',
      'eMail',
      'BirthDay',
      'BirthMonth',
      'Notify',
      'Notes',
      'StylistGUID',
      'PictureURL',
    ]);
    expect(carmen).toMatchObject({
      IsCellLink: true,
      CellURL: 'tel:5550100177',
      DefaulPhoneURL: 'tel:5550100177',
      StylistGUID: s.ann.guid,
    });
    // With no cell number the default link falls back to the home number. The link keeps only the
    // digits: 555-010-0165 becomes tel:5550100165.
    expect(emile).toMatchObject({
      IsCellLink: false,
      HomeURL: 'tel:5550100165',
      DefaulPhoneURL: 'tel:5550100165',
    });
    expect(gone).toMatchObject({ IsCellLink: false, DefaulPhoneURL: null });
  });
});
