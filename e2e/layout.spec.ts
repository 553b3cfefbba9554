/*
 * Measures elements in the browser at fixed window sizes or on the default one, and compares their
 * positions and sizes with the limits the design must keep. Each test stands alone and logs on by
 * itself.
 */
import { expect, test } from '@playwright/test';
import { openCustomers } from './customersPages';
import { logonAsDemo } from './pages';

test.describe('layout', () => {
  test('on a wide screen the app keeps a centred phone-width column', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await logonAsDemo(page);
    await page.click('#appointmentsButton');
    const bar = await page.locator('#schedulerView .header-bar').boundingBox();
    expect(bar?.width).toBeLessThanOrEqual(480);
    // Equal margins mean that twice the left edge plus the width gives the window width: a 480 px
    // bar at x = 272 gives 544 + 480 = 1024. One pixel is allowed for rounding.
    expect(Math.abs((bar?.x ?? 0) * 2 + (bar?.width ?? 0) - 1024)).toBeLessThanOrEqual(1);
    const done = await page.locator('#schedulerDoneButton').boundingBox();
    expect(done?.width).toBeLessThan(120);
  });

  test('the main-menu pictures keep their size and show their names under them', async ({ page }) => {
    await logonAsDemo(page);
    const button = page.locator('#contactImportButton');
    const picture = await button.locator('.menu-picture').boundingBox();
    const caption = await button.locator('.menu-caption').boundingBox();
    expect([picture?.width, picture?.height]).toEqual([80, 100]);
    await expect(button.locator('.menu-caption')).toHaveText('Contact import');
    // The picture is 100 px high, so with its top at y = 50 the caption may start at 150 or lower.
    expect(caption?.y).toBeGreaterThanOrEqual((picture?.y ?? 0) + 100);
    expect(caption?.width).toBeLessThanOrEqual(80);
  });

  test('at 360 px the customer search box has room for a name', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openCustomers(page);
    const box = await page.locator('#searchTerm').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(180);
  });

  test('in the customer editor "Take Photo" stands clear of the Birthday label', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const list = await openCustomers(page);
    await list.add();
    const button = await page.locator('#takePhotoButton').boundingBox();
    const label = await page.locator('#frmCustomerEdit legend', { hasText: 'Birthday' }).boundingBox();
    // The gap runs from the button's lower edge to the label's top: a button at y = 100 that is 40
    // px high ends at 140, so the label must start at 152 or below.
    expect((label?.y ?? 0) - ((button?.y ?? 0) + (button?.height ?? 0))).toBeGreaterThanOrEqual(12);
  });

  test('a screen without bottom buttons draws no bar across its content', async ({ page }) => {
    await logonAsDemo(page);
    await page.click('#settingsButton');
    // The view must be shown first, since toBeHidden would also pass before the screen exists.
    await expect(page.locator('#settingsView')).toBeVisible();
    await expect(page.locator('#settingsView .nav-bar')).toBeHidden();
  });
});
