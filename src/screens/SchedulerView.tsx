import { memo } from '../platform/memo';
import type { AppointmentItem } from '../app/appointment';
import { formatDate, LIST_START_PATTERN } from '../app/dates';
import { formatMoney } from '../app/money';
import { safePhoneHref } from '../app/phone';
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { MonthCalendar } from '../platform/MonthCalendar';
import { SidePanel } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import { SCH_CALENDAR, type SchedulerViewModel } from '../vm/SchedulerViewModel';
import { Icon } from '../platform/icons';
import './scheduler.css';

const NBSP = '\u00a0';

const serviceName = (s: { Name?: unknown }): string => (typeof s.Name === 'string' ? s.Name : '');
const priceText = (s: { Price?: unknown }): string => {
  const n = Number(s.Price ?? 0);
  return '$' + formatMoney(Number.isFinite(n) ? n : 0);
};

/** One appointment's entry; it reads only its own record. */
const AppointmentRow = memo(function AppointmentRow(props: { a: AppointmentItem; m: SchedulerViewModel }) {
  const { a, m } = props;
  const c = a.Customer;
  const call = safePhoneHref(c.DefaulPhoneURL);
  const closed = m.closedStatus(a);
  return (
    <li class={closed === null ? 'sch-entry' : 'sch-entry sch-closed'} data-appointment-id={a.ID ?? ''}>
      <div class="sch-entry-head">
        <span class="sch-name">
          {c.FirstName}
          {NBSP}
          {c.LastName}
        </span>
        <span class="sch-actions">
          {call && (
            <a class="icon-button" href={call} aria-label="Call">
              <Icon name="phone" />
            </a>
          )}
          <button type="button" class="icon-button" aria-label="Details" onClick={() => m.ShowDetail(a)}>
            <Icon name="details" />
          </button>
          <button type="button" class="icon-button" aria-label="Edit" onClick={() => m.EditAppointment(a)}>
            <Icon name="edit" />
          </button>
          <button type="button" class="icon-button" aria-label="Check out" onClick={() => m.CheckOut(a)}>
            <Icon name="checkout" />
          </button>
        </span>
      </div>
      {c.PictureURL ? (
        <img class="sch-pic" src={c.PictureURL} alt="" decoding="async" width={75} height={75} />
      ) : (
        <span class="sch-pic" />
      )}
      <div class="sch-start">{a.startText(LIST_START_PATTERN)}</div>
      {closed !== null && <div class="sch-status">{closed}</div>}
      <div class="sch-services">
        {a.Services.map((s, i) => (
          <div key={i}>{serviceName(s)}</div>
        ))}
      </div>
    </li>
  );
});

/** The day's entries and the two status rows; redrawn when the list or a status changes. */
function AppointmentRows(props: { m: SchedulerViewModel }) {
  const { m } = props;
  return (
    <ul id="apptList" class="list-view sch-list" aria-label="Appointments">
      {m.appointments.value.map((a, i) => (
        <AppointmentRow key={a.ID ?? `row-${String(i)}`} a={a} m={m} />
      ))}
      {m.isLoading.value && (
        <li id="apptLoading" class="list-empty">
          Loading...
        </li>
      )}
      {m.notLoaded.value && (
        <li id="apptNotLoaded" class="list-empty">
          Not loaded.
        </li>
      )}
      {m.noRecords.value && (
        <li id="apptNoRecords" class="list-empty">
          No records found
        </li>
      )}
    </ul>
  );
}

function DetailPanel(props: { m: SchedulerViewModel }) {
  const info = props.m.AppointmentInfo;
  return (
    <SidePanel id="apptDetailPanel" title="Details">
      <ul class="sch-panel-list">
        <li>
          <span class="sch-label">Start:</span>
          <div id="apptDetailStart">{info.startText(LIST_START_PATTERN)}</div>
        </li>
        <li>
          <span class="sch-label">Services:</span>
          {info.Services.map((s, i) => (
            <div key={i} class="sch-panel-service">
              {serviceName(s)}
            </div>
          ))}
        </li>
        <li>
          <span class="sch-label">Notes:</span>
          <div id="apptDetailNotes" class="sch-notes">
            {info.Notes}
          </div>
        </li>
      </ul>
      <button
        type="button"
        id="apptDetailDone"
        class="primary sch-panel-done"
        onClick={() => props.m.CloseDetail()}
      >
        Done
      </button>
    </SidePanel>
  );
}

function CheckoutPanel(props: { m: SchedulerViewModel }) {
  const { m } = props;
  const info = m.AppointmentInfo;
  const at = m.checkOutAt.value;
  return (
    <SidePanel id="apptCheckoutPanel" title="Check out">
      <div class="sch-checkout-icon">
        <Icon name="checkout" size={40} />
      </div>
      <ul class="sch-panel-list">
        <li id="checkoutCustomer">{'Customer:' + NBSP + info.Customer.FullName}</li>
        <li id="checkoutDate">{'Date:' + NBSP + (at ? formatDate(at, 'MM/dd/yyyy') : '')}</li>
        <li id="checkoutTime">{'Time:' + NBSP + (at ? formatDate(at, 'hh:mm tt') : '')}</li>
        <li>
          <span class="sch-label">Services:</span>
          {info.Services.map((s, i) => (
            <div key={i} class="sch-checkout-service">
              <span>{serviceName(s)}</span>
              <span>{priceText(s)}</span>
            </div>
          ))}
        </li>
        <li id="checkoutTotal" class="sch-total">
          {'Total:' + NBSP + NBSP + '$' + info.Total}
        </li>
      </ul>
      <button
        type="button"
        id="apptCheckoutDone"
        class="primary sch-panel-done"
        onClick={() => m.CloseDetail()}
      >
        Done
      </button>
    </SidePanel>
  );
}

export function SchedulerView() {
  const { host, models } = useApp();
  const m = models.scheduler;
  const calendar = m.calendar.value;
  return (
    <Screen id="schedulerView" class="scheduler">
      <HeaderBar
        title="Calendar View"
        left={
          <button
            type="button"
            id="schedulerDoneButton"
            class="sch-done"
            onClick={() => host.go('mainMenuView')}
          >
            <Icon name="back" />
            Done
          </button>
        }
      />
      <div class="content sch-content">
        <div id={SCH_CALENDAR} class="sch-calendar">
          {calendar && <MonthCalendar model={calendar} label="Appointment calendar" />}
        </div>
        <AppointmentRows m={m} />
      </div>
      <NavBar
        items={[
          { id: 'timelineButton', label: 'Timeline', onClick: () => m.ShowTimeline() },
          { id: 'todayButton', label: 'Today', onClick: () => m.Today() },
          { id: 'addAppointmentButton', label: 'Add', onClick: () => m.AddAppointment() },
        ]}
      />
      <DetailPanel m={m} />
      <CheckoutPanel m={m} />
    </Screen>
  );
}
