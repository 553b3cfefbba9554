import { memo } from '../platform/memo';
import type { CustomerItem } from '../app/items';
import { safePhoneHref } from '../app/phone';
import { Screen } from '../platform/bars';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import { WindowedList, type FlyingRow } from '../platform/WindowedList';
import type { CustomersViewModel } from '../vm/CustomersViewModel';
import { Icon, type IconName } from '../platform/icons';
import './customers.css';

/**
 * A customer's two rows, divider and detail; each reads only its own record, so a change redraws only
 * these. Without `picture` (the list flies past) the picture's place stays empty.
 */
export const CustomerRow = memo(function CustomerRow(props: {
  c: CustomerItem;
  selectMode: boolean;
  m: CustomersViewModel;
  picture: boolean;
}) {
  const { c, m } = props;
  const call = safePhoneHref(c.DefaulPhoneURL);
  return (
    <>
      <div class="cust-divider" data-customer-id={c.ID ?? ''}>
        <span class="cust-name">
          <span>{c.FirstName}</span> <span>{c.LastName}</span>
        </span>
        <span class="row-actions">
          {props.selectMode ? (
            <button type="button" class="icon-button" aria-label="Select" onClick={() => m.SelectCustomer(c)}>
              <Icon name="select" />
            </button>
          ) : (
            <>
              {call && (
                <a class="icon-button" href={call} aria-label="Call">
                  <Icon name="phone" />
                </a>
              )}
              <button type="button" class="icon-button" aria-label="Edit" onClick={() => m.EditCustomer(c)}>
                <Icon name="edit" />
              </button>
              <button
                type="button"
                class="icon-button"
                aria-label="Delete"
                onClick={() => m.DeleteCustomer(c)}
              >
                <Icon name="delete" />
              </button>
            </>
          )}
        </span>
      </div>
      <div class="cust-detail">
        {c.PictureURL && props.picture ? (
          // Keyed by customer: a recycled row never shows the last customer's picture while the next loads.
          <img
            key={c.ID ?? undefined}
            class="cust-pic"
            src={c.PictureURL}
            loading="lazy"
            decoding="async"
            alt=""
            width={75}
            height={75}
          />
        ) : (
          <span class="cust-pic" />
        )}
        <div class="cust-lines">
          <div>
            <span class="cust-label">email:</span> {c.eMail}
          </div>
          <div>
            <span class="cust-label">Cell:</span> {c.Cell}
          </div>
          <div>
            <span class="cust-label">Home:</span> {c.Home}
          </div>
        </div>
      </div>
    </>
  );
});

/** An element with its class and children, as the rows' JSX makes it. */
function el(tag: string, cls: string | null, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  if (cls !== null) e.className = cls;
  e.append(...children);
  return e;
}

function iconButton(name: IconName, label: string, onClick: () => void): HTMLElement {
  const b = el('button', null, el('span', `icon icon-${name}`));
  b.setAttribute('type', 'button');
  b.className = 'icon-button';
  b.setAttribute('aria-label', label);
  b.firstElementChild?.setAttribute('aria-hidden', 'true');
  b.addEventListener('click', onClick);
  return b;
}

/**
 * A customer's row as `CustomerRow` draws it without its picture, written straight into its nodes
 * while the list flies past (Preact draws it again once the list rests). Fields are peeked: a row
 * passing by subscribes to nothing. Text goes in as text.
 */
export function flyingCustomerRow(m: CustomersViewModel): FlyingRow<CustomerItem> {
  let c: CustomerItem | null = null;
  const first = document.createTextNode('');
  const last = document.createTextNode('');
  const email = document.createTextNode('');
  const cell = document.createTextNode('');
  const home = document.createTextNode('');
  const line = (label: string, value: Text) => el('div', null, el('span', 'cust-label', label), ' ', value);
  const call = el('a', 'icon-button', el('span', 'icon icon-phone'));
  // Its address comes with the customer; it stands in the row only with one.
  call.setAttribute('href', '');
  call.setAttribute('aria-label', 'Call');
  call.firstElementChild?.setAttribute('aria-hidden', 'true');
  const choose = iconButton('select', 'Select', () => c && m.SelectCustomer(c));
  const edit = iconButton('edit', 'Edit', () => c && m.EditCustomer(c));
  const del = iconButton('delete', 'Delete', () => c && m.DeleteCustomer(c));
  const actions = el('span', 'row-actions');
  const divider = el(
    'div',
    'cust-divider',
    el('span', 'cust-name', el('span', null, first), ' ', el('span', null, last)),
    actions,
  );
  const detail = el(
    'div',
    'cust-detail',
    el('span', 'cust-pic'),
    el('div', 'cust-lines', line('email:', email), line('Cell:', cell), line('Home:', home)),
  );
  /** Which buttons stand in the row now. Buttons stay where they are from row to row: a button put in
   * restyles the whole screen (its bottom bar's rule looks for buttons), a link does not. */
  let selecting: boolean | null = null;
  const text = (node: Text, v: string | null) => {
    const t = v ?? '';
    if (node.data !== t) node.data = t;
  };
  return {
    nodes: [divider, detail],
    fill: (item) => {
      c = item;
      const id = item.peek('ID');
      divider.setAttribute('data-customer-id', id === null ? '' : String(id));
      text(first, item.peek('FirstName'));
      text(last, item.peek('LastName'));
      text(email, item.peek('eMail'));
      text(cell, item.peek('Cell'));
      text(home, item.peek('Home'));
      const select = m.fromSchedule.peek();
      if (select !== selecting) {
        selecting = select;
        if (select) actions.replaceChildren(choose);
        else actions.replaceChildren(edit, del);
      }
      const href = select ? null : safePhoneHref(item.peek('DefaulPhoneURL'));
      if (href === null) call.remove();
      else {
        if (call.getAttribute('href') !== href) call.setAttribute('href', href);
        if (call.parentNode !== actions) actions.prepend(call);
      }
    },
  };
}

/** The rows of the list: redrawn when the list or the mode changes, never for the search box. */
function CustomerRows(props: { m: CustomersViewModel }) {
  const { m } = props;
  const selectMode = m.fromSchedule.value;
  return (
    <WindowedList
      id="customerList"
      class="customer-list"
      label="Customers"
      items={m.customers.value}
      keyOf={(c, i) => c.ID ?? `row-${String(i)}`}
      rowHeight={140}
      render={(c, _i, fast) => <CustomerRow c={c} selectMode={selectMode} m={m} picture={!fast} />}
      flyingRow={() => flyingCustomerRow(m)}
      tail={
        <>
          {m.isLoading.value && <li class="list-empty">Loading...</li>}
          {m.notLoaded.value && <li class="list-empty">Not loaded.</li>}
          {m.noRecords.value && <li class="list-empty">No records found</li>}
        </>
      }
    />
  );
}

function SearchBar(props: { m: CustomersViewModel }) {
  const { m } = props;
  return (
    <header class="header-bar customer-bar">
      <button type="button" id="customersDoneButton" class="done-button" onClick={() => m.Done()}>
        <Icon name="back" />
        Done
      </button>
      <form
        class="search-form"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          m.Search();
        }}
      >
        <input
          type="search"
          id="searchTerm"
          placeholder="Customers"
          aria-label="Search customers"
          value={m.searchTerm.value}
          onInput={(e) => (m.searchTerm.value = e.currentTarget.value)}
        />
        <button type="submit" id="searchButton" class="icon-button" aria-label="Search">
          <Icon name="search" />
        </button>
      </form>
      <button
        type="button"
        id="addCustomerButton"
        class="icon-button"
        aria-label="Add"
        onClick={() => m.AddCustomer()}
      >
        <Icon name="add" />
      </button>
    </header>
  );
}

export function CustomerListView() {
  const { host, models } = useApp();
  const m = models.customers;
  return (
    <Screen id="cusomerListView" heading="Customers">
      <SearchBar m={m} />
      <CustomerRows m={m} />
      <Popup id="popupDelCustomer">
        <div class="popup-buttons">
          <button type="button" id="delConfirmButton" class="primary" onClick={() => m.DelConfirm()}>
            OK
          </button>
          <button type="button" id="delCancelButton" onClick={() => host.closePopup()}>
            Cancel
          </button>
        </div>
      </Popup>
    </Screen>
  );
}
