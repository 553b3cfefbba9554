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
import { html, type Markup } from '../platform/markup';
import './scheduler.css';

const NBSP = '\u00a0';

const serviceName = (s: { Name?: unknown }): string => (typeof s.Name === 'string' ? s.Name : '');
const priceText = (s: { Price?: unknown }): string => {
  const n = Number(s.Price ?? 0);
  return '$' + formatMoney(Number.isFinite(n) ? n : 0);
};

type RowAction = 'details' | 'edit' | 'checkout';

// prettier-ignore
const ROW_ACTIONS = html`<button type="button" class="icon-button icon-before icon-details" aria-label="Details" data-action="details"></button><button type="button" class="icon-button icon-before icon-edit" aria-label="Edit" data-action="edit"></button><button type="button" class="icon-button icon-before icon-checkout" aria-label="Check out" data-action="checkout"></button>`;

/** One appointment's entry; its icons are drawn by its buttons' own CSS, its taps taken by the list. */
function entryMarkup(a: AppointmentItem, closed: string | null): Markup {
  const c = a.Customer;
  const call = safePhoneHref(c.DefaulPhoneURL);
  const picture = c.PictureURL;
  // prettier-ignore
  return html`${[
    html`<li class="${closed === null ? 'sch-entry' : 'sch-entry sch-closed'}" data-appointment-id="${a.ID ?? ''}">`,
    html`<div class="sch-entry-head"><span class="sch-name">${c.FirstName}${NBSP}${c.LastName}</span><span class="sch-actions">`,
    call && html`<a class="icon-button icon-before icon-phone" href="${call}" aria-label="Call"></a>`,
    ROW_ACTIONS,
    html`</span></div>`,
    picture
      ? html`<img class="sch-pic" src="${picture}" alt="" loading="lazy" decoding="async" width="75" height="75">`
      : html`<span class="sch-pic"></span>`,
    html`<div class="sch-start">${a.startText(LIST_START_PATTERN)}</div>`,
    closed !== null && html`<div class="sch-status">${closed}</div>`,
    html`<div class="sch-services">${a.Services.map((s) => html`<div>${serviceName(s)}</div>`)}</div></li>`,
  ]}`;
}

/** A tap on a row's action button, run for that row's appointment. */
function runRowAction(m: SchedulerViewModel, list: HTMLElement, target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const button = target.closest('button[data-action]');
  const row = button?.closest('li.sch-entry');
  if (!button || !row || row.parentElement !== list) return;
  // The entries come first in the list, in the order of the appointments.
  const appt = m.appointments.peek()[Array.prototype.indexOf.call(list.children, row)];
  if (!appt) return;
  const action = button.getAttribute('data-action') as RowAction;
  if (action === 'details') m.ShowDetail(appt);
  else if (action === 'edit') m.EditAppointment(appt);
  else if (action === 'checkout') m.CheckOut(appt);
}

/**
 * The day's entries and the status rows, redrawn when the list or a status changes. A day holds
 * hundreds of entries, so the list is drawn from one markup string, which the browser parses far
 * faster than the view would create each element, and the list takes the taps of all its rows.
 */
function AppointmentRows(props: { m: SchedulerViewModel }) {
  const { m } = props;
  // prettier-ignore
  const markup = html`${[
    m.appointments.value.map((a) => entryMarkup(a, m.closedStatus(a))),
    m.isLoading.value && html`<li id="apptLoading" class="list-empty">Loading...</li>`,
    m.notLoaded.value && html`<li id="apptNotLoaded" class="list-empty">Not loaded.</li>`,
    m.noRecords.value && html`<li id="apptNoRecords" class="list-empty">No records found</li>`,
  ]}`;
  return (
    <ul
      id="apptList"
      class="list-view sch-list"
      aria-label="Appointments"
      onClick={(e) => runRowAction(m, e.currentTarget, e.target)}
      dangerouslySetInnerHTML={{ __html: markup.text }}
    />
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
