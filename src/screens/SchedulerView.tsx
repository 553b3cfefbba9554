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
import { useLayoutEffect, useRef } from 'preact/hooks';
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

/**
 * One appointment's entry; its icons are drawn by its buttons' own CSS, its taps taken by the list.
 * Its picture's address, which changes at every load (its cache-breaker), is set apart from it.
 */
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
      ? html`<img class="sch-pic" alt="" loading="lazy" decoding="async" width="75" height="75">`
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

/** A row of the list: its markup, and the address of its picture, if it shows one. */
interface Row {
  text: string;
  picture: string | null;
}

/**
 * The elements of the rows drawn lately, by their markup, kept when the schedule goes (the editor
 * replaces it): a day drawn again, reloaded or with one booking more, takes its unchanged rows from
 * here, and only new or changed rows are parsed. A row not drawn again is kept for two more draws,
 * since a reload draws "Loading..." alone in between.
 */
let drawnRows = new Map<string, { elements: Element[]; drawn: number }>();
let draws = 0;

/** Puts the rows into the list, each row's element reused when its markup is unchanged. */
function drawRows(list: HTMLElement, rows: readonly Row[]): void {
  draws += 1;
  const elements: (Element | undefined)[] = rows.map((r) => drawnRows.get(r.text)?.elements.pop());
  const missing = rows.filter((_, i) => elements[i] === undefined);
  if (missing.length > 0) {
    const parsed = document.createElement('template');
    parsed.innerHTML = missing.map((r) => r.text).join('');
    let next = parsed.content.firstElementChild;
    for (const [i, element] of elements.entries()) {
      if (element !== undefined) continue;
      elements[i] = next ?? undefined;
      next = next?.nextElementSibling ?? null;
    }
  }
  const kept = new Map<string, { elements: Element[]; drawn: number }>();
  const drawn: Element[] = [];
  for (const [i, element] of elements.entries()) {
    const row = rows[i];
    if (!element || !row) continue;
    drawn.push(element);
    const img = row.picture === null ? null : element.querySelector('img.sch-pic');
    if (img && row.picture !== null && img.getAttribute('src') !== row.picture)
      img.setAttribute('src', row.picture);
    const same = kept.get(row.text);
    if (same) same.elements.push(element);
    else kept.set(row.text, { elements: [element], drawn: draws });
  }
  for (const [text, rest] of drawnRows)
    if (rest.elements.length > 0 && rest.drawn >= draws - 2 && !kept.has(text)) kept.set(text, rest);
  list.replaceChildren(...drawn);
  drawnRows = kept;
}

const sameRows = (a: readonly Row[], b: readonly Row[]): boolean =>
  a.length === b.length && a.every((r, i) => r.text === b[i]?.text && r.picture === b[i]?.picture);

/**
 * The day's entries and the status rows, redrawn when the list or a status changes. A day holds
 * hundreds of entries, so each is drawn from markup, which the browser parses far faster than the
 * view would create each element, and the list takes the taps of all its rows.
 */
function AppointmentRows(props: { m: SchedulerViewModel }) {
  const { m } = props;
  const ref = useRef<HTMLUListElement>(null);
  const status = (shown: boolean, markup: Markup): Row[] =>
    shown ? [{ text: markup.text, picture: null }] : [];
  const rows: Row[] = [
    ...m.appointments.value.map((a) => ({
      text: entryMarkup(a, m.closedStatus(a)).text,
      picture: a.Customer.PictureURL || null,
    })),
    ...status(m.isLoading.value, html`<li id="apptLoading" class="list-empty">Loading...</li>`),
    ...status(m.notLoaded.value, html`<li id="apptNotLoaded" class="list-empty">Not loaded.</li>`),
    ...status(m.noRecords.value, html`<li id="apptNoRecords" class="list-empty">No records found</li>`),
  ];
  const drawnNow = useRef<readonly Row[] | null>(null);
  useLayoutEffect(() => {
    if (!ref.current || (drawnNow.current && sameRows(drawnNow.current, rows))) return;
    drawRows(ref.current, rows);
    drawnNow.current = rows;
  });
  return (
    <ul
      id="apptList"
      class="list-view sch-list"
      aria-label="Appointments"
      ref={ref}
      onClick={(e) => runRowAction(m, e.currentTarget, e.target)}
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
