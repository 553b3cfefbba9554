/*
 * Sends feedback and invitations through the forms and then reads the service's outbox from its
 * database to see what would be mailed. The feedback form returns to the menu before the service
 * has replied, so the tests call answered before they look into the outbox or expect a cleared
 * form. The messages stay in the database after a test, which is why the checks pick out their own
 * by position, address or a count taken beforehand.
 */
import { expect, test } from '@playwright/test';
import { outbox } from './outbox';
import { answered, FeedbackPage, FriendsPage } from './outreachPages';
import { LogonPage, logonAsDemo } from './pages';

test.describe('feedback and friend invitations', () => {
  test('feedback goes back to the menu at once, reaches the outbox, and the form is empty next time', async ({
    page,
  }) => {
    const menu = await logonAsDemo(page);
    await menu.button('Contact us').click();
    const feedback = new FeedbackPage(page);
    await expect(feedback.root().locator('h1')).toHaveText('Feedback');

    await feedback.send();
    await expect(feedback.error('msgtype')).toHaveText('Must selecte a type.');
    await expect(feedback.error('comments')).toHaveText('Must enter a comment.');

    await feedback.type().selectOption('Suggestion');
    await feedback.comments().fill('A week view would help on busy Saturdays.');
    await feedback.send();
    await expect(menu.root()).toBeVisible();
    await answered(page);
    // The outbox is read in order of id, so the last entry is the newest.
    const mail = outbox('feedback').at(-1);
    expect(mail?.subject).toContain('Suggestion');
    expect(mail?.body).toContain('A week view would help on busy Saturdays.');

    await menu.button('Contact us').click();
    await expect(feedback.comments()).toHaveValue('');
    await expect(feedback.type()).toHaveValue('');
  });

  test('"Cancel" keeps what was typed for the next visit', async ({ page }) => {
    const menu = await logonAsDemo(page);
    await menu.button('Friends').click();
    const friends = new FriendsPage(page);
    // The keys are box numbers counted from 0, so this fills the second box.
    await friends.fill({ 1: 'kept@example.com' });
    await page.locator('#friendsCancel').click();
    await expect(menu.root()).toBeVisible();
    await menu.button('Friends').click();
    await expect(friends.box(1)).toHaveValue('kept@example.com');
  });

  test('two friends in boxes one and four get one invitation each, and only once', async ({ page }) => {
    const menu = await logonAsDemo(page);
    await menu.button('Friends').click();
    const friends = new FriendsPage(page);
    await expect(friends.root().locator('h1')).toHaveText('Invite Friends');

    // Boxes 0 and 3 are the first and fourth. The bad address in box 2 must hold back the whole
    // form, the two good ones included.
    await friends.fill({ 0: 'ines.e2e@example.com', 2: 'not an address', 3: 'omar.e2e@example.org' });
    await friends.send();
    await expect(friends.error(2)).toHaveText('Enter a valid email address.');
    await expect(friends.root()).toBeVisible();

    // Only box 2 is emptied; the addresses in boxes 0 and 3 must have survived the refused
    // attempt, as both are expected in the outbox below.
    await friends.fill({ 2: '' });
    await friends.send();
    await expect(menu.root()).toBeVisible();
    await answered(page);
    // The ".e2e@" part marks the addresses of this test, so invitations to others do not disturb
    // the count.
    const invited = outbox('invitation').filter((m) => m.to_address.includes('.e2e@'));
    expect(invited.map((m) => m.to_address)).toEqual(['ines.e2e@example.com', 'omar.e2e@example.org']);
    for (const m of invited) expect(m.body).toMatch(/Sign up here: http:\/\/localhost:\d+\//);

    // The boxes were cleared by the answer; the same friend again the same day sends nothing new.
    await menu.button('Friends').click();
    for (let n = 0; n < 5; n++) await expect(friends.box(n)).toHaveValue('');
    await friends.fill({ 0: 'ines.e2e@example.com' });
    await friends.send();
    await answered(page);
    // Still two and not three: the repeated address added no message.
    expect(outbox('invitation').filter((m) => m.to_address.includes('.e2e@'))).toHaveLength(2);
  });

  test('with the session gone, "Send" lands on notLoggedIn, keeps the text and mails nothing', async ({
    page,
  }) => {
    const menu = await logonAsDemo(page);
    // Earlier tests may have left feedback in the outbox, so the count before is compared with the
    // count after instead of with zero.
    const before = outbox('feedback').length;
    await page.context().clearCookies();
    await menu.button('Contact us').click();
    const feedback = new FeedbackPage(page);
    await feedback.type().selectOption('Bug');
    await feedback.comments().fill('Sent after the session ended.');
    await feedback.send();
    await expect(page.locator('#notLoggedIn')).toBeVisible();
    await expect(page.locator('#busyOverlay')).toBeHidden();
    expect(outbox('feedback')).toHaveLength(before);
    // Logging on again in the same run, the form still holds what was sent.
    await page.getByRole('button', { name: 'Logon' }).click();
    await new LogonPage(page).logon();
    await menu.button('Contact us').click();
    await expect(feedback.comments()).toHaveValue('Sent after the session ended.');
  });
});
