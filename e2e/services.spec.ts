/*
 * Drives the service list and its editor in a browser as the demo stylist: one test takes a
 * service from adding to deletion, one checks the screen's own validation, and one plays a refusal
 * by the service. Each test logs on through `openServices` and then works through the page models,
 * which hand over from list to editor. Requests are counted by listeners on the page, which must
 * be set before the click whose requests matter. The tests remove or abandon what they enter, so
 * the demo account's list ends as it began.
 */
import { expect, test, type Page } from '@playwright/test';
import { discardChanges, logonAsDemo } from './pages';
import { ServicesPage } from './servicesPages';

/**
 * Returns after the list has loaded, so a caller may read names at once.
 */
async function openServices(page: Page): Promise<ServicesPage> {
  const menu = await logonAsDemo(page);
  await menu.button('Services').click();
  const list = new ServicesPage(page);
  await list.waitLoaded();
  return list;
}

/** Counts the requests sent to an API path (case-sensitive, as the service spells it). */
function countRequests(page: Page, path: string): () => number {
  // The count starts at this call and earlier requests are missed. The returned function reads the
  // live count, so call it again for a later value. Comparing the path's end leaves a query string
  // out of the match.
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/' + path)) sent += 1;
  });
  return () => sent;
}

test.describe('service list and editor', () => {
  test('add, see it in name order, edit, search and delete a service', async ({ page }) => {
    const list = await openServices(page);
    await expect(list.rows().first()).toBeVisible();
    // The demo account must come with at least one service, or the list would show its empty
    // message here.
    await expect(list.noRecords()).toBeHidden();

    // A name in small letters sorts after every name that begins with a capital.
    const editor = await list.add();
    await expect(editor.title()).toHaveText('Add Service');
    await expect(editor.hours()).toHaveValue('0');
    await expect(editor.minutes()).toHaveValue('0');
    await editor.fill({
      name: 'balayage e2e',
      description: 'Hand-painted',
      price: '1234.5',
      hours: 1,
      minutes: 30,
    });
    await editor.save();
    await list.waitLoaded();
    const names = await list.names();
    // `sort` without a comparer goes by character code, capitals before small letters, which is
    // the order expected of the list. The copy matters: `sort` works in place, and sorting `names`
    // itself would compare the array with itself.
    expect(names).toEqual([...names].sort());
    expect(names[names.length - 1]).toBe('balayage e2e');
    // Shows the formatting as well as the storing: 1234.5 comes back with a thousands comma and
    // two decimals, and 1 hour 30 minutes as 01:30.
    expect(await list.details('balayage e2e')).toEqual({
      'Description:': 'Hand-painted',
      'Price:': '$1,234.50',
      'Duration:': '01:30',
    });

    // Editing shows the stored values; a capital moves the row among the capitals.
    const again = await list.edit('balayage e2e');
    await expect(again.title()).toHaveText('Edit Service');
    await expect(again.name()).toHaveValue('balayage e2e');
    await expect(again.hours()).toHaveValue('1');
    await expect(again.minutes()).toHaveValue('30');
    // Just the name and the minutes are given; the hour stays at the stored 1, which is why the
    // duration below is 01:45.
    await again.fill({ name: 'Balayage E2E', minutes: 45 });
    await again.save();
    await list.waitLoaded();
    const edited = await list.names();
    expect(edited).toEqual([...edited].sort());
    expect(edited).not.toContain('balayage e2e');
    expect((await list.details('Balayage E2E'))['Duration:']).toBe('01:45');

    // "Done" of the editor drops what was typed, once the stylist says so.
    const dropped = await list.edit('Balayage E2E');
    await dropped.fill({ name: 'Not saved' });
    await page.locator('#serviceEditDone').click();
    await discardChanges(page);
    // One row under the old name shows that "Not saved" never replaced it.
    await expect(list.row('Balayage E2E')).toHaveCount(1);

    // A search starts only from the magnifier, and the box is empty after it.
    await list.search().fill('Balayage');
    // The full count with a word already in the box shows that typing alone doesn't filter.
    await expect(list.rows()).toHaveCount(edited.length);
    await list.searchFor('Balayage');
    await expect(list.search()).toHaveValue('');
    await expect(list.row('Balayage E2E')).toHaveCount(1);
    expect(await list.names()).toEqual(['Balayage E2E']);

    // Cancel keeps the row; OK deletes it, and the emptied list says so.
    const row = list.row('Balayage E2E');
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(list.popup()).toContainText('Are you sure?');
    await list.popup().getByRole('button', { name: 'Cancel' }).click();
    await expect(list.popup()).toBeHidden();
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await list.popup().getByRole('button', { name: 'OK' }).click();
    // The search for "Balayage" is still in force, so deleting its one match leaves no rows
    // although other services exist.
    await expect(list.rows()).toHaveCount(0);
    await expect(list.noRecords()).toHaveText('No records found');

    // Gone from the service too.
    await list.searchFor('');
    // An empty search lists everything again. The visible first row below matters as much as the
    // missing one: a list that failed to fill would also have no such row.
    await expect(list.row('Balayage E2E')).toHaveCount(0);
    await expect(list.rows().first()).toBeVisible();
  });

  test('validation messages stand under their fields and nothing is sent', async ({ page }) => {
    const list = await openServices(page);
    const adds = countRequests(page, 'api/Service/add');
    const editor = await list.add();
    await editor.save();
    await expect(editor.error('sName')).toHaveText('Service name required.');
    await expect(editor.error('price')).toHaveText('Price is required.');
    // The second attempt mends the name but not the price, so it shows that an old message is
    // cleared while another field still fails.
    await editor.fill({ name: 'Trim', price: 'abc' });
    await editor.save();
    await expect(editor.error('sName')).toHaveText('');
    await expect(editor.error('price')).toHaveText('Please enter a valid number.');
    await expect(editor.root()).toBeVisible();
    // Covers both refused attempts, since the listener was set before the first.
    expect(adds()).toBe(0);
  });

  test('a save the service refuses keeps the editor open with everything typed', async ({ page }) => {
    const list = await openServices(page);
    // The names before the attempt are the yardstick for the last line, which shows that nothing
    // was added.
    const before = await list.names();
    const editor = await list.add();
    let saves = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/Service/add')) saves += 1;
    });
    // A price the service would refuse, the screen refuses first.
    await editor.fill({ name: 'Refused', description: 'Negative', price: '-5', hours: 2, minutes: 15 });
    await editor.save();
    await expect(editor.error('price')).toHaveText('Please enter a value greater than or equal to 0.');
    expect(saves).toBe(0);
    // Answers in the service's place, so the request never reaches it. With no status given the
    // answer is a 200, and the refusal lies in `Success: false` alone. The route is set after the
    // negative price was tried, because that attempt must not send anything.
    await page.route('**/api/Service/add', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ Success: false, IsAuthenticated: true, Message: 'No.', Data: null }),
      }),
    );
    // Changes the price alone; the name, description and duration must survive from the earlier
    // fill, as the checks below expect.
    await editor.fill({ price: '12' });
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // answer and hang until the timeout.
    const answer = page.waitForResponse((r) => r.url().includes('/api/Service/add'));
    await editor.save();
    await answer;
    await expect(page.locator('#busyOverlay')).toBeHidden();
    // The refusal is told in the failure notice, which closes back to the editor.
    const notice = page.locator('#failureNotice');
    await expect(notice).toContainText('The service was not saved: No.');
    await notice.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(notice).toHaveCount(0);
    await expect(editor.root()).toBeVisible();
    await expect(editor.name()).toHaveValue('Refused');
    await expect(editor.description()).toHaveValue('Negative');
    await expect(editor.price()).toHaveValue('12');
    await expect(editor.hours()).toHaveValue('2');
    await expect(editor.minutes()).toHaveValue('15');
    // The editor still holds unsaved values, so leaving it brings up the question that
    // `discardChanges` answers.
    await page.locator('#serviceEditDone').click();
    await discardChanges(page);
    await list.waitLoaded();
    expect(await list.names()).toEqual(before);
  });
});
