/*
 * Checks the settings screen as the demo stylist: saving and reading back the profile, refusals by
 * the screen and by the service, and the password question that guards a new e-mail address. A
 * successful save leads back to the main menu, so each test reopens the screen through
 * `openSettings` to see what was really stored. Request counters tell a refusal on the screen,
 * which sends nothing, from one that came as an answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, logonAsDemo, type MainMenuPage } from './pages';
import { SettingsPage } from './settingsPages';

/**
 * Expects the main menu to be showing. Each call makes a new model and waits for the form's
 * values, so fields can be read straight away.
 */
async function openSettings(page: Page, menu: MainMenuPage): Promise<SettingsPage> {
  await menu.button('Settings').click();
  const settings = new SettingsPage(page);
  await settings.waitLoaded();
  return settings;
}

test.describe('settings', () => {
  test('change the profile and the reminder template, save, reopen and see them', async ({ page }) => {
    const menu = await logonAsDemo(page);
    const settings = await openSettings(page, menu);
    await expect(page.locator('#configcUsername')).toHaveValue('demo');
    await expect(page.locator('#confignPassword')).toHaveValue('');

    await expect(settings.tags().getByText('is replaced with customers first name')).toBeHidden();
    // The tag help is folded at first; its summary opens it, so the same block is checked hidden
    // and then shown.
    await settings.tags().locator('summary').click();
    await expect(
      settings.tags().getByText('<Full> you have an appointment on <Date> at <Time> for <Service>.'),
    ).toBeVisible();

    // The angle brackets in the subject and message are tags for the reminder and must come back
    // letter for letter.
    const changed = {
      first: 'Demetra',
      middle: 'Jo Ann',
      last: 'Styles',
      subject: 'Reminder from <Stylist>',
      message: 'Hi <First>, see you on <Date> at <Time> for <Service>.',
    };
    await settings.fill(changed);
    await settings.save();
    await expect(menu.root()).toBeVisible();

    const again = await openSettings(page, menu);
    // Compared after reopening, so the values come from a new load and not from the form that was
    // just filled in.
    expect(await again.values()).toEqual(changed);
    await expect(page.locator('#configcUsername')).toHaveValue('demo');
  });

  test('a form the screen refuses sends nothing; one the service refuses shows its message', async ({
    page,
  }) => {
    const menu = await logonAsDemo(page);
    const settings = await openSettings(page, menu);
    // Counts from here on through the test, so the later checks are running totals.
    let saves = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/config/save')) saves += 1;
    });

    // The confirmation is left empty, so the two differ; the message stands under the confirmation
    // field.
    await page.fill('#confignPassword', 'a new secret');
    await settings.save();
    await expect(settings.errorOf('configcPassword')).toHaveText('Passwords must match.');
    // Clears the password again so that the short middle name is the one thing left to refuse.
    await page.fill('#confignPassword', '');
    await page.fill('#configMiddleName', 'Jo');
    await settings.save();
    await expect(settings.errorOf('configMiddleName')).toHaveText('Please enter at least 3 characters.');
    expect(saves).toBe(0);

    // Blanks around a name count for neither side: it is stored without them.
    await page.fill('#configMiddleName', ' Jo ');
    await settings.save();
    await expect(settings.errorOf('configMiddleName')).toHaveText('Please enter at least 3 characters.');
    expect(saves).toBe(0);

    // What the service refuses for its own reasons, the pop-up says in the service's words.
    await page.route('**/api/config/save', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ Success: false, IsAuthenticated: true, Message: 'Not now.', Data: null }),
      }),
    );
    // Without its blank this is three letters, just enough to pass the screen, so the request goes
    // out and meets the answer set above.
    await page.fill('#configMiddleName', ' Joe');
    await settings.save();
    await expect(settings.popup()).toBeVisible();
    await expect(settings.popupText()).toHaveText('Not now.');
    expect(saves).toBe(1);
    await settings.popup().getByRole('button', { name: 'Close' }).click();
    await expect(settings.root()).toBeVisible();
    // After a refusal the box keeps the text as typed, leading blank included.
    await expect(page.locator('#configMiddleName')).toHaveValue(' Joe');
  });

  test('a new e-mail address is saved only after the current password, asked in a pop-up', async ({
    page,
  }) => {
    const menu = await logonAsDemo(page);
    let settings = await openSettings(page, menu);
    // Kept so that the loop at the end can put the demo account's own address back.
    const before = await page.locator('#configemail').inputValue();
    let saves = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/config/save')) saves += 1;
    });

    await page.fill('#configemail', 'demo.changed@example.com');
    await settings.save();
    const ask = settings.currentPasswordPopup();
    await expect(ask).toBeVisible();
    await expect(ask).toHaveAttribute('role', 'dialog');
    await expect(page.getByLabel('Current Password:')).toBeFocused();
    // Escape gives up the save: the pop-up closes, the focus returns to the button that opened it,
    // and no request has gone out.
    await page.keyboard.press('Escape');
    await expect(ask).toBeHidden();
    await expect(page.locator('#cfgSave')).toBeFocused();
    expect(saves).toBe(0);

    await settings.save();
    // Takes the last "Save" in document order, which is the pop-up's, as the message for its empty
    // field then shows.
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await expect(page.locator('#configCurrentPassword-error')).toHaveText('Enter your current password.');
    await page.fill('#configCurrentPassword', 'not the password');
    await page.keyboard.press('Enter');
    await expect(settings.popupText()).toHaveText('The current password is not right.');
    // One request after two attempts: the empty password was stopped on the screen and the wrong
    // one went to the service.
    expect(saves).toBe(1);
    await settings.popup().getByRole('button', { name: 'Close' }).click();

    // The first round stores the new address, the second restores the old one. By then the old one
    // is itself a change, so the password is asked for again.
    for (const email of ['demo.changed@example.com', before]) {
      await page.fill('#configemail', email);
      await settings.save();
      await page.fill('#configCurrentPassword', DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await expect(menu.root()).toBeVisible();
      // The save ended at the menu, so the screen is opened anew; the next round uses this model.
      settings = await openSettings(page, menu);
      await expect(page.locator('#configemail')).toHaveValue(email);
    }
  });
});
