/*
 * Follows a user through logon, the main menu and log-off, including refused logons, a lost
 * session and use by keyboard alone. Several tests send a wrong password on purpose, because that
 * is a simple way to bring up the pop-up whose focus, keys and layout they examine. The page's
 * requests are counted or held back where a test must show that nothing, or only one logon, was
 * sent.
 */
import { expect, test } from '@playwright/test';
import { LogonPage, logonAsDemo } from './pages';

test.describe('logon and main menu', () => {
  test('the demo stylist logs on, sees the eight menu pictures, and logs off', async ({ page }) => {
    const menu = await logonAsDemo(page);
    await expect(page).toHaveTitle('Velmora Mobile');
    await expect(page.locator('#mainMenuView h1')).toHaveText('Velmora');
    for (const name of [
      'Appointments',
      'Settings',
      'Customers',
      'Services',
      'Contact us',
      'Friends',
      'Log off',
      'Contact import',
    ]) {
      await expect(menu.button(name)).toBeVisible();
    }
    const box = await menu.button('Appointments').locator('.menu-picture').boundingBox();
    expect([box?.width, box?.height]).toEqual([80, 100]);
    await menu.button('Log off').click();
    await expect(new LogonPage(page).root()).toBeVisible();
  });

  test('a refused logon keeps the user name, empties the password and shows the message', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    await logon.open();
    await logon.logon('demo', 'not-the-password');
    await expect(page.locator('#popupInvalidLogon')).toBeVisible();
    // The wording is left open here; only an empty message would fail.
    await expect(page.locator('#popupInvalidLogon .popup-message')).not.toBeEmpty();
    await expect(page.locator('#username')).toHaveValue('demo');
    await expect(page.locator('#password')).toHaveValue('');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#popupInvalidLogon')).toBeHidden();
  });

  test('closing a pop-up from the keyboard gives focus back to the control that opened it', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    await logon.open();
    await page.fill('#username', 'demo');
    await page.fill('#password', 'not-the-password');
    // The button is focused and pressed by key, so it is the control that opened the pop-up and
    // the one that must have the focus again at the end.
    await page.focus('#logonButton');
    await page.keyboard.press('Enter');
    await expect(page.locator('#popupInvalidLogon')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#popupInvalidLogon')).toBeHidden();
    await expect(page.locator('#logonButton')).toBeFocused();
  });

  test('an open pop-up keeps Tab inside itself and closes on Escape', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.open();
    await page.fill('#username', 'demo');
    await page.fill('#password', 'not-the-password');
    await page.focus('#logonButton');
    await page.keyboard.press('Enter');
    await expect(page.locator('#popupInvalidLogon')).toBeFocused();
    const close = page.locator('#popupInvalidLogon').getByRole('button', { name: 'Close' });
    // The first Tab moves from the pop-up itself to its button, the second must wrap round to the
    // same button, and Shift+Tab must wrap backwards, so the focus stays on Close each time.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#popupInvalidLogon')).toBeHidden();
    await expect(page.locator('#logonButton')).toBeFocused();
  });

  test('a long pop-up message stays clear of the close button', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const logon = new LogonPage(page);
    await logon.open();
    await logon.logon('demo', 'not-the-password');
    const popup = page.locator('#popupInvalidLogon');
    await expect(popup).toBeVisible();
    // The text is replaced in the page itself, so the layout can be tested with a long message
    // whatever the service answers.
    await page.evaluate(() => {
      const p = document.querySelector('#popupInvalidLogon .popup-message');
      if (p) p.textContent = 'This account is not active yet. Please open the link in the activation e-mail.';
    });
    const text = await popup.locator('.popup-message').evaluate((p) => {
      const r = document.createRange();
      // A range around the contents gives rectangles for the lines of text, whereas the element's
      // own box could reach beneath the button without any words being there.
      r.selectNodeContents(p);
      return [...r.getClientRects()].map((b) => ({
        left: b.left,
        right: b.right,
        top: b.top,
        bottom: b.bottom,
      }));
    });
    const close = await popup.getByRole('button', { name: 'Close' }).boundingBox();
    expect(close).not.toBeNull();
    // The expectation above has already failed the test if the box is null; this line only narrows
    // the type for the compiler.
    if (!close) return;
    // A line hits the button only if the two overlap both across and down. With the button's left
    // edge at x = 300, a line ending at 300 just touches and passes, while one ending at 301 at
    // the same height is a hit.
    const hit = text.filter(
      (b) =>
        b.right > close.x &&
        b.left < close.x + close.width &&
        b.bottom > close.y &&
        b.top < close.y + close.height,
    );
    expect(hit).toEqual([]);
  });

  test('empty fields: the two-line message and nothing sent', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.open();
    let sent = 0;
    // The start-up session check may still be on its way; it is not something the tap sent.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && !r.url().includes('/api/user/Session')) sent += 1;
    });
    await page.fill('#username', 'demo');
    await page.click('#logonButton');
    await expect(page.locator('#popupInvalidLogon .popup-message')).toHaveText(
      'You must provide a\nusername and password',
    );
    // The count is read after the message has appeared, so the tap has been handled by then.
    expect(sent).toBe(0);
  });

  test('once the service has dropped the session, guarded buttons land on notLoggedIn, open ones still work', async ({
    page,
  }) => {
    const menu = await logonAsDemo(page);
    // Clearing the cookies ends the session for the service while the page stays on its menu
    // without a reload, so the app finds out only when a screen needs the service.
    await page.context().clearCookies();
    await menu.button('Contact us').click();
    await expect(page.locator('#feedbackView')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await menu.button('Friends').click();
    await expect(page.locator('#friendsView')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await menu.button('Appointments').click();
    await expect(page.locator('#notLoggedIn')).toBeVisible();
    await expect(page.locator('#notLoggedIn')).toContainText('You are not currently logged on.');
    await expect(page.locator('#busyOverlay')).toBeHidden();
    await page.getByRole('button', { name: 'Logon' }).click();
    await expect(page.locator('#logonView')).toBeVisible();
  });

  test('the back key does nothing, on the logon screen and on the main menu', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.open();
    // Going back may fail when there is nowhere to go. That is swallowed, because only the screen
    // left showing matters.
    await page.goBack().catch(() => undefined);
    await expect(logon.root()).toBeVisible();
    await logonAsDemo(page);
    await page.goBack().catch(() => undefined);
    await expect(page.locator('#mainMenuView')).toBeVisible();
  });

  test('while the overlay is up, the keyboard cannot start a second logon', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.open();
    let logons = 0;
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the real resolver when it is called
    // below; the empty function before it just gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user/Logon?*', async (route) => {
      logons += 1;
      // Holding the request keeps the overlay up for as long as the keys are being pressed.
      // Without it a quick answer could end the wait before the second Enter.
      await held;
      await route.continue();
    });
    await page.fill('#username', 'demo');
    await page.fill('#password', 'not-the-password');
    await page.press('#password', 'Enter');
    await expect(page.locator('#busyOverlay')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    release();
    await expect(page.locator('#popupInvalidLogon')).toBeVisible();
    // Each logon is counted as it reaches the route, before it is held, so a second one would show
    // here even if it had not been answered.
    expect(logons).toBe(1);
  });
});
