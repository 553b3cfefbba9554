import { HeaderBar, Screen } from '../platform/bars';
import { Icon } from '../platform/icons';
import { FieldError } from '../platform/FieldError';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useApp } from '../platform/useApp';
import { EDIT_CALENDAR, SERVICE_REQUIRED, type EditAppointmentViewModel } from '../vm/EditAppointmentViewModel';
import './editAppointment.css';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The hour, quarter-hour and AM/PM selects, each standing on its caption when its value has no option. */
function TimeRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  const a = m.Appointment;
  const values = m.formValues.value;
  const drawn = m.selectsDrawn.value;
  return (
    <li class="ea-row">
      <span class="ea-label" id="apptTimeLabel">
        Time
      </span>
      <div class="ea-time" role="group" aria-labelledby="apptTimeLabel">
        <select
          key={`h${String(drawn)}`}
          id="apptHourSel"
          name="apptHourSel"
          aria-label="Hour"
          value={values.apptHourSel}
          onChange={(e) => (a.ApptHour = e.currentTarget.value)}
        >
          <option value="" disabled>
            Hour
          </option>
          {m.hours.map((h) => (
            <option key={h.hourValue} value={String(h.hourValue)}>
              {h.hour}
            </option>
          ))}
        </select>
        <select
          key={`m${String(drawn)}`}
          id="apptMinSel"
          name="apptMinSel"
          aria-label="Minutes"
          value={values.apptMinSel}
          onChange={(e) => (a.ApptMinutes = e.currentTarget.value)}
        >
          <option value="" disabled>
            Minutes
          </option>
          {m.minutes.map((x) => (
            <option key={x.minuteValue} value={String(x.minuteValue)}>
              {x.minute}
            </option>
          ))}
        </select>
        <select
          key={`p${String(drawn)}`}
          id="apptAMPMSel"
          name="apptAMPMSel"
          aria-label="AM/PM"
          value={values.apptAMPMSel}
          onChange={(e) => (a.AMPM = e.currentTarget.value)}
        >
          <option value="" disabled>
            AM/PM
          </option>
          {m.timeOfDay.map((p) => (
            <option key={p.value} value={p.value}>
              {p.display}
            </option>
          ))}
        </select>
      </div>
      <FieldError field="apptHourSel" validator={m.validator} />
      <FieldError field="apptMinSel" validator={m.validator} />
      <FieldError field="apptAMPMSel" validator={m.validator} />
    </li>
  );
}

function StatusRow(props: { m: EditAppointmentViewModel }) {
  const { m } = props;
  const a = m.Appointment;
  const list = m.statusList.value;
  const value = list.some((s) => s.ID === a.StatusID) ? String(a.StatusID) : '';
  return (
    <li class="ea-row">
      <label for="apptStatus" class="ea-label">
        Status
      </label>
      <select
        key={`s${String(m.selectsDrawn.value)}`}
        id="apptStatus"
        name="apptStatus"
        value={value}
        onChange={(e) => (a.StatusID = Number(e.currentTarget.value))}
      >
        <option value="" disabled>
          Status
        </option>
        {list.map((s) => (
          <option key={s.ID} value={String(s.ID)}>
            {s.Name}
          </option>
        ))}
      </select>
    </li>
  );
}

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
          <button type="button" id="apptSaveButton" class="ea-bar-button" onClick={() => m.Save()}>
            <Icon name="save" size={20} />
            Save
          </button>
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
