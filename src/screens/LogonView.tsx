/*
 * Draws the logon form with links to password recovery and sign-up. Username and password live in
 * the view model and are updated at each input, so Logon is called without arguments and reads
 * nothing from the page. While offline is set, a notice with a retry button stands above the form,
 * which remains usable.
 */
import logo from '../images/logo.svg';
import { Screen } from '../platform/bars';
import { Popup } from '../platform/overlays';
import { useApp } from '../platform/useApp';

export function LogonView() {
  // The two links are anchors to "#", so their handlers cancel the default first, then call the
  // model; otherwise the click would also change the page's address.
  const m = useApp().models.logon;
  return (
    <Screen id="logonView" class="logon" heading="Logon">
      <img class="logo" src={logo} alt="Velmora Mobile" />
      <p class="version">Version 1.33</p>
      {m.offline.value && (
        <div id="noConnection" class="no-connection" role="alert">
          <p>
            No connection: the service cannot be reached, so nothing can load. Check the phone's connection,
            then try again.
          </p>
          <button type="button" id="noConnectionRetry" onClick={() => m.Resume()}>
            Try again
          </button>
        </div>
      )}
      <form
        id="frmLogon"
        onSubmit={(e) => {
          // The form is submitted by the Logon button or by Enter in a box, so this one handler
          // covers both; cancelling the default prevents a page load that would drop the app's
          // state.
          e.preventDefault();
          m.Logon();
        }}
      >
        <label for="username">Username</label>
        <input
          id="username"
          name="username"
          autocomplete="username"
          autocapitalize="none"
          value={m.username.value}
          onInput={(e) => (m.username.value = e.currentTarget.value)}
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          value={m.password.value}
          onInput={(e) => (m.password.value = e.currentTarget.value)}
        />
        <p class="note">(Password case sensitive)</p>
        <button id="logonButton" type="submit" class="primary">
          Logon
        </button>
      </form>
      <p class="links">
        Forgot password click{' '}
        <a id="forgotPasswordLink" href="#" onClick={(e) => (e.preventDefault(), m.ForgotPassword())}>
          here
        </a>
        .
      </p>
      <p class="links">
        New users click{' '}
        <a id="signUpLink" href="#" onClick={(e) => (e.preventDefault(), m.SignUp())}>
          here
        </a>{' '}
        to sign up.
      </p>
      <Popup id="popupInvalidLogon" />
    </Screen>
  );
}
