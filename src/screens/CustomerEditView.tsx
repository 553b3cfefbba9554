/*
 * Draws the editor of one customer: the form, the appointment history, a panel for changing an
 * appointment's status and a panel for uploading a picture. All of them work on the `editCustomer`
 * model, reading its signals while drawing and calling its methods on clicks. Form fields write
 * straight into the model's `Customer`, and the status panel into its `Appointment`, so saving
 * needs no values handed over. The selects share one convention: `text` turns a stored number into
 * an option's value and `numberOrNone` turns the choice back.
 */
import type { AppointmentItem } from '../app/appointment';
import { LIST_START_PATTERN } from '../app/dates';
import type { CustomerItem, ServiceEntry } from '../app/items';
import { safePhoneHref } from '../app/phone';
import { HeaderBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { FileUpload } from '../platform/FileUpload';
import { LabelledInput } from '../platform/LabelledInput';
import { Popup, SidePanel } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import type { EditCustomerModel, LinkIcon } from '../vm/EditCustomerModel';
import { Icon } from '../platform/icons';
import { SaveButton } from '../platform/SaveButton';
import './customers.css';
import './customerEdit.css';

/** A select's value as a number; the empty entry gives none. */
const numberOrNone = (v: string): number | null => (v === '' ? null : Number(v));
/**
 * Gives a select a value it can match: a number becomes its digits, a string passes through, and
 * null, undefined or anything else becomes the empty string. A `BirthMonth` of 3 thus picks the
 * option with value '3', and null picks the 'Month' entry, whose value is empty. Choosing that
 * entry again stores null through `numberOrNone`, where a bare `Number('')` would store 0.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Used by both the history rows and the status panel. A service whose `Name` is neither a string
 * nor a number still takes a line, an empty one.
 */
function ServiceNames(props: { a: AppointmentItem }) {
  return (
    <>
      {props.a.Services.map((s: ServiceEntry, i) => (
        <div key={i}>{text(s.Name)}</div>
      ))}
    </>
  );
}

/**
 * Choosing a status here only stores it in `StatusID`; this component asks for appointments when
 * GO calls `LoadAppointments`. An appointment without an ID is keyed by its place in the list and
 * carries an empty `data-appointment-id`.
 */
function History(props: { m: EditCustomerModel }) {
  const { m } = props;
  return (
    <details id="appointmentHistory" class="collapsible">
      <summary>Appointment History</summary>
      <div class="history-filter">
        <label for="historyStatusSel">Status</label>
        <select
          id="historyStatusSel"
          value={text(m.StatusID.value)}
          onChange={(e) => (m.StatusID.value = numberOrNone(e.currentTarget.value))}
        >
          {m.statusList.value.map((s) => (
            <option key={s.ID} value={String(s.ID)}>
              {s.Name}
            </option>
          ))}
        </select>
        <button type="button" id="historyGoButton" onClick={() => m.LoadAppointments()}>
          GO
        </button>
      </div>
      <table id="historyTable" class="history-table">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Services</th>
            <th scope="col">Notes</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {m.appointments.value.map((a, i) => (
            <tr key={a.ID ?? i} data-appointment-id={a.ID ?? ''}>
              <td>{a.startText(LIST_START_PATTERN)}</td>
              <td>
                <ServiceNames a={a} />
              </td>
              <td>{a.Notes}</td>
              <td>
                <a
                  href="#"
                  onClick={(e) => {
                    // Following the link's `#` would change the page's address and scroll to the
                    // top.
                    e.preventDefault();
                    m.ChangeStatus(a);
                  }}
                >
                  Change
                </a>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {m.noRecords.value && <p id="historyNoRecords">No records found</p>}
    </details>
  );
}

function PhoneLink(props: { id: string; link: LinkIcon | null }) {
  if (!props.link) return null;
  // A null result is passed on as undefined, so the attribute is left out. The icon still shows,
  // but an anchor without `href` can't be followed.
  const href = safePhoneHref(props.link.href);
  return (
    <a id={props.id} class="icon-button phone-link" href={href ?? undefined} aria-label="Call">
      <Icon name="phone" />
    </a>
  );
}

/**
 * Ties a `LabelledInput` to one field of the customer through `value` and `set`. The type is
 * `text` for phone numbers and e-mail too: `inputMode` only suggests a keyboard, so the browser
 * applies no format check of its own and the messages are left to the model's validator.
 */
function TextField(props: {
  id: string;
  label: string;
  value: string | null;
  set: (v: string) => void;
  m: EditCustomerModel;
  placeholder?: string;
  inputMode?: 'text' | 'tel' | 'email';
}) {
  return (
    <LabelledInput
      id={props.id}
      label={props.label}
      value={props.value}
      onText={props.set}
      validator={props.m.validator}
      type="text"
      input={{ inputMode: props.inputMode, placeholder: props.placeholder }}
    />
  );
}

/**
 * There is no draft: each field reads from `c` and writes back to it as the user types or chooses,
 * so the new values are already in the record before Save or Done is pressed. A new field needs
 * both its value and its setter on `c`. Take Photo and Test are marked as plain buttons, because a
 * button inside a form submits it unless told otherwise.
 */
function CustomerForm(props: { m: EditCustomerModel; c: CustomerItem }) {
  const { m, c } = props;
  return (
    <form
      id="frmCustomerEdit"
      noValidate
      onSubmit={(e) => {
        // Stops the browser from loading a new page, which would throw away the app's state.
        // Saving goes through the same model call as the Save button in the header.
        e.preventDefault();
        m.Save();
      }}
    >
      <div class="form-group names-group">
        <div class="names">
          <TextField
            id="firstName"
            label="First Name"
            value={c.FirstName}
            set={(v) => (c.FirstName = v)}
            m={m}
          />
          <TextField id="lastName" label="Last Name" value={c.LastName} set={(v) => (c.LastName = v)} m={m} />
        </div>
        <img
          id="customerPicture"
          class="editor-pic"
          src={m.PictureURL.value ?? undefined}
          alt="Customer photo"
        />
      </div>
      <button type="button" id="takePhotoButton" onClick={() => m.CapPicture()}>
        Take Photo
      </button>

      <fieldset class="form-group">
        <legend>Birthday</legend>
        <div class="side-by-side">
          <select
            id="birthMonthSel"
            aria-label="Birthday month"
            value={text(c.BirthMonth)}
            onChange={(e) => (c.BirthMonth = numberOrNone(e.currentTarget.value))}
          >
            <option value="">Month</option>
            {m.months.map((x) => (
              <option key={x.monthValue} value={String(x.monthValue)}>
                {x.month}
              </option>
            ))}
          </select>
          <select
            id="birthDaysSel"
            aria-label="Birthday day"
            value={text(c.BirthDay)}
            onChange={(e) => (c.BirthDay = numberOrNone(e.currentTarget.value))}
          >
            <option value="">Day</option>
            {m.days.map((x) => (
              <option key={x.dayValue} value={String(x.dayValue)}>
                {x.day}
              </option>
            ))}
          </select>
        </div>
      </fieldset>

      <div class="form-group phone-group">
        <PhoneLink id="homeLink" link={m.homeLink.value} />
        <div class="phone-field">
          <TextField
            id="home"
            label="Home Phone"
            inputMode="tel"
            placeholder="999-999-9999"
            value={c.Home}
            set={(v) => (c.Home = v)}
            m={m}
          />
        </div>
      </div>

      <div class="form-group phone-group">
        <PhoneLink id="cellLink" link={m.cellLink.value} />
        <div class="phone-field">
          <TextField
            id="cell"
            label="Cell Phone"
            inputMode="tel"
            placeholder="999-999-9999"
            value={c.Cell}
            set={(v) => (c.Cell = v)}
            m={m}
          />
        </div>
      </div>
      <label for="cellCarrierList">Cell Carrier</label>
      <select
        id="cellCarrierList"
        value={text(c.CellCarrierID)}
        onChange={(e) => (c.CellCarrierID = numberOrNone(e.currentTarget.value))}
      >
        {m.cellCarrierList.value.map((x) => (
          <option key={x.ID} value={String(x.ID)}>
            {x.Description}
          </option>
        ))}
      </select>

      <TextField
        id="email"
        label="eMail"
        inputMode="email"
        value={c.eMail}
        set={(v) => (c.eMail = v)}
        m={m}
      />

      <label for="customerNotes">Customer Notes:</label>
      <textarea
        id="customerNotes"
        rows={3}
        value={c.Notes ?? ''}
        onInput={(e) => (c.Notes = e.currentTarget.value)}
      />
      <FieldError field="customerNotes" validator={m.validator} />

      <label for="reminderTimeList">Remind before appointment</label>
      <select
        id="reminderTimeList"
        value={text(c.ReminderTimeMin)}
        onChange={(e) => (c.ReminderTimeMin = numberOrNone(e.currentTarget.value))}
      >
        {m.reminderTimeList.map((x) => (
          <option key={x.Time} value={String(x.Time)}>
            {x.Description}
          </option>
        ))}
      </select>
      <div class="side-by-side notify-row">
        <select
          id="notificationSel"
          aria-label="Notify by"
          value={text(c.Notify)}
          onChange={(e) => (c.Notify = numberOrNone(e.currentTarget.value))}
        >
          <option value="">Notify</option>
          {m.notifyList.map((x) => (
            <option key={x.actionValue} value={String(x.actionValue)}>
              {x.action}
            </option>
          ))}
        </select>
        <button type="button" id="testButton" disabled={!m.testEnabled.value} onClick={() => m.TestNotify()}>
          Test
        </button>
      </div>
    </form>
  );
}

/**
 * The select writes the new status into the model's appointment at once, not when Update is
 * pressed. Both `UpdateOK` and `UpdateCancel` may therefore start from an appointment whose
 * `StatusID` has already changed.
 */
function StatusPanel(props: { m: EditCustomerModel }) {
  const { m } = props;
  // The panel is drawn together with the screen, before any appointment has been picked, so the
  // model must hold an appointment object from the start; with null here `startText` would throw
  // and take the whole view down.
  const a = m.Appointment.value;
  return (
    <SidePanel id="apptUpdatePanel" title="Change Status">
      <p id="apptUpdateStart" class="panel-start">
        {a.startText(LIST_START_PATTERN)}
      </p>
      <div class="panel-services">
        <ServiceNames a={a} />
      </div>
      <label for="statusChgSelect">Select a new status for the selected appointment.</label>
      <select
        id="statusChgSelect"
        value={text(a.StatusID)}
        onChange={(e) => (a.StatusID = numberOrNone(e.currentTarget.value))}
      >
        {m.statusList.value.map((s) => (
          <option key={s.ID} value={String(s.ID)}>
            {s.Name}
          </option>
        ))}
      </select>
      <div class="panel-buttons">
        <button type="button" id="updateStatusButton" class="primary" onClick={() => m.UpdateOK()}>
          Update
        </button>
        <button type="button" id="updateCancelButton" onClick={() => m.UpdateCancel()}>
          Cancel
        </button>
      </div>
    </SidePanel>
  );
}

/**
 * The model supplies the upload's settings and the platform does the sending; progress and outcome
 * come back through the model's `percent` and `status` signals, which redraw this panel as they
 * change.
 */
function UploadPanel(props: { m: EditCustomerModel }) {
  const { m } = props;
  const { platform } = useApp();
  // Used unchanged for the bar's width, its text and `aria-valuenow`, so it has to be a number
  // from 0 to 100: a value of 40 gives a bar 40% wide that reads '40%'.
  const percent = m.upload.percent.value;
  return (
    <SidePanel id="uploadPicturePanel" title="Upload Picture">
      <FileUpload
        id="pictureUpload"
        label="Choose a picture"
        settings={m.upload.settings}
        uploader={platform.uploader}
      />
      <p id="response" role="status">
        {m.upload.status.value}
      </p>
      <div
        class="progress-frame"
        role="progressbar"
        aria-label="Upload progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div id="uploadProgressBar" class="progress-bar" style={{ width: `${String(percent)}%` }} />
        <span id="uploadPercent" class="progress-text">{`${String(percent)}%`}</span>
      </div>
    </SidePanel>
  );
}

/**
 * The two panels and the popup are part of the screen at all times and stand beside the scrolling
 * content, not inside it. The history is left out unless `isEditing` is true. `Customer` is read
 * here and passed down, so when the model puts another customer in place, the form is redrawn with
 * that one and its setters write to it.
 */
export function CustomerEditView() {
  const { host, models } = useApp();
  const m = models.editCustomer;
  return (
    <Screen id="customerEditView">
      <HeaderBar
        title={m.headerText.value}
        left={
          <button type="button" id="editDoneButton" class="done-button" onClick={() => m.Done()}>
            <Icon name="back" />
            Done
          </button>
        }
        right={<SaveButton id="saveButton" saving={m.saving} onClick={() => m.Save()} />}
      />
      <div class="content customer-edit">
        {m.isEditing.value && <History m={m} />}
        <CustomerForm m={m} c={m.Customer.value} />
      </div>
      <StatusPanel m={m} />
      <UploadPanel m={m} />
      <Popup id="photoSavedInfo">
        <button type="button" id="photoSavedOk" class="primary" onClick={() => host.closePopup()}>
          OK
        </button>
      </Popup>
    </Screen>
  );
}
