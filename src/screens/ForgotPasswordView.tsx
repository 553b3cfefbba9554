/*
 * Asks for an email address and a username and passes the request to the recovery model. The
 * exported view looks that model up under the logon model and draws the form only when there is
 * one; Cancel goes back to the logon screen.
 */
import { NavBar, Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';
import type { ForgotUsernameModel } from '../vm/ForgotUsernameModel';
import { BoxField } from './BoxField';
import './account.css';

/**
 * Takes the model as a prop, so the form itself never has to deal with a missing one. The boxes
 * receive the model's fields whole, not a copied text, along with the shared validator.
 */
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
            // Stops the browser's own submit, which would reload the page before the request could
            // finish.
            e.preventDefault();
            m.SendPasswordInfo();
          }}
        >
          <BoxField
            id="forgotEmail"
            label="Enter the email address you used to create your account and press send."
            email
            autocomplete="email"
            value={m.ForgotEmail}
            validator={m.validator}
          />
          <BoxField
            id="forgotUsername"
            label="Enter your username."
            autocomplete="username"
            value={m.ForgotUsername}
            validator={m.validator}
          />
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
  // With no model there is nothing to bind the boxes to, so nothing is drawn.
  return m ? <ForgotPasswordScreen m={m} /> : null;
}
