/*
 * Draws the form for one appointment: day calendar, time, status, customer, services and notes.
 * Each row receives the same view model and reads its Appointment, so the rows share state through
 * that object and not through each other. Changes to time, status and notes are written straight
 * onto the appointment as they happen, while picking a customer, adding or deleting a service,
 * saving and leaving are calls on the view model. Submitting the form does nothing; the header's
 * save button is what calls Save.
 */
import { HeaderBar, Screen } from '../platform/bars';
import { CaptionSelect } from '../platform/CaptionSelect';
import { Icon } from '../platform/icons';
import { FieldError } from '../platform/FieldError';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useApp } from '../platform/useApp';
import {
  EDIT_CALENDAR,
  SERVICE_REQUIRED,
  type EditAppointmentViewModel,
} from '../vm/EditAppointmentViewModel';
import { SaveButton } from '../platform/SaveButton';
import './editAppointment.css';

/**
 * Lets only real strings through to the page: null, undefined or a number such as 5 becomes '', so
 * a service with no usable name still gets its row and its Delete button.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The hour, quarter-hour and AM/PM selects, each standing on its caption when its value has no option. */
function TimeRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  const a = m.Appointment;
  // The selects are shown from formValues but write their changes to the appointment. Values are
  // matched as text against choices built with String, so an hourValue of 9 is the option '9', and
  // '09' would match none.
  const values = m.formValues.value;
  // Part of each select's key: when this value changes, Preact discards the three selects and
  // builds new ones, so nothing the old elements held carries over. The letters h, m and p keep
  // the keys of these siblings distinct.
  const drawn = m.selectsDrawn.value;
  return (
    <li class="ea-row">
      <span class="ea-label" id="apptTimeLabel">
        Time
      </span>
      <div class="ea-time" role="group" aria-labelledby="apptTimeLabel">
        <CaptionSelect
          key={`h${String(drawn)}`}
          id="apptHourSel"
          caption="Hour"
          ariaLabel="Hour"
          value={values.apptHourSel}
          choices={m.hours.map((h) => ({ value: String(h.hourValue), text: h.hour }))}
          onChange={(v) => (a.ApptHour = v)}
        />
        <CaptionSelect
          key={`m${String(drawn)}`}
          id="apptMinSel"
          caption="Minutes"
          ariaLabel="Minutes"
          value={values.apptMinSel}
          choices={m.minutes.map((x) => ({ value: String(x.minuteValue), text: x.minute }))}
          onChange={(v) => (a.ApptMinutes = v)}
        />
        <CaptionSelect
          key={`p${String(drawn)}`}
          id="apptAMPMSel"
          caption="AM/PM"
          ariaLabel="AM/PM"
          value={values.apptAMPMSel}
          choices={m.timeOfDay.map((p) => ({ value: p.value, text: p.display }))}
          onChange={(v) => (a.AMPM = v)}
        />
      </div>
      <FieldError field="apptHourSel" validator={m.validator} />
      <FieldError field="apptMinSel" validator={m.validator} />
      <FieldError field="apptAMPMSel" validator={m.validator} />
      <p id="apptOverlap" class="ea-overlap" role="status">
        {m.overlap.value}
      </p>
    </li>
  );
}

/**
 * Offers the statuses from the view model's list. Option values are text, so a choice is turned
 * back into a number before it is stored, which keeps StatusID comparable with the numeric IDs in
 * the list.
 */
function StatusRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  const a = m.Appointment;
  const list = m.statusList.value;
  // An ID the list does not hold gives '', which leaves the select without a matching option. With
  // IDs 1, 2 and 3, a StatusID of 2 gives '2' and 7 gives ''; while the list is still empty, every
  // StatusID gives ''. The comparison is strict, so a StatusID held as the text '2' would not
  // match either.
  const value = list.some((s) => s.ID === a.StatusID) ? String(a.StatusID) : '';
  return (
    <li class="ea-row">
      <label for="apptStatus" class="ea-label">
        Status
      </label>
      <CaptionSelect
        key={`s${String(m.selectsDrawn.value)}`}
        id="apptStatus"
        caption="Status"
        value={value}
        choices={list.map((s) => ({ value: String(s.ID), text: s.Name }))}
        onChange={(v) => (a.StatusID = Number(v))}
      />
    </li>
  );
}

/**
 * The name box is read-only, so a name can't be typed in; the button beside it asks the view model
 * for a customer, and the box shows the FullName of whichever customer the appointment holds. An
 * empty name lets the placeholder show.
 */
function CustomerRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  return (
    <li class="ea-row">
      <label for="customer" class="ea-label">
        Customer
      </label>
      <input
        id="customer"
        name="customer"
        readOnly
        placeholder="Click to select Customer"
        value={m.Appointment.Customer.FullName}
      />
      <button type="button" id="customerButton" class="ea-pick" onClick={() => m.GetCustomer()}>
        Customer
      </button>
      <FieldError field="customer" validator={m.validator} />
    </li>
  );
}

/**
 * Delete hands over the service object itself and not its place in the list, so when one service
 * stands twice, which entry goes is decided in DeleteService. The "required" message stays in the
 * page and is merely hidden, its visibility following serviceRequired.
 */
function ServicesRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  const services = m.Appointment.Services;
  return (
    <li class="ea-row">
      <span class="ea-label" id="serviceListTitle">
        Services
      </span>
      <ul id="serviceList" class="list-view ea-services" aria-labelledby="serviceListTitle">
        {services.map((s, i) => (
          // The same service may stand twice, so rows are keyed by place.
          <li key={i} class="ea-service">
            <div class="ea-service-head">
              <span class="ea-service-name">{text(s.Name)}</span>
              <button type="button" class="ea-link" onClick={() => m.DeleteService(s)}>
                Delete
              </button>
            </div>
            <div class="ea-service-desc">{text(s.Description)}</div>
          </li>
        ))}
      </ul>
      <button type="button" id="serviceButton" class="ea-pick" onClick={() => m.GetService()}>
        Service(s)
      </button>
      <span id="serviceListLabel" class="error" role="alert" hidden={!m.serviceRequired.value}>
        {SERVICE_REQUIRED}
      </span>
    </li>
  );
}

export function EditAppointmentView() {
  const m = useApp().models.editAppointment;
  const a = m.Appointment;
  // May be empty, in which case the calendar's container is still drawn under its id but holds
  // nothing.
  const calendar = m.calendar.value;
  return (
    <Screen id="editAppointmentView" class="edit-appointment">
      <HeaderBar
        title="Appointment"
        left={
          <button type="button" id="apptDoneButton" class="ea-bar-button" onClick={() => m.Done()}>
            <Icon name="back" size={20} />
            Done
          </button>
        }
        right={
          <SaveButton
            id="apptSaveButton"
            class="ea-bar-button"
            saving={m.saving}
            onClick={() => m.Save()}
            icon={<Icon name="save" size={20} />}
          />
        }
      />
      <form
        id="frmAppointmentEdit"
        class="content ea-content"
        noValidate
        onSubmit={(e) => {
          // Enter in a field must not save behind the stylist's back.
          e.preventDefault();
        }}
      >
        <ul class="ea-inset">
          <li class="ea-row ea-calendar-row">
            <div id={EDIT_CALENDAR} class="ea-calendar">
              {calendar && <MonthCalendar model={calendar} label="Appointment day" />}
            </div>
          </li>
          <TimeRow m={m} />
          <StatusRow m={m} />
          <CustomerRow m={m} />
          <ServicesRow m={m} />
          <li class="ea-row">
            <label for="notes" class="ea-label">
              Notes:
            </label>
            <textarea
              id="notes"
              name="notes"
              rows={4}
              value={a.Notes ?? ''}
              onInput={(e) => (a.Notes = e.currentTarget.value)}
            />
          </li>
        </ul>
      </form>
    </Screen>
  );
}
