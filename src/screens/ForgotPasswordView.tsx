import { FieldError } from '../platform/FieldError';
import { NavBar, Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';
import type { ForgotUsernameModel } from '../vm/ForgotUsernameModel';
import './account.css';

export function ForgotPasswordScreen(props: { m: ForgotUsernameModel }) {
  const { m } = props;
  const { host } = useApp();
  return (
    <Screen id="forgotPasswordView" class="account">
      <div class="content">
        <h1>Forgot password</h1>
        <form
          id="forgotPasswordForm"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            m.SendPasswordInfo();
          }}
        >
          <label for="forgotEmail">
            Enter the email address you used to create your account and press send.
          </label>
          <input
            id="forgotEmail"
            class="box-250"
            type="email"
            autocomplete="email"
            autocapitalize="none"
            value={m.ForgotEmail.value}
            aria-describedby="forgotEmail-error"
            onInput={(e) => (m.ForgotEmail.value = e.currentTarget.value)}
          />
          <FieldError field="forgotEmail" validator={m.validator} />
          <label for="forgotUsername">Enter your username.</label>
          <input
            id="forgotUsername"
            class="box-250"
            autocomplete="username"
            autocapitalize="none"
            value={m.ForgotUsername.value}
            aria-describedby="forgotUsername-error"
            onInput={(e) => (m.ForgotUsername.value = e.currentTarget.value)}
          />
          <FieldError field="forgotUsername" validator={m.validator} />
          <button type="submit" class="primary">
            Send password information
          </button>
          <p class="notice">
            Please note that the email and username must match exactlly to the information currently in your
            profile in order to retreive your password.
          </p>
        </form>
      </div>
      <NavBar items={[{ label: 'Cancel', onClick: () => host.go('logonView') }]} />
    </Screen>
  );
}

/** The screen of the recovery model, which the logon screen's link made. */
export function ForgotPasswordView() {
  const m = useApp().models.logon.forgotModel.value;
  return m ? <ForgotPasswordScreen m={m} /> : null;
}
