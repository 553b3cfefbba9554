// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { CustomerItem } from '../app/items';
import { buildPhoneLinks } from '../app/phone';
import type { CustomersViewModel } from '../vm/CustomersViewModel';
import { CustomerRow, directCustomerRow } from './CustomerListView';

/**
 * Starts from Ann Lee with ID 7 and lays the given fields over her, so a case with `ID: null`
 * really has no ID. The phone links are built last, once the case's own numbers are in place.
 */
const customer = (fields: Record<string, unknown>) => {
  const c = new CustomerItem().fill({ ID: 7, FirstName: 'Ann', LastName: 'Lee', ...fields });
  buildPhoneLinks(c);
  return c;
};

/**
 * These spies are shared by all the tests here and are not reset between them, so checks should
 * name the customer passed, not count calls.
 */
const calls = { EditCustomer: vi.fn(), DeleteCustomer: vi.fn(), SelectCustomer: vi.fn() };

/**
 * Holds just the members the rows use, and the cast hides the rest from the compiler. A row that
 * starts to use another member finds it undefined until it is added here.
 */
function model(selecting = false) {
  return { fromSchedule: signal(selecting), ...calls } as unknown as CustomersViewModel;
}

/** The row as Preact draws it, and as the direct row draws it. */
function both(m: CustomersViewModel, c: CustomerItem, fast = false, row = directCustomerRow(m)) {
  // `picture` is the opposite of `fast`, just as the list passes it, so both ways of drawing get
  // the same conditions.
  const drawn = document.createElement('li');
  render(<CustomerRow c={c} m={m} selectMode={m.fromSchedule.value} picture={!fast} />, drawn);
  const direct = document.createElement('li');
  row.fill(c, 0, fast);
  // Appending moves the nodes. When a row is passed in again, the `direct` element of the earlier
  // call is left empty.
  direct.append(...row.nodes);
  return { drawn, direct, row };
}

/** The markup of a row, its text runs merged (the two draw a line's text in one node or in two). */
function markup(li: HTMLElement): string {
  // Merging text runs in the live row would remove or join the very text nodes the direct row
  // keeps writing to, so it is done on a copy.
  const copy = li.cloneNode(true) as HTMLElement;
  copy.normalize();
  return copy.innerHTML;
}

const same = (r: { drawn: HTMLElement; direct: HTMLElement }) =>
  expect(markup(r.direct)).toBe(markup(r.drawn));

describe('the direct customer row', () => {
  it.each([
    [
      'a cell link and a picture',
      { Cell: '555-0100', IsCellLink: true, eMail: 'a@b.c', PictureURL: 'p/7' },
      false,
    ],
    ['a home link', { Home: '555 (0200)', IsCellLink: false }, false],
    ['no number to call', { Cell: null, Home: null, PictureURL: 'p/7' }, false],
    ['select mode', { Cell: '555-0100', IsCellLink: true }, true],
    ['markup in a name, as text', { FirstName: '<img src=x onerror=alert(1)>', ID: null }, false],
  ])('draws what the list draws: %s', (_case, fields, selecting) => {
    // Each case is drawn at rest and flying past, with a new model, customer and row each time.
    for (const fast of [false, true]) same(both(model(selecting), customer(fields), fast));
  });

  it('takes the next customer wholly, and its buttons act on the one it shows', () => {
    const m = model();
    const row = directCustomerRow(m);
    const ann = customer({
      Cell: '555-0100',
      IsCellLink: true,
      eMail: 'a@b.c',
      Home: '1',
      PictureURL: 'p/7',
    });
    const shown = both(m, ann, false, row);
    // Fetched before the row is filled again, since afterwards `shown.direct` no longer holds the
    // row's nodes.
    const annPicture = shown.direct.querySelector('img');
    // Has no last name and no cell number and is given no e-mail or home phone, so anything of
    // Ann's left behind makes the comparison fail.
    const next = customer({ ID: 8, FirstName: 'Bo', LastName: null, Cell: null, PictureURL: 'p/8' });
    const now = both(m, next, false, row);
    same(now);
    // Another customer's picture is another element, never the last one's loading anew.
    expect(now.direct.querySelector('img')).not.toBe(annPicture);
    now.direct.querySelector<HTMLButtonElement>('[aria-label="Edit"]')?.click();
    now.direct.querySelector<HTMLButtonElement>('[aria-label="Delete"]')?.click();
    expect(calls.EditCustomer).toHaveBeenCalledWith(next);
    expect(calls.DeleteCustomer).toHaveBeenCalledWith(next);
    // Into select mode and back.
    m.fromSchedule.value = true;
    const selecting = both(m, next, true, row);
    same(selecting);
    selecting.direct.querySelector<HTMLButtonElement>('[aria-label="Select"]')?.click();
    expect(calls.SelectCustomer).toHaveBeenCalledWith(next);
    m.fromSchedule.value = false;
    same(both(m, customer({ Cell: '1', IsCellLink: true }), false, row));
  });

  it("follows its customer's changes at rest, and neither when fast nor once put away", () => {
    const m = model();
    const row = directCustomerRow(m);
    const c = customer({ eMail: 'a@b.c' });
    const { direct } = both(m, c, false, row);
    // The checks follow without waiting, because an effect runs again synchronously when a signal
    // it has read is set.
    c.FirstName = 'Anna';
    c.eMail = 'anna@b.c';
    expect(direct.textContent).toContain('Anna');
    expect(direct.textContent).toContain('anna@b.c');
    // The fast fill ends the subscription, so 'Ania' does not reach the row until the next fill at
    // rest.
    row.fill(c, 0, true);
    c.FirstName = 'Ania';
    expect(direct.textContent).toContain('Anna');
    row.fill(c, 0, false);
    expect(direct.textContent).toContain('Ania');
    // Releasing stops the updates but leaves the last text standing, which is why 'Ania' is still
    // expected after the change to 'Anja'.
    row.release();
    c.FirstName = 'Anja';
    expect(direct.textContent).toContain('Ania');
  });
});
