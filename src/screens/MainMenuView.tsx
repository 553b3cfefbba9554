/*
 * Draws the main menu as a grid of picture buttons, each running one method of the view model. The
 * pictures are imported with ?raw, which yields the SVG source as a string, and that string is
 * placed in the button as markup. They must therefore remain files bundled with the app, since
 * nothing escapes them.
 */
import appointments from '../images/appointments.svg?raw';
import settings from '../images/settings.svg?raw';
import customers from '../images/customers.svg?raw';
import services from '../images/services.svg?raw';
import contact from '../images/contact.svg?raw';
import friends from '../images/friends.svg?raw';
import logoff from '../images/logoff.svg?raw';
import importPic from '../images/import.svg?raw';
import { Screen } from '../platform/bars';
import { useApp } from '../platform/useApp';

export function MainMenuView() {
  const m = useApp().models.mainMenu;
  // Each entry is id, label, SVG source and action, in that order. The first three are all
  // strings, so swapping them would still compile. The label serves as both the caption and the
  // accessible name, and the array's order is the order on screen.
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
        {buttons.map(([id, label, svg, run]) => (
          <button type="button" id={id} key={id} class="menu-button" aria-label={label} onClick={run}>
            {/* Drawn in the page itself: a picture by address costs the phone a document of its own each. */}
            <span class="menu-picture" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
            <span class="menu-caption">{label}</span>
          </button>
        ))}
      </div>
    </Screen>
  );
}
