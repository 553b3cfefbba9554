/*
 * Takes a customer's photo with the browser's simulated camera and follows it from the button to
 * the posted form and back to the editor. The launch options replace the real device and answer
 * the permission prompt, so the test needs neither hardware nor a user. The customer is stored
 * first, because a photo belongs to a customer ID.
 */
import { expect, test } from '@playwright/test';
import { addCustomer, openCustomers } from './customersPages';

// Chromium's fake camera and an automatic yes to the permission prompt: the app takes the camera path.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test('a photo through the camera is posted as Base64 and shown at once', async ({ page }) => {
  const list = await openCustomers(page);
  await addCustomer(list, { firstName: 'Camilla', lastName: 'Tester' });
  // Read from the list before the editor opens, to be compared with the ID in the posted form.
  const id = await list.idOf('Camilla Tester');
  const editor = await list.edit('Camilla Tester');

  // The wait starts before the click and is awaited further down, so a request sent right after
  // the picture is taken cannot be missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/customer/SaveUserImageBase64'));
  await page.locator('#takePhotoButton').click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(camera).toBeVisible();
  await camera.getByRole('button', { name: 'Take Picture' }).click();
  await expect(camera).toHaveCount(0);

  // The image travels as a form field. JPEG data begins with the bytes ff d8 ff, so decoding the
  // field and looking at three bytes is enough to tell; a data-URL prefix would decode to
  // something else.
  const body = new URLSearchParams((await posted).postData() ?? '');
  expect(body.get('CustomerID')).toBe(String(id));
  // JPEG data as Base64 text, without a data-URL prefix.
  expect(
    Buffer.from(body.get('ImageBase64String') ?? '', 'base64')
      .subarray(0, 3)
      .toString('hex'),
  ).toBe('ffd8ff');
  // The camera replaces the upload panel, which must not be open as well.
  await expect(page.locator('#uploadPicturePanel')).toHaveCount(0);
  expect(await editor.pictureRefreshed()).toBe('image/jpeg');
});
