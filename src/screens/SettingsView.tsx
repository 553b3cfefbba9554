/*
 * Edits the stylist's name, logon and e-mail together with the reminder texts, all in one form.
 * Boxes write directly to two model objects, one for the stylist and one for the reminder
 * configuration, while the two confirmation entries live in signals on the model. Save runs from
 * the header button or from the form's submit event. The popup asking for the current password has
 * a form of its own, which continues the save through ConfirmSave. It stands beside the settings
 * form and not inside it, because HTML doesn't allow nested forms.
 */
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { type BoxAttributes, LabelledInput } from '../platform/LabelledInput';
import { Icon } from '../platform/icons';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import type { FormValidator } from '../platform/validator';
import { CURRENT_PASSWORD_POPUP, SETTINGS_POPUP, type SettingsViewModel } from '../vm/SettingsViewModel';
import { SaveButton } from '../platform/SaveButton';
import './settings.css';

/**
 * Pairs of tag and meaning for the help list above the reminder boxes. This view only displays
 * them, so a change here alters the help and not what a tag does. The tag is also the list key and
 * must stay unique. Being strings, the angle brackets are rendered as text and not parsed as
 * elements.
 */
const TAGS: readonly [string, string][] = [
  ['<First>', 'is replaced with customers first name'],
  ['<Middle>', 'is replaced with customers middle name'],
  ['<Last>', 'is replaced with customers last name'],
  ['<Full>', 'is replaced with customers full name'],
  ['<Date>', 'is replaced with appointment date'],
  ['<Time>', 'is replaced with time of appointment'],
  ['<Service>', 'is replaced with appointment services'],
  ['<Stylist>', 'is replaced with stylist name'],
];

interface FieldProps {
  /**
   * Must be unique on the page, since it is handed to the labelled input as the box's id.
   */
  id: string;
  label: string;
  /**
   * Null and undefined are passed on as they are, so a caller can hand over an item's property
   * without a fallback.
   */
  value: string | null | undefined;
  /**
   * Receives the box's text and must store it where value is read from, for otherwise the next
   * render would show the old text again.
   */
  set: (v: string) => void;
  validator: FormValidator;
  /**
   * Only adds the words "(Case Sensitive)" to the label; it has no effect on how the text is
   * checked.
   */
  caseNote?: boolean;
  /**
   * Password is the one kind that can be asked for. When left out, undefined is passed and the
   * labelled input's own default applies.
   */
  type?: 'password';
  /**
   * Extra attributes for the box. The username and e-mail boxes use them to switch off automatic
   * capitals, which phone keyboards would otherwise put at the start of the entry.
   */
  input?: BoxAttributes;
}

/** A labelled box with its error label under it. */
function Field(props: FieldProps) {
  // The wrapper gives the box the same settings-field class as the hand-written block around the
  // reminder message, which needs a textarea and so can't use this component.
  return (
    <div class="settings-field">
      <LabelledInput
        id={props.id}
        label={
          <>
            {props.label}
            {props.caseNote && <span class="case-note"> (Case Sensitive)</span>}
          </>
        }
        value={props.value}
        onText={props.set}
        validator={props.validator}
        type={props.type}
        input={props.input}
      />
    </div>
  );
}

/** The pop-up that asks for the current password before a change of credentials is saved. */
function CurrentPasswordPopup(props: { m: SettingsViewModel }) {
  // Cancel needs only the host: it closes the popup and leaves the typed password signal as it is.
  const { host } = useApp();
  const { m } = props;
  // One value drives three things: the text shown, aria-invalid on the box, and the alert role
  // that makes screen readers announce the message. When it is empty the last two become undefined
  // and Preact leaves the attributes out. The span itself stays in the page, so the box's
  // aria-describedby always has a target.
  const error = m.currentPasswordError.value;
  return (
    <Popup id={CURRENT_PASSWORD_POPUP} messageId="popupCurrentPasswordText">
      <form
        class="current-password"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the password form and reloading the page. Both the
          // Save button, being of type submit, and Enter in the box arrive here.
          e.preventDefault();
          // Takes no argument: the password reaches the model through its currentPassword signal,
          // which each input event has already updated.
          m.ConfirmSave();
        }}
      >
        <label for="configCurrentPassword">Current Password:</label>
        <input
          id="configCurrentPassword"
          name="configCurrentPassword"
          type="password"
          autocomplete="current-password"
          data-autofocus
          value={m.currentPassword.value}
          onInput={(e) => (m.currentPassword.value = e.currentTarget.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby="configCurrentPassword-error"
        />
        <span id="configCurrentPassword-error" class="error" role={error ? 'alert' : undefined}>
          {error}
        </span>
        <div class="popup-buttons">
          <button type="submit" id="currentPasswordSave" class="primary">
            Save
          </button>
          <button type="button" id="currentPasswordCancel" onClick={() => host.closePopup()}>
            Cancel
          </button>
        </div>
      </form>
    </Popup>
  );
}

export function SettingsView() {
  const m = useApp().models.settings;
  // Holds name, username, password and e-mail. The repeated username and password aren't part of
  // it; they are signals on the model, used for comparison with these.
  const s = m.StylistItem;
  // Holds the reminder's subject and message. The message box is a plain textarea, so it turns
  // null into empty text itself and places its own error label, using the id configMessage as the
  // field name.
  const c = m.ConfigItem;
  const v = m.validator;
  return (
    <Screen id="settingsView">
      <HeaderBar
        title="Settings"
        left={
          <button type="button" id="cfgDone" onClick={() => m.Done()}>
            <Icon name="back" size={20} />
            Done
          </button>
        }
        right={
          <SaveButton
            id="cfgSave"
            saving={m.saving}
            onClick={() => m.Save()}
            icon={<Icon name="save" size={20} />}
          />
        }
      />
      <div class="content settings">
        <form
          id="frmSettings"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page. This form has no submit
            // button inside it; the visible Save button sits in the header and calls the model
            // directly.
            e.preventDefault();
            m.Save();
          }}
        >
          <fieldset class="settings-block">
            <legend class="visually-hidden">Name</legend>
            <Field
              id="configFirstName"
              label="First:"
              value={s.FirstName}
              set={(x) => (s.FirstName = x)}
              validator={v}
            />
            <Field
              id="configMiddleName"
              label="Middle:"
              value={s.MiddleName}
              set={(x) => (s.MiddleName = x)}
              validator={v}
            />
            <Field
              id="configLastName"
              label="Last:"
              value={s.LastName}
              set={(x) => (s.LastName = x)}
              validator={v}
            />
          </fieldset>
          <fieldset class="settings-block">
            <legend class="visually-hidden">Logon</legend>
            <Field
              id="configUsername"
              label="New Username:"
              value={s.Username}
              set={(x) => (s.Username = x)}
              validator={v}
              input={{ autocomplete: 'username', autocapitalize: 'none' }}
            />
            <Field
              id="configcUsername"
              label="Confirm Username:"
              value={m.confirmUsername.value}
              set={(x) => (m.confirmUsername.value = x)}
              validator={v}
              input={{ autocomplete: 'off', autocapitalize: 'none' }}
            />
            <Field
              id="confignPassword"
              label="Password:"
              caseNote
              value={s.Password}
              set={(x) => (s.Password = x)}
              validator={v}
              type="password"
              input={{ autocomplete: 'new-password' }}
            />
            <Field
              id="configcPassword"
              label="Confirm Password:"
              caseNote
              value={m.confirmPassword.value}
              set={(x) => (m.confirmPassword.value = x)}
              validator={v}
              type="password"
              input={{ autocomplete: 'new-password' }}
            />
          </fieldset>
          <fieldset class="settings-block">
            <legend class="visually-hidden">E-mail</legend>
            <Field
              id="configemail"
              label="eMail:"
              value={s.eMail}
              set={(x) => (s.eMail = x)}
              validator={v}
              input={{ inputMode: 'email', autocomplete: 'email', autocapitalize: 'none' }}
            />
          </fieldset>
          <fieldset class="settings-block">
            <legend class="visually-hidden">Reminder</legend>
            <details id="messageTags" class="collapsible">
              <summary>Message Tags</summary>
              <ul class="tag-list">
                {TAGS.map(([tag, meaning]) => (
                  <li key={tag}>
                    <strong>
                      <em>{tag}</em>
                    </strong>{' '}
                    {meaning}
                  </li>
                ))}
                <li class="tag-example">
                  <strong>
                    <em>Example:</em>
                  </strong>{' '}
                  {'<Full> you have an appointment on <Date> at <Time> for <Service>.'}
                </li>
              </ul>
            </details>
            <Field
              id="configSubject"
              label="Reminder Subject:"
              value={c.Subject}
              set={(x) => (c.Subject = x)}
              validator={v}
            />
            <div class="settings-field">
              <label for="configMessage">Reminder Message:</label>
              <textarea
                id="configMessage"
                name="configMessage"
                rows={5}
                value={c.Message ?? ''}
                onInput={(e) => (c.Message = e.currentTarget.value)}
              />
              <FieldError field="configMessage" validator={v} />
            </div>
          </fieldset>
        </form>
      </div>
      <NavBar items={[]} />
      <Popup id={SETTINGS_POPUP} messageId="popupSettingsMessageText" />
      <CurrentPasswordPopup m={m} />
    </Screen>
  );
}
