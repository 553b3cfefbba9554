import appointments from '../images/appointments.svg';
import settings from '../images/settings.svg';
import customers from '../images/customers.svg';
import services from '../images/services.svg';
import contact from '../images/contact.svg';
import friends from '../images/friends.svg';
import logoff from '../images/logoff.svg';
import importPic from '../images/import.svg';
import { Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';

export function MainMenuView() {
  const m = useApp().models.mainMenu;
  const buttons: [string, string, string, () => void][] = [
    ['appointmentsButton', 'Appointments', appointments, () => m.Scheduler()],
    ['settingsButton', 'Settings', settings, () => m.Settings()],
    ['customersButton', 'Customers', customers, () => m.Customers()],
    ['servicesButton', 'Services', services, () => m.Services()],
    ['contactUsButton', 'Contact us', contact, () => m.ContactUs()],
    ['friendsButton', 'Friends', friends, () => m.Friends()],
    ['logOffButton', 'Log off', logoff, () => m.LogOut()],
    ['contactImportButton', 'Contact import', importPic, () => m.ContactImport()],
  ];
  return (
    <Screen id="mainMenuView">
      <h1 class="menu-heading">Velmora</h1>
      <div class="menu-grid">
        {buttons.map(([id, label, src, run]) => (
          <button type="button" id={id} key={id} class="menu-button" aria-label={label} onClick={run}>
            <img src={src} alt="" />
            <span class="menu-caption">{label}</span>
          </button>
        ))}
      </div>
    </Screen>
  );
}
