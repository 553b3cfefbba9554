import { memo } from '../platform/memo';
import type { CustomerItem } from '../app/items';
import { safePhoneHref } from '../app/phone';
import { Screen } from '../platform/bars';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import { WindowedList } from '../platform/WindowedList';
import type { CustomersViewModel } from '../vm/CustomersViewModel';
import { Icon } from '../platform/icons';
import './customers.css';

/**
 * A customer's two rows, divider and detail; each reads only its own record, so a change redraws only
 * these. Without `picture` (the list flies past) the picture's place stays empty.
 */
const CustomerRow = memo(function CustomerRow(props: {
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
