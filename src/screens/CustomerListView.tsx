/*
 * Shows the customers under a search bar and draws a row in two ways that must give the same
 * markup: `CustomerRow` as JSX, and `directCustomerRow` as nodes built once and refilled for one
 * customer after another. `CustomerRows` hands both to `WindowedList`, whose `fast` flag leaves
 * the pictures out. The view model holds the customers, the search term and `fromSchedule`, which
 * swaps the call, edit and delete actions for a single Select button, and it receives the button
 * clicks. A change to one way of drawing has to be made in the other too.
 */
import { effect } from '@preact/signals';
import { memo } from '../platform/memo';
import type { CustomerItem } from '../app/items';
import { safePhoneHref } from '../app/phone';
import { Screen } from '../platform/bars';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import { WindowedList, type DirectRow } from '../platform/WindowedList';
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
  // `append` turns a string into a text node, so a label is never parsed as markup.
  e.append(...children);
  return e;
}

function iconButton(name: IconName, label: string, onClick: () => void): HTMLElement {
  // The class is left out here and set after `type`, because serialised markup lists attributes in
  // the order they were added. That keeps the JSX button's order of type, class and label, which
  // the test compares as text.
  const b = el('button', null, el('span', `icon icon-${name}`));
  b.setAttribute('type', 'button');
  b.className = 'icon-button';
  b.setAttribute('aria-label', label);
  b.firstElementChild?.setAttribute('aria-hidden', 'true');
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The fields a row reads from its record. `read` in `write` accepts only these, so a newly shown
 * field has to be added here first.
 */
type Shown = 'ID' | 'FirstName' | 'LastName' | 'eMail' | 'Cell' | 'Home' | 'DefaulPhoneURL' | 'PictureURL';

/**
 * A customer's row as `CustomerRow` draws it, written straight into its nodes, for the pooled rows of
 * a long list. A row at rest follows its record's changes; a fast one peeks at its fields and
 * subscribes to nothing. Text goes in as text.
 */
export function directCustomerRow(m: CustomersViewModel): DirectRow<CustomerItem> {
  // The customer shown now. The click handlers are attached once and look here at the moment of
  // the click, so a refilled row acts on its new customer and a released one does nothing.
  let c: CustomerItem | null = null;
  let stop: (() => void) | null = null;
  // These text nodes live as long as the row; a refill changes their data and builds no new
  // elements for the text.
  const first = document.createTextNode('');
  const last = document.createTextNode('');
  const email = document.createTextNode('');
  const cell = document.createTextNode('');
  const home = document.createTextNode('');
  const line = (label: string, value: Text) => el('div', null, el('span', 'cust-label', label), ' ', value);
  const call = el('a', 'icon-button', el('span', 'icon icon-phone'));
  // Its address comes with the customer; it stands in the row only with one.
  call.setAttribute('href', '');
  // Added after the empty `href`, so that filling in the real address later keeps the attribute
  // order of the JSX link.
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
  // Holds the picture's place. Either this element or the img in `picture` stands first in
  // `detail`, never both, and `picture` is null exactly while this one does.
  const noPicture = el('span', 'cust-pic');
  /** The picture shown and whose it is: a row never shows the last customer's picture while the next loads. */
  let picture: { img: HTMLImageElement; id: number | null } | null = null;
  const detail = el(
    'div',
    'cust-detail',
    noPicture,
    el('div', 'cust-lines', line('email:', email), line('Cell:', cell), line('Home:', home)),
  );
  // Buttons stay where they are from row to row, and only the call link comes and goes.
  let selecting: boolean | null = null;
  const text = (node: Text, v: string | null) => {
    const t = v ?? '';
    // Equal text is not written again, which spares the browser needless work while rows are
    // refilled quickly.
    if (node.data !== t) node.data = t;
  };
  const write = (item: CustomerItem, fast: boolean) => {
    // Reading `item[k]` inside the effect subscribes it to that field, so a later change runs
    // `write` again; `peek` gives the value without subscribing.
    const read = <K extends Shown>(k: K) => (fast ? item.peek(k) : item[k]);
    const id = read('ID');
    divider.setAttribute('data-customer-id', id === null ? '' : String(id));
    text(first, read('FirstName'));
    text(last, read('LastName'));
    text(email, read('eMail'));
    text(cell, read('Cell'));
    text(home, read('Home'));
    // Peeked at rest too, so a change of mode alone does not run the effect again; the row takes
    // the new mode the next time it is written.
    const select = m.fromSchedule.peek();
    // `selecting` starts as null, which equals neither mode, so the first write fills the actions.
    // Replacing the children also takes out the call link, which the lines below put back where it
    // belongs.
    if (select !== selecting) {
      selecting = select;
      if (select) actions.replaceChildren(choose);
      else actions.replaceChildren(edit, del);
    }
    // Select mode has no call link, so the phone address isn't even read then. Removing a link
    // that is not in the row does nothing.
    const href = select ? null : safePhoneHref(read('DefaulPhoneURL'));
    if (href === null) call.remove();
    else {
      if (call.getAttribute('href') !== href) call.setAttribute('href', href);
      // Put in front, to give the order Call, Edit, Delete. A link already in place is not moved.
      if (call.parentNode !== actions) actions.prepend(call);
    }
    const src = read('PictureURL');
    // A fast row gives up its img even for the same customer, so coming to rest afterwards builds
    // a new one.
    if (fast || !src) {
      if (picture) picture.img.replaceWith(noPicture);
      picture = null;
      return;
    }
    // Still the same customer, so the element stays, and only a different address is written,
    // because setting `src` starts a load even when the value is unchanged. With no picture the
    // left side is undefined, which doesn't equal a null ID either.
    if (picture?.id === id) {
      if (picture.img.getAttribute('src') !== src) picture.img.setAttribute('src', src);
      return;
    }
    // A new element, because an img given a new address may go on showing its old picture until
    // the next has loaded. The attributes are added in the order the JSX lists them.
    const img = document.createElement('img');
    img.className = 'cust-pic';
    img.setAttribute('src', src);
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
    img.setAttribute('alt', '');
    img.setAttribute('width', '75');
    img.setAttribute('height', '75');
    (picture?.img ?? noPicture).replaceWith(img);
    picture = { img, id };
  };
  // Can be called again without effect, since `stop` is cleared after its first use. The nodes
  // keep their last content.
  const release = () => {
    stop?.();
    stop = null;
    c = null;
  };
  return {
    nodes: [divider, detail],
    fill: (item, _index, fast) => {
      // Ends the last customer's effect first; otherwise a later change to that record would
      // overwrite the row now showing someone else. It must come before `c` is set, because it
      // clears `c`.
      release();
      c = item;
      // Both ways fill the row before `fill` returns, since `effect` runs its function at once.
      // Only the one at rest leaves a subscription for `release` to end.
      if (fast) write(item, true);
      else stop = effect(() => write(item, false));
    },
    release,
  };
}

/** The rows of the list: redrawn when the list or the mode changes, never for the search box. */
function CustomerRows(props: { m: CustomersViewModel }) {
  const { m } = props;
  // Passed to the JSX rows as a plain value, while the direct rows look at the signal themselves.
  // Below, a customer without an ID is keyed by place, so index 4 gives `row-4`, which can't clash
  // with a numeric ID.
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
      directRow={() => directCustomerRow(m)}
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

/**
 * Reads `searchTerm` while drawing, so each typed letter redraws this bar and leaves the rows
 * alone. Typing only stores the term; `Search` is called on submit, by Enter or by the button.
 */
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

/**
 * Deleting takes two steps: a row's Delete button calls `DeleteCustomer`, and the popup's OK calls
 * `DelConfirm`. Cancel only closes the popup through the host and tells the model nothing, so a
 * customer remembered for deletion is not cleared from here.
 */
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
