/*
 * Draws the sign-up screen: two folded sections, for resending the activation mail and for reading
 * the terms, followed by the form for a new account. All of them work on one model passed down as
 * a prop, and entries are written to its new user object or to its signals as they are typed.
 * Signing up starts either from the OK button in the bottom bar, which lies outside the form, or
 * from the form's submit event, and both obey the same disabled flag. The resend section has its
 * own form and validator, so its errors stay apart from those of the account form.
 */
import type { JSX } from 'preact';
import type { Signal } from '@preact/signals';
import { FieldError } from '../platform/FieldError';
import { LabelledInput } from '../platform/LabelledInput';
import { NavBar, Screen } from '../platform/bars';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';
import type { FormValidator } from '../platform/validator';
import type { SignUpViewModel } from '../vm/SignUpViewModel';
import { BoxField } from './BoxField';
import './account.css';

/**
 * One constant element is enough for both password labels because it never changes. The labels add
 * no space before it.
 */
const caseNote = <span class="case-note">(Case Sensitive)</span>;

interface FieldProps {
  id: string;
  label: JSX.Element | string;
  /**
   * Null is allowed because the new user's properties can be passed in directly.
   */
  value: string | null;
  onInput: (text: string) => void;
  validator: FormValidator;
  type?: 'text' | 'password' | 'email';
  /**
   * Besides being passed to the browser, the value username also affects capitals, as worked out
   * in the component below.
   */
  autocomplete?: string;
}

/** A labelled box with its error label under it. */
function Field(p: FieldProps) {
  // The default is settled first because the next line compares with 'text'; the username box
  // passes no type and would fail that test if it were left undefined.
  const type = p.type ?? 'text';
  // Turns off automatic capitals for e-mail and username boxes. The username box gives text plus
  // username, so true; the first name gives text plus given-name, so false, and the attribute is
  // left out so that the browser's default applies.
  const noCapitals = type === 'email' || (type === 'text' && p.autocomplete === 'username');
  return (
    <LabelledInput
      id={p.id}
      label={p.label}
      value={p.value}
      onText={p.onInput}
      validator={p.validator}
      type={type}
      input={{
        autocomplete: p.autocomplete,
        autocapitalize: noCapitals ? 'none' : undefined,
        'aria-invalid': p.validator.errorOf(p.id) ? true : undefined,
        'aria-describedby': `${p.id}-error`,
      }}
    />
  );
}

/**
 * Makes the value and onInput props for a box backed by a signal, ready to be spread into Field.
 * It has to be called during render, since reading s.value there is what subscribes the component
 * to later changes. The new user's fields are plain properties and so spell out both props.
 */
const bind = (s: Signal<string>) => ({ value: s.value, onInput: (t: string) => (s.value = t) });

function ResendSection(props: { m: SignUpViewModel }) {
  const { m } = props;
  return (
    <details class="details">
      <summary>Resend activation email.</summary>
      <form
        id="emailForm"
        class="details-body"
        noValidate
        onSubmit={(e) => {
          // The page would reload without this, and the entries in the sign-up form below would be
          // lost too.
          e.preventDefault();
          m.ResendConfirmEmail();
        }}
      >
        <BoxField
          id="resendEmail"
          label="Enter the email address you used to create your account and press send."
          email
          autocomplete="email"
          value={m.confirmEmail}
          validator={m.resendValidator}
        />
        <button type="submit">Send confirm eMail</button>
      </form>
    </details>
  );
}

function TermsSection(props: { m: SignUpViewModel }) {
  const { m } = props;
  // Null means the document hasn't been fetched, and the section then offers the button that asks
  // for it. Once GetTerms has filled the signal, this read redraws the section with the text in
  // place of the button.
  const terms = m.terms.value;
  return (
    <details class="details">
      <summary>Terms and conditions</summary>
      <div id="termsContainer" class="details-body">
        {terms === null ? (
          <>
            <p>The terms and conditions file is large and could take a minute to load.</p>
            <button type="button" onClick={() => m.GetTerms()}>
              Get Document
            </button>
          </>
        ) : (
          // Sanitised by the model's DOMPurify layer: nothing in it can run.
          <div class="terms-document" dangerouslySetInnerHTML={{ __html: terms }} />
        )}
      </div>
    </details>
  );
}

export function SignUpForm(props: { m: SignUpViewModel }) {
  const { m } = props;
  const u = m.newUser;
  const v = m.validator;
  return (
    <form
      id="newUserForm"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Enter in a box submits through the hidden button, which isn't disabled along with OK.
        // The flag is therefore tested again here, or Enter could sign up while OK is blocked.
        if (!m.okDisabled.value) m.Signup();
      }}
    >
      <Field
        id="signUpFirstName"
        label="First:"
        autocomplete="given-name"
        validator={v}
        value={u.FirstName}
        onInput={(t) => (u.FirstName = t)}
      />
      <Field
        id="signUpMiddleName"
        label="Middle:"
        autocomplete="additional-name"
        validator={v}
        value={u.MiddleName}
        onInput={(t) => (u.MiddleName = t)}
      />
      <Field
        id="signUpLastName"
        label="Last:"
        autocomplete="family-name"
        validator={v}
        value={u.LastName}
        onInput={(t) => (u.LastName = t)}
      />
      <Field
        id="signUpUsername"
        label="Username:"
        autocomplete="username"
        validator={v}
        value={u.Username}
        onInput={(t) => (u.Username = t)}
      />
      <Field
        id="signUpnPassword"
        label={<>Password:{caseNote}</>}
        type="password"
        autocomplete="new-password"
        validator={v}
        value={u.Password}
        onInput={(t) => (u.Password = t)}
      />
      <Field
        id="signUpcPassword"
        label={<>Confirm Password:{caseNote}</>}
        type="password"
        autocomplete="new-password"
        validator={v}
        {...bind(m.confirmPassword)}
      />
      <Field
        id="signUpemail"
        label="eMail:"
        type="email"
        autocomplete="email"
        validator={v}
        value={u.eMail}
        onInput={(t) => (u.eMail = t)}
      />
      <Field
        id="signcUpemail"
        label="Confirm eMail:"
        type="email"
        autocomplete="email"
        validator={v}
        {...bind(m.confirmMail)}
      />
      <label class="check-row" for="agreeCheck[]">
        <input
          id="agreeCheck[]"
          name="agreeCheck[]"
          type="checkbox"
          checked={m.agreed.value}
          aria-describedby="agreeCheck[]-error"
          onChange={(e) => (m.agreed.value = e.currentTarget.checked)}
        />
        I agree to the terms of use.
      </label>
      <FieldError field="agreeCheck[]" validator={v} />
      {/* Enter in a box signs up, as "OK" does. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

export function SignUpScreen(props: { m: SignUpViewModel }) {
  const { m } = props;
  // Used for Cancel, which goes back to the logon screen without calling the sign-up model.
  const { host } = useApp();
  return (
    <Screen id="signUpView" class="account">
      <div class="content">
        <h1>Sign up</h1>
        <ResendSection m={m} />
        <TermsSection m={m} />
        <SignUpForm m={m} />
        <Popup id="newUserPop" messageId="newUserPopMessage" />
      </div>
      <NavBar
        items={[
          { label: 'Cancel', onClick: () => host.go('logonView') },
          { label: 'OK', id: 'signUpButton', disabled: m.okDisabled.value, onClick: () => m.Signup() },
        ]}
      />
    </Screen>
  );
}

/** The screen of the sign-up model, which the logon screen's link made. */
export function SignUpView() {
  // Reading the signal subscribes this view, so it renders nothing while the model is null and
  // draws the screen once one is set.
  const m = useApp().models.logon.signUpModel.value;
  return m ? <SignUpScreen m={m} /> : null;
}
