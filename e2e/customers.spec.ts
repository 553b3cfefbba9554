/*
 * Tests the customer list and its editor: storing and finding a customer, refusing bad input, the
 * appointment history and the photo upload. Each test opens the list and works on customers it
 * creates itself, under distinct first names, so rows can be found by name. Appointments for the
 * history are posted straight to the API, which avoids going through the appointment editor.
 * Images and bad files are built in memory.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { addCustomer, openCustomers, type CustomerListPage } from './customersPages';
import { discardChanges } from './pages';

/** Books an appointment for a customer straight through the API, as the appointment editor would. */
async function bookFor(page: Page, customerId: number, start: string): Promise<void> {
  // page.request shares the page's cookies, so the logon done in the browser also covers these
  // calls; the list must therefore have been opened first.
  const services = (await (await page.request.get('api/service/list?Filter=all')).json()) as {
    Data: { ID: number }[];
  };
  // Any existing service will do. An empty list gives undefined and is reported by the next line
  // instead of being posted as text.
  const serviceId = services.Data[0]?.ID;
  expect(serviceId).toBeDefined();
  const res = await page.request.post('api/Appointment/Add', {
    form: {
      ID: '-1',
      'Customer[ID]': String(customerId),
      StartDate: start,
      UTCStartDate: start,
      StatusID: '1',
      Notes: 'history e2e',
      'Services[0][ID]': String(serviceId),
    },
  });
  // The outcome is read from Success in the body, because a refusal can also arrive as a normal
  // HTTP response.
  expect(((await res.json()) as { Success: boolean }).Success).toBe(true);
}

async function pngFile() {
  // A real PNG of 64 by 48 pixels in one colour, so the service can decode it, unlike the fake one
  // used in the photo test.
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c2477e' } })
    .png()
    .toBuffer();
  return { name: 'portrait.png', mimeType: 'image/png', buffer };
}

/**
 * Give a first name not used before: a second row with the same full name makes the count fail.
 */
async function freshCustomer(list: CustomerListPage, firstName: string): Promise<void> {
  await addCustomer(list, { firstName, lastName: 'Tester' });
  await expect(list.row(`${firstName} Tester`)).toHaveCount(1);
}

test.describe('customer list and editor', () => {
  test('add a customer, send a test notice, edit it, find it by search and delete it', async ({ page }) => {
    const list = await openCustomers(page);
    await expect(list.rows().first()).toBeVisible();

    const editor = await list.add();
    await expect(editor.title()).toHaveText('Add Customer');
    await expect(editor.history()).toHaveCount(0);
    // A customer who is not stored yet has no phone links; they are checked once the numbers have
    // been saved.
    await expect(page.locator('#homeLink')).toHaveCount(0);
    await expect(page.locator('#cellLink')).toHaveCount(0);
    // The reminder is held in minutes: 60 by default, and the "1 Day" chosen below comes back as
    // 1440, which is 24 times 60.
    await expect(editor.field('reminderTimeList')).toHaveValue('60');
    await expect(editor.field('testButton')).toBeDisabled();
    await editor.fill({
      firstName: 'Penelope',
      lastName: 'Quill',
      birthMonth: 'Mar ',
      birthDay: '14',
      home: '555-010-0300',
      cell: '(555) 010-0301',
      carrier: 'Verizon',
      email: 'penelope.quill@example.com',
      notes: 'Likes a fringe.',
      reminder: '1 Day',
      notify: 'Both',
    });
    await expect(editor.field('testButton')).toBeEnabled();
    await editor.field('testButton').click();
    await expect(page.locator('#messageBox')).toBeVisible();
    // No mail server in these tests: the notice reached the outbox only, and says so.
    await expect(page.locator('#messageBox .popup-message')).toContainText('queued, not sent');
    await page.locator('#messageBox').getByRole('button', { name: 'OK' }).click();
    // The test button follows the kind of notice: "Both" enables it and "Notify" disables it. SMS
    // is set last and is the value that gets stored.
    await editor.fill({ notify: 'Notify' });
    await expect(editor.field('testButton')).toBeDisabled();
    await editor.fill({ notify: 'SMS' });
    await editor.save();

    // Back on the list, in first-name order, with its phone link.
    await list.waitLoaded();
    const firstNames = (await list.names()).map((n) => n.split(' ')[0] ?? '');
    // The copy is essential: sort() works in place, so sorting firstNames itself would compare the
    // array with itself and always pass.
    expect(firstNames).toEqual([...firstNames].sort());
    const row = list.row('Penelope Quill');
    await expect(row).toContainText('penelope.quill@example.com');
    await expect(row).toContainText('(555) 010-0301');

    // The editor shows what was stored.
    const again = await list.edit('Penelope Quill');
    await expect(again.title()).toHaveText('Edit Customer');
    // Lists are compared by option value, not by label: March is 3, one day is 1440 and SMS is 1.
    await expect(again.field('birthMonthSel')).toHaveValue('3');
    await expect(again.field('birthDaysSel')).toHaveValue('14');
    await expect(again.field('reminderTimeList')).toHaveValue('1440');
    await expect(again.field('notificationSel')).toHaveValue('1');
    await expect(again.field('cellCarrierList').locator('option:checked')).toHaveText('Verizon');
    // The link keeps the digits alone: "(555) 010-0301" becomes tel:5550100301.
    await expect(page.locator('#cellLink')).toHaveAttribute('href', 'tel:5550100301');
    await expect(page.locator('#homeLink')).toHaveAttribute('href', 'tel:5550100300');
    await again.fill({ lastName: 'Quillon' });
    await again.save();
    await list.waitLoaded();
    // A saved customer keeps its phone icon.
    await expect(list.row('Penelope Quillon').getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      /^tel:/,
    );

    await list.search('Penelope');
    // The box is emptied after a search, while the list stays limited to the matches.
    await expect(list.searchBox()).toHaveValue('');
    expect(await list.names()).toEqual(['Penelope Quillon']);

    await list.delete('Penelope Quillon');
    // The deleted customer was the one match, so the list is now empty although other customers
    // may exist. The new search below asks again and confirms that the customer is really gone.
    await expect(list.rows()).toHaveCount(0);
    await expect(list.noRecords()).toBeVisible();
    await list.search('Penelope');
    await expect(list.noRecords()).toBeVisible();
  });

  test('the editor refuses a bad form with messages under the fields and sends nothing', async ({ page }) => {
    const list = await openCustomers(page);
    const editor = await list.add();
    // Counts adds and updates by path alone, so a query string would not hide one. The listener is
    // attached before the first save.
    let saves = 0;
    page.on('request', (r) => {
      if (/api\/customer\/(Add|Update)$/.test(new URL(r.url()).pathname)) saves += 1;
    });
    // Each value is one step past its limit: two letters where three are needed, 16 characters
    // where 15 are allowed, 251 where 250 are.
    await editor.fill({ firstName: 'Al', lastName: 'Li', home: '5'.repeat(16), notes: 'n'.repeat(251) });
    await editor.save();
    await expect(editor.error('firstName')).toHaveText('Please enter at least 3 characters.');
    await expect(editor.error('lastName')).toHaveText('Please enter at least 3 characters.');
    await expect(editor.error('home')).toHaveText('Please enter no more than 15 characters.');
    await expect(editor.error('customerNotes')).toHaveText('Please enter no more than 250 characters.');
    // The cell number was left empty and gets no message, so it is optional.
    await expect(editor.error('cell')).toBeEmpty();
    await editor.fill({ firstName: '' });
    await editor.save();
    // An empty name has its own message, which replaces the one about the minimum length.
    await expect(editor.error('firstName')).toHaveText('This field is required.');
    expect(saves).toBe(0);
    await expect(editor.root()).toBeVisible();

    // A photo needs a stored customer first.
    await page.locator('#takePhotoButton').click();
    await expect(page.locator('#photoSavedInfo')).toContainText(
      'User information must be saved before adding photo.',
    );
    await page.locator('#photoSavedInfo').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#photoSavedInfo')).toHaveCount(0);
    await expect(page.locator('#uploadPicturePanel')).toHaveCount(0);

    await editor.done();
    // The rejected entries are still unsaved changes, so Done is followed by the discard step.
    await discardChanges(page);
    await expect(list.root()).toBeVisible();
  });

  test('the history of a customer, with a status change', async ({ page }) => {
    const list = await openCustomers(page);
    await freshCustomer(list, 'Historia');
    // Booked before the editor is opened, so the history has something to load.
    await bookFor(page, await list.idOf('Historia Tester'), '2019-03-07 14:05:00');

    const editor = await list.edit('Historia Tester');
    await editor.openHistory('Booked');
    await expect(editor.historyRows()).toHaveCount(1);
    const row = editor.historyRows().first();
    // The posted 14:05 is shown on a 12-hour clock as 02:05 PM.
    await expect(row.locator('td').nth(0)).toHaveText('03/07/2019 02:05 PM');
    await expect(row.locator('td').nth(2)).toHaveText('history e2e');
    await expect(page.locator('#historyNoRecords')).toHaveCount(0);

    await row.getByRole('link', { name: 'Change' }).click();
    const panel = page.locator('#apptUpdatePanel');
    await expect(panel).toContainText('03/07/2019 02:05 PM');
    // The same status 1 that bookFor() sent, and the one the history lists under "Booked".
    await expect(page.locator('#statusChgSelect')).toHaveValue('1');
    await page.locator('#statusChgSelect').selectOption({ label: 'Completed' });
    await panel.getByRole('button', { name: 'Update' }).click();
    await expect(panel).toHaveCount(0);
    // Reloaded with the filter's status, the changed appointment has left the table.
    await expect(editor.historyRows()).toHaveCount(0);
    await expect(page.locator('#historyNoRecords')).toBeVisible();

    // Asking for the new status brings the row back, which shows that it was changed and not
    // deleted.
    await editor.openHistory('Completed');
    await expect(editor.historyRows()).toHaveCount(1);
  });

  test('a photo through the upload panel is shown at once', async ({ page }) => {
    const list = await openCustomers(page);
    await freshCustomer(list, 'Photina');
    const editor = await list.edit('Photina Tester');
    // The address ends with the customer's ID; nothing follows it before a photo has been
    // uploaded.
    await expect(editor.picture()).toHaveAttribute('src', /customerId=\d+$/);

    await page.locator('#takePhotoButton').click();
    const panel = page.locator('#uploadPicturePanel');
    await expect(panel).toBeVisible();
    await expect(page.locator('#uploadPercent')).toHaveText('0%');
    await expect(page.locator('#response')).toBeEmpty();

    await page
      .locator('#pictureUpload')
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    // A file of the wrong type is turned down with a different message from the one the service
    // gives for bad bytes below.
    await expect(page.locator('#response')).toHaveText('One or more files did not pass validation');

    // Named and typed as a PNG, but the service finds no picture in its bytes: refused, and says why.
    await page
      .locator('#pictureUpload')
      .setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('no picture') });
    await expect(page.locator('#response')).toHaveText('The picture must be a JPEG, PNG or GIF image.');
    await expect(page.locator('#uploadPercent')).toHaveText('0%');
    await expect(panel).toBeVisible();

    await page.locator('#pictureUpload').setInputFiles(await pngFile());
    await expect(panel).toHaveCount(0);
    // A PNG was uploaded, yet the picture comes back as a JPEG, so the type changes on the way.
    expect(await editor.pictureRefreshed()).toBe('image/jpeg');

    // The panel for another customer starts again from 0%.
    await editor.done();
    await freshCustomer(list, 'Secunda');
    await list.edit('Secunda Tester');
    await page.locator('#takePhotoButton').click();
    await expect(page.locator('#uploadPercent')).toHaveText('0%');

    // From the keyboard: Tab goes round the panel's own controls, Escape closes it like its close button.
    await expect(panel).toBeFocused();
    // Shift+Tab from the panel would move backwards out of it if focus were not held, and three
    // Tabs then go forwards. The check after each key also accepts the panel itself, since
    // contains() is true for the node it is called on.
    for (const key of ['Shift+Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // Closing hands the focus back to the button that opened the panel, so keyboard users continue
    // where they were.
    await expect(page.locator('#takePhotoButton')).toBeFocused();
  });
});
