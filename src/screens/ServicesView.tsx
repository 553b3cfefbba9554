/*
 * Lists the services under a search header and gives each row buttons that suit how the list was
 * reached. Search text, results and status lines come from signals on the services model, so
 * reading them while rendering is what redraws the screen. Buttons only call the model, except the
 * delete popup's Cancel, which closes the popup through the host. The loading, not-loaded and
 * no-records lines are tested separately from the list and from each other, so the model decides
 * which of them show together.
 */
import { NavBar, Screen } from '../platform/bars';
import { ListView } from '../platform/ListView';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import type { ServiceItem } from '../app/items';
import { Icon } from '../platform/icons';
import './services.css';

/**
 * Shows one service with its details. While selecting, the row offers Select alone; otherwise it
 * offers Edit and Delete. Each handler passes the row's own item to the model, whereas the popup's
 * OK calls DelConfirm without an argument, so the model has to know by then which service was
 * meant.
 */
function ServiceRow(props: { service: ServiceItem; selecting: boolean }) {
  const m = useApp().models.services;
  const s = props.service;
  return (
    <>
      <div class="service-divider">
        <span class="service-name">{s.Name}</span>
        <span class="service-actions">
          {props.selecting ? (
            <button type="button" class="icon-button" aria-label="Select" onClick={() => m.SelectService(s)}>
              <Icon name="select" />
            </button>
          ) : (
            <>
              <button type="button" class="icon-button" aria-label="Edit" onClick={() => m.EditService(s)}>
                <Icon name="edit" />
              </button>
              <button
                type="button"
                class="icon-button"
                aria-label="Delete"
                onClick={() => m.DeleteService(s)}
              >
                <Icon name="delete" />
              </button>
            </>
          )}
        </span>
      </div>
      <dl class="service-details">
        <dt>Description:</dt>
        <dd>{s.Description}</dd>
        <dt>Price:</dt>
        <dd>{s.PriceFormatted}</dd>
        <dt>Duration:</dt>
        <dd>{s.DurationFormatted}</dd>
      </dl>
    </>
  );
}

export function ServicesView() {
  const app = useApp();
  const m = app.models.services;
  // Read once here and handed to each row, so all rows switch mode together. Rows are keyed by ID;
  // an item whose ID is null gets a key from its position, such as new-0 for the first, so several
  // unsaved items don't share the key null.
  const selecting = m.fromSchedule.value;
  return (
    <Screen id="servicesView" heading="Services">
      <header class="header-bar services-header">
        <button type="button" id="servicesDone" onClick={() => m.Done()}>
          <Icon name="back" />
          Done
        </button>
        <label for="serviceSearch" class="visually-hidden">
          Search services
        </label>
        <input
          id="serviceSearch"
          type="search"
          placeholder="Services"
          value={m.searchTerm.value}
          onInput={(e) => (m.searchTerm.value = e.currentTarget.value)}
        />
        <button
          type="button"
          id="serviceSearchButton"
          class="icon-button"
          aria-label="Search"
          onClick={() => m.Search()}
        >
          <Icon name="search" />
        </button>
        <button type="button" id="addServiceButton" aria-label="Add" onClick={() => m.AddService()}>
          <Icon name="add" />
          Add
        </button>
      </header>
      <div class="content list-content">
        <ListView
          id="servicesList"
          items={m.services.value}
          keyOf={(s, i) => (s.ID === null ? `new-${i}` : s.ID)}
          render={(s) => <ServiceRow service={s} selecting={selecting} />}
        />
        {m.isLoading.value && (
          <p id="servicesLoading" class="list-status">
            Loading...
          </p>
        )}
        {m.notLoaded.value && (
          <p id="servicesNotLoaded" class="list-status">
            Not loaded.
          </p>
        )}
        {m.noRecords.value && (
          <p id="servicesNoRecords" class="list-status">
            No records found
          </p>
        )}
      </div>
      <NavBar items={[]} />
      <Popup id="popupDelService">
        <div class="popup-buttons">
          <button type="button" id="delServiceOk" class="primary" onClick={() => m.DelConfirm()}>
            OK
          </button>
          <button type="button" id="delServiceCancel" onClick={() => app.host.closePopup()}>
            Cancel
          </button>
        </div>
      </Popup>
    </Screen>
  );
}
