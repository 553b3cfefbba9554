/*
 * Tells the user that no one is logged on and offers a button to the logon screen, using the host
 * directly with no view model.
 */
import logo from '../images/logo.svg';
import { Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';

export function NotLoggedIn() {
  const { host } = useApp();
  return (
    <Screen id="notLoggedIn" class="logon" heading="Not logged on">
      <img class="logo" src={logo} alt="Velmora Mobile" />
      <p>You are not currently logged on.</p>
      <button type="button" class="primary" onClick={() => host.go('logonView')}>
        Logon
      </button>
    </Screen>
  );
}
