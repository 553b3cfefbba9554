/*
 * Checks what the server delivers: an inner address opened directly must start the app, and the
 * page and its scripts must come with the right compression and cache headers.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER } from './pages';

test.describe('delivery', () => {
  test('a deep link opens the app on its logon screen, and the logon works from there', async ({ page }) => {
    const failed: string[] = [];
    // Listening starts before the navigation, so errors logged during start-up are caught too.
    page.on('console', (m) => {
      if (m.type() === 'error') failed.push(m.text());
    });
    await page.goto('./customers/42');
    await expect(page.locator('#logonView')).toBeVisible();
    await page.fill('#username', DEMO_USER);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('#logonButton');
    await expect(page.locator('#mainMenuView')).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('the page and its hashed files come compressed, cached by their kind', async ({ page, request }) => {
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/assets/')) scripts.push(r.url());
    });
    await page.goto('./');
    await expect(page.locator('#logonView')).toBeVisible();
    const index = await request.get('./', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(index.headers()['content-encoding']).toBe('br');
    expect(index.headers()['cache-control']).toBe('no-cache');
    // The list holds every response under /assets/, whatever its kind, so the first script is
    // picked out by its ending.
    const script = scripts.find((u) => u.endsWith('.js'));
    expect(script).toBeDefined();
    // Only gzip is offered here, so the server must fall back from the Brotli it chose for the
    // page when offered both.
    const asset = await request.get(script ?? '', { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers()['content-encoding']).toBe('gzip');
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await request.get('./config.json')).ok()).toBe(true);
  });
});
