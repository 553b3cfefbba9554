/*
 * Brings the app to each state in one table and audits it twice: with axe at the default window
 * size, then for reflow and again with axe in a window 320 px wide. Each row pairs a name with a
 * function that drives a fresh page there, so rows share no browser state, though they do share
 * the service and its demo account. The audits take the page as it stands, so a row has to wait
 * for what it names before it returns. The name goes into the test titles, which Playwright wants
 * unique within a file.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoA11yViolations, expectReflow } from './a11y';
import { activeStylist, ForgotPasswordPage, freshStylist, linkFromOutbox, SignUpPage } from './accountPages';
import { openContactImport } from './contactImportPages';
import { FeedbackPage, FriendsPage } from './outreachPages';
import { LogonPage, logonAsDemo } from './pages';
import { SettingsPage } from './settingsPages';

/**
 * Passes when the overlay is hidden and also when it is not in the page at all. An overlay still
 * up would be audited in place of the screen.
 */
const idle = (page: Page) => expect(page.locator('#busyOverlay')).toBeHidden();

/**
 * The screen is awaited first: checked the other way round, idle could pass before the step that
 * opens the screen has raised the overlay.
 */
async function shown(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toBeVisible();
  await idle(page);
}

/**
 * Logs on each time, because every test starts in a new browser context without a session.
 */
async function menuTo(page: Page, button: string, screen: string): Promise<void> {
  await logonAsDemo(page);
  await page.click(`#${button}`);
  await shown(page, screen);
}

/** Logs on, opens a screen from the menu and taps the first row's button of its list. */
async function menuToRow(
  page: Page,
  button: string,
  screen: string,
  list: string,
  action: string,
): Promise<void> {
  await menuTo(page, button, screen);
  // The exact name keeps a longer label that contains the action from matching, and first() is
  // needed because each row has such a button and a click must resolve to one element. The list
  // needs at least one row with this action. What the button opens is left to the caller to await.
  await page.locator(`#${list}`).getByRole('button', { name: action, exact: true }).first().click();
}

/** Each screen, pop-up and panel, reached as a user would; a new screen adds its row here. */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['the logon screen', (page) => new LogonPage(page).open()],
  [
    'the refused-logon pop-up',
    async (page) => {
      await new LogonPage(page).open();
      // Nothing is typed first, so the logon is refused without a made-up user.
      await page.click('#logonButton');
      await expect(page.locator('#popupInvalidLogon')).toBeVisible();
    },
  ],
  [
    'the logon screen without a connection',
    async (page) => {
      await new LogonPage(page).open();
      // The offline reload below can only be answered by the service worker, so it has to be
      // active before the connection goes. The last then drops the registration, which is not
      // plain data that evaluate could hand back.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.locator('#noConnection')).toBeVisible();
      await idle(page);
    },
  ],
  ['the main menu', (page) => logonAsDemo(page).then(() => undefined)],
  [
    'notLoggedIn',
    async (page) => {
      await logonAsDemo(page);
      // Dropping the cookies ends the session while the page still stands on the menu, so the loss
      // comes to light only as the app goes on to other screens.
      await page.context().clearCookies();
      await page.click('#customersButton');
      await page.locator('#customersDoneButton').click();
      await page.click('#appointmentsButton');
      await shown(page, 'notLoggedIn');
    },
  ],
  ['the day schedule', (page) => menuTo(page, 'appointmentsButton', 'schedulerView')],
  [
    'the appointment details panel',
    async (page) => {
      // Relies on the demo account having an appointment on the day the schedule opens with; the
      // check-out and editor rows need the same.
      await menuToRow(page, 'appointmentsButton', 'schedulerView', 'apptList', 'Details');
      await expect(page.locator('#apptDetailPanel')).toBeVisible();
    },
  ],
  [
    'the check-out panel',
    async (page) => {
      await menuToRow(page, 'appointmentsButton', 'schedulerView', 'apptList', 'Check out');
      await expect(page.locator('#apptCheckoutPanel')).toBeVisible();
    },
  ],
  [
    'the timeline',
    async (page) => {
      await menuTo(page, 'appointmentsButton', 'schedulerView');
      await page.click('#timelineButton');
      await shown(page, 'timeLineView');
    },
  ],
  [
    'the appointment editor',
    async (page) => {
      await menuToRow(page, 'appointmentsButton', 'schedulerView', 'apptList', 'Edit');
      await shown(page, 'editAppointmentView');
    },
  ],
  [
    'the discard question',
    async (page) => {
      await menuToRow(page, 'appointmentsButton', 'schedulerView', 'apptList', 'Edit');
      await shown(page, 'editAppointmentView');
      // The question is about unsaved changes, so a field is altered before Done is pressed.
      await page.fill('#notes', 'A change');
      await page.click('#apptDoneButton');
      await expect(page.locator('#discardQuestion')).toBeVisible();
    },
  ],
  [
    'the refused-save message box',
    async (page) => {
      await menuTo(page, 'appointmentsButton', 'schedulerView');
      await page.click('#addAppointmentButton');
      await shown(page, 'editAppointmentView');
      // The answer is made up in the browser, so the save is refused whatever the form holds and
      // no appointment reaches the service. The route has to stand before Save is pressed.
      await page.route('**/api/Appointment/Add', (r) =>
        r.fulfill({ json: { Success: false, IsAuthenticated: true, Message: 'Refused.', Data: null } }),
      );
      // A customer and a service are picked first, each on its own list screen, so that the form
      // is filled far enough for Save to send the request.
      await page.locator('#customerButton').click();
      await shown(page, 'cusomerListView');
      await page.getByRole('button', { name: 'Select', exact: true }).first().click();
      await page.locator('#serviceButton').click();
      await shown(page, 'servicesView');
      await page.getByRole('button', { name: 'Select', exact: true }).first().click();
      await shown(page, 'editAppointmentView');
      await page.click('#apptSaveButton');
      await expect(page.locator('#messageBox')).toBeVisible();
    },
  ],
  ['the customer list', (page) => menuTo(page, 'customersButton', 'cusomerListView')],
  [
    'the customer editor',
    async (page) => {
      await menuToRow(page, 'customersButton', 'cusomerListView', 'customerList', 'Edit');
      await shown(page, 'customerEditView');
      // The history is folded away at first; opening it and fetching its entries brings them into
      // the audit too.
      await page.locator('#appointmentHistory summary').click();
      await page.click('#historyGoButton');
      await idle(page);
    },
  ],
  [
    'the picture upload panel',
    async (page) => {
      await menuToRow(page, 'customersButton', 'cusomerListView', 'customerList', 'Edit');
      await shown(page, 'customerEditView');
      await page.click('#takePhotoButton');
      await expect(page.locator('#uploadPicturePanel')).toBeVisible();
    },
  ],
  ['the service list', (page) => menuTo(page, 'servicesButton', 'servicesView')],
  [
    'the service editor',
    async (page) => {
      await menuToRow(page, 'servicesButton', 'servicesView', 'servicesList', 'Edit');
      await shown(page, 'serviceEditView');
    },
  ],
  [
    'the service delete pop-up',
    async (page) => {
      // The deletion is never confirmed, so the service is still there for the other rows and for
      // the second suite.
      await menuToRow(page, 'servicesButton', 'servicesView', 'servicesList', 'Delete');
      await expect(page.locator('#popupDelService')).toBeVisible();
    },
  ],
  [
    'the sign-up screen with its messages',
    async (page) => {
      const signUp = new SignUpPage(page);
      await signUp.open();
      // Sending the untouched form brings up the messages; the one for the first name is awaited
      // as the sign that they are there.
      await signUp.ok().click();
      await expect(signUp.error('signUpFirstName')).toBeVisible();
    },
  ],
  [
    'the sign-up screen with the terms',
    async (page) => {
      const signUp = new SignUpPage(page);
      await signUp.open();
      await signUp.openTerms();
      // The document arrives after the click, and without this wait the audit could see an empty
      // container.
      await expect(signUp.terms()).not.toBeEmpty();
      await idle(page);
    },
  ],
  [
    'the welcome screen',
    async (page) => {
      const signUp = new SignUpPage(page);
      await signUp.open();
      // The sign-up really creates an account, and both suites run this row, so a fixed username
      // would already be taken the second time.
      await signUp.fill(freshStylist());
      await signUp.ok().click();
      await shown(page, 'welcomeView');
    },
  ],
  [
    'the account activation page',
    async (page) => {
      const s = freshStylist();
      const signUp = new SignUpPage(page);
      await signUp.open();
      await signUp.fill(s);
      await signUp.ok().click();
      // The welcome screen shows that the sign-up was answered. linkFromOutbox reads the outbox
      // once and does not wait, so reading it earlier could find no mail.
      await shown(page, 'welcomeView');
      await page.goto(linkFromOutbox('activation', s.email));
    },
  ],
  ['the password recovery screen', (page) => new ForgotPasswordPage(page).open()],
  [
    'the recovery message screen and the password reset page',
    async (page) => {
      const s = await activeStylist(page);
      const forgot = new ForgotPasswordPage(page);
      await forgot.open();
      await forgot.send(s.email, s.username);
      await shown(page, 'ForgotPasswordMessageView');
      // This row passes through two screens, and the suites audit only the one it ends on, so the
      // first is checked here before the page leaves it.
      await expectNoA11yViolations(page, 'on the recovery message screen');
      await page.goto(linkFromOutbox('password-reset', s.email));
    },
  ],
  [
    'the contact import screen with found cards',
    async (page) => {
      const screen = await openContactImport(page);
      await screen.openFile('e2e/fixtures/contacts.vcf');
      // The search text has to match a name in the fixture file, since the next line waits for at
      // least one card.
      await screen.find('an');
      await expect(screen.cards()).not.toHaveCount(0);
    },
  ],
  [
    'the settings screen with a message under a field',
    async (page) => {
      await logonAsDemo(page);
      await page.click('#settingsButton');
      const settings = new SettingsPage(page);
      await settings.waitLoaded();
      // The new password is filled in without its repetition, so the message appears under the
      // second field.
      await page.fill('#confignPassword', 'a new secret');
      await settings.save();
      await expect(settings.errorOf('configcPassword')).toBeVisible();
    },
  ],
  [
    'the feedback screen with its messages',
    async (page) => {
      await logonAsDemo(page);
      await page.click('#contactUsButton');
      const feedback = new FeedbackPage(page);
      await expect(feedback.root()).toBeVisible();
      await feedback.send();
      await expect(feedback.error('comments')).toBeVisible();
    },
  ],
  [
    'the friend invitation screen with a message',
    async (page) => {
      await logonAsDemo(page);
      await page.click('#friendsButton');
      const friends = new FriendsPage(page);
      await expect(friends.root()).toBeVisible();
      // The key 0 is the index of the address field, the same index that error(0) asks for below.
      await friends.fill({ 0: 'not an address' });
      await friends.send();
      await expect(friends.error(0)).toBeVisible();
    },
  ],
];

test.describe('accessibility', () => {
  for (const [name, reach] of screens) {
    test(`axe finds nothing on ${name}`, async ({ page }) => {
      await reach(page);
      await expectNoA11yViolations(page, `on ${name}`);
    });
  }
});

test.describe('reflow at 320 × 640', () => {
  // The size is set before the page is made, so the app is laid out narrow from its first load and
  // not resized later.
  test.use({ viewport: { width: 320, height: 640 } });
  for (const [name, reach] of screens) {
    test(`nothing scrolls sideways or is cut on ${name}, and axe finds nothing`, async ({ page }) => {
      await reach(page);
      await expectReflow(page, `on ${name}`);
      // Axe runs again because the narrow layout may show, hide or shrink controls that passed at
      // the default size.
      await expectNoA11yViolations(page, `on ${name} at 320 px`);
    });
  }
});
