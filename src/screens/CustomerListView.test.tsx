// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { CustomerItem } from '../app/items';
import { buildPhoneLinks } from '../app/phone';
import type { CustomersViewModel } from '../vm/CustomersViewModel';
import { CustomerRow, flyingCustomerRow } from './CustomerListView';

const customer = (fields: Record<string, unknown>) => {
  const c = new CustomerItem().fill({ ID: 7, FirstName: 'Ann', LastName: 'Lee', ...fields });
  buildPhoneLinks(c);
  return c;
};

const calls = { EditCustomer: vi.fn(), DeleteCustomer: vi.fn(), SelectCustomer: vi.fn() };

function model(selecting = false) {
  return { fromSchedule: signal(selecting), ...calls } as unknown as CustomersViewModel;
}

/** The row as Preact draws it without its picture, and as the flying row draws it. */
function both(m: CustomersViewModel, c: CustomerItem, flyer = flyingCustomerRow(m)) {
  const drawn = document.createElement('li');
  render(<CustomerRow c={c} m={m} selectMode={m.fromSchedule.value} picture={false} />, drawn);
  const flying = document.createElement('li');
  flyer.fill(c, 0);
  flying.append(...flyer.nodes);
  return { drawn, flying, flyer };
}

/** The markup of a row, its text runs merged (the two draw a line's text in one node or in two). */
function markup(li: HTMLElement): string {
  const copy = li.cloneNode(true) as HTMLElement;
  copy.normalize();
  return copy.innerHTML;
}

describe('the flying customer row', () => {
  it.each([
    ['a cell link', { Cell: '555-0100', IsCellLink: true, eMail: 'a@b.c' }, false],
    ['a home link', { Home: '555 (0200)', IsCellLink: false }, false],
    ['no number to call', { Cell: null, Home: null }, false],
    ['select mode', { Cell: '555-0100', IsCellLink: true }, true],
    ['markup in a name, as text', { FirstName: '<img src=x onerror=alert(1)>', ID: null }, false],
  ])('draws what the list draws: %s', (_case, fields, selecting) => {
    const { drawn, flying } = both(model(selecting), customer(fields));
    expect(markup(flying)).toBe(markup(drawn));
    expect(flying.querySelector('img')).toBeNull();
  });

  it('takes the next customer wholly, and its buttons act on the one it shows', () => {
    const m = model();
    const flyer = flyingCustomerRow(m);
    both(m, customer({ Cell: '555-0100', IsCellLink: true, eMail: 'a@b.c', Home: '1' }), flyer);
    const next = customer({ ID: 8, FirstName: 'Bo', LastName: null, Cell: null });
    const { drawn, flying } = both(m, next, flyer);
    expect(markup(flying)).toBe(markup(drawn));
    flying.querySelector<HTMLButtonElement>('[aria-label="Edit"]')?.click();
    flying.querySelector<HTMLButtonElement>('[aria-label="Delete"]')?.click();
    expect(calls.EditCustomer).toHaveBeenCalledWith(next);
    expect(calls.DeleteCustomer).toHaveBeenCalledWith(next);
    // Into select mode and back.
    m.fromSchedule.value = true;
    let now = both(m, next, flyer);
    expect(markup(now.flying)).toBe(markup(now.drawn));
    now.flying.querySelector<HTMLButtonElement>('[aria-label="Select"]')?.click();
    expect(calls.SelectCustomer).toHaveBeenCalledWith(next);
    m.fromSchedule.value = false;
    now = both(m, customer({ Cell: '1', IsCellLink: true }), flyer);
    expect(markup(now.flying)).toBe(markup(now.drawn));
  });
});
