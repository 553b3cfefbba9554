/*
 * Plays the life of an account through the real screens and the mails in the service's outbox:
 * sign-up and activation, a password reset, and the terms shown during sign-up. The first two
 * tests each work on a stylist of their own, so they do not disturb the demo account or each
 * other. In both, a logon that must fail comes before the one that must succeed, which shows that
 * the step between them made the difference. The third test creates no account and swaps the terms
 * for a document carrying scripts.
 */
import { expect, test } from '@playwright/test';
import { activeStylist, ForgotPasswordPage, freshStylist, linkFromOutbox, SignUpPage } from './accountPages';
import { LogonPage, MainMenuPage } from './pages';
import { SchedulerPage } from './schedulerPages';

test.describe('sign-up and password recovery', () => {
  test('a new stylist signs up, activates the account from the outbox link, logs on and sees an empty book', async ({
    page,
  }) => {
    const signUp = new SignUpPage(page);
    await signUp.open();
    // The empty form is sent first to see the messages, and the button must be enabled afterwards
    // so that the corrected form can be sent.
    await signUp.ok().click();
    await expect(signUp.error('signUpFirstName')).toHaveText('First name is required.');
    await expect(signUp.error('agreeCheck[]')).toHaveText('You must agree to the terms.');
    await expect(signUp.ok()).toBeEnabled();

    const s = freshStylist();
    await signUp.fill(s);
    await signUp.ok().click();
    await expect(page.locator('#welcomeView')).toContainText(
      'Click on the link in the email to activate your account.',
    );

    // Before activation the right password is refused with a word about the link.
    const logon = new LogonPage(page);
    // This button on the welcome screen leads to the logon screen, so the page model is used here
    // without its open().
    await page.getByRole('button', { name: 'Logon' }).click();
    await logon.logon(s.username, s.password);
    await expect(page.locator('#popupInvalidLogon')).toContainText('activation e-mail');

    // The link opens a page of its own with a button to press, and the last link on it leads back
    // into the app.
    await page.goto(linkFromOutbox('activation', s.email));
    await page.getByRole('button', { name: 'Activate account' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your account is active');
    await page.getByRole('link', { name: 'Open Velmora' }).click();

    await expect(logon.root()).toBeVisible();
    await logon.logon(s.username, s.password);
    const menu = new MainMenuPage(page);
    await expect(menu.root()).toBeVisible();
    await menu.button('Appointments').click();
    const book = new SchedulerPage(page);
    await expect(book.root()).toBeVisible();
    // markedDays is read once without retrying, so the test first waits until the schedule says it
    // has no records.
    await expect(book.noRecords()).toBeVisible();
    expect(await book.markedDays()).toEqual([]);
  });

  test('a stylist resets a forgotten password through the link and logs on with the new one', async ({
    page,
  }) => {
    // The account is made through direct requests, as the sign-up screen has its own test above.
    const s = await activeStylist(page);
    const forgot = new ForgotPasswordPage(page);
    await forgot.open();
    await forgot.send(s.email, s.username);
    await expect(page.locator('#ForgotPasswordMessageView')).toBeVisible();

    // The page names its icon, so the browser asks for no /favicon.ico that is not there.
    const notFound: string[] = [];
    // The listener is attached before the page is opened, or a 404 during its loading would be
    // missed. It also hears the page that follows the save, since the list is checked after that.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('404')) notFound.push(m.text());
    });
    await page.goto(linkFromOutbox('password-reset', s.email));
    // Mismatched passwords are refused on the page and the link stays usable.
    await page.fill('#newPassword', 'Brand new 1');
    await page.fill('#confirmPassword', 'Brand new 2');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.locator('#confirmPassword-error')).toHaveText('The two passwords are not the same.');
    await page.fill('#newPassword', 'Brand new 1');
    await page.fill('#confirmPassword', 'Brand new 1');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your password was changed');
    expect(notFound).toEqual([]);

    // The old password is tried first: if only the new one were tried, a reset that left the old
    // one valid would go unnoticed.
    const logon = new LogonPage(page);
    await logon.open();
    await logon.logon(s.username, s.password);
    await expect(page.locator('#popupInvalidLogon')).toContainText('Invalid username or password.');
    // The pop-up is closed before the logon form under it is used again.
    await page.getByRole('button', { name: 'Close' }).click();
    await logon.logon(s.username, 'Brand new 1');
    await expect(new MainMenuPage(page).root()).toBeVisible();
  });

  test('the terms document is shown in place of its notice, and a script inside it does not run', async ({
    page,
  }) => {
    const signUp = new SignUpPage(page);
    await signUp.open();
    await signUp.openTerms();
    await expect(signUp.terms()).toContainText('Velmora terms of use');
    await expect(page.getByRole('button', { name: 'Get Document' })).toHaveCount(0);
    // Leaving and coming back keeps the document.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The way back goes through the link and not through open(), which loads the app anew and
    // would lose the document kept in the page.
    await page.click('#signUpLink');
    await page.getByText('Terms and conditions', { exact: true }).click();
    await expect(signUp.terms()).toContainText('Velmora terms of use');

    // The replacement document tries three ways to run code: a script element, an error handler on
    // an image that cannot load, and a javascript: link. Each would write a different word to
    // window.termsRan, so a failing test tells which one ran.
    await page.route('**/terms.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<h2>Hostile terms</h2><script>window.termsRan = 'script'</script>
          <img src="x" onerror="window.termsRan = 'handler'"><a href="javascript:window.termsRan='link'">link</a>`,
      }),
    );
    // open() reloads the app, so the terms are fetched again and this time answered by the route.
    await signUp.open();
    await signUp.openTerms();
    await expect(signUp.terms()).toContainText('Hostile terms');
    // The link needs a click to have its chance to run; the other two would act without one.
    await signUp.terms().getByText('link').click();
    expect(await page.evaluate(() => (window as { termsRan?: string }).termsRan ?? 'nothing ran')).toBe(
      'nothing ran',
    );
    // Beyond not having run, the script and the handler must be absent from the page.
    await expect(signUp.terms().locator('script, [onerror]')).toHaveCount(0);
  });
});
