/*
 * Serves the built app from a second local port and books an appointment with it, to show that the
 * app works when its service lives on another origin. The small host hands out the files in dist
 * and a config.json that points the app to the service, so the app has to be built beforehand.
 * While the test goes from logon to the saved booking, it records the origin of each API request
 * and finally checks that the service received them all.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { EditAppointmentPage } from './bookingPages';
import { DEMO_PASSWORD, DEMO_USER, MainMenuPage } from './pages';
import { SchedulerPage, usDate } from './schedulerPages';

// The service runs with APP_ORIGINS naming this port (playwright.config.ts): another origin of the same site.
const servicePort = Number(process.env.E2E_PORT ?? 8181);
/**
 * With the default service port 8181 the app is served on 8182. A different port makes a different
 * origin, and it has to be the one the service was told to accept.
 */
const appPort = servicePort + 1;
const serviceOrigin = `http://localhost:${servicePort}`;
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The built app as a CDN would serve it, with a config.json that names the service. */
function appHost(): Server {
  return createServer((req, res) => {
    // The request holds only a path, so a placeholder base is needed to parse it; pathname then
    // leaves out any query.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Answered before the files are looked at, so a config.json in dist does not take its place.
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ servicesURL: `${serviceOrigin}/` }));
      return;
    }
    const file = normalize(join('dist', path === '/' ? 'index.html' : path));
    // A missing file and a directory both get a 404; there is no falling back to index.html.
    if (!file.startsWith('dist') || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

test.describe('the app served from another origin', () => {
  let host: Server;
  test.beforeAll(async () => {
    host = appHost();
    // Waits until the port is open, or the first page load could be refused.
    await new Promise<void>((resolve) => host.listen(appPort, 'localhost', resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

  test('logs on and books an appointment through the service, which answers it with CORS', async ({
    page,
  }) => {
    const api: string[] = [];
    // Attached before the app is opened, so its earliest API calls are recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) api.push(new URL(r.url()).origin);
    });
    await page.goto(`http://localhost:${appPort}/`);
    await page.fill('#username', DEMO_USER);
    await page.fill('#password', DEMO_PASSWORD);
    await page.click('#logonButton');
    await expect(new MainMenuPage(page).root()).toBeVisible();

    await page.getByRole('button', { name: 'Appointments', exact: true }).click();
    const s = new SchedulerPage(page);
    await s.waitLoaded();
    await s.nav('Add').click();
    const e = new EditAppointmentPage(page);
    await e.waitShown();
    const t = new Date();
    // The 12th exists in every month, and in December the month index 12 rolls over to January of
    // the next year. One step of nextMonth below reaches the same month.
    const day = new Date(t.getFullYear(), t.getMonth() + 1, 12);
    await e.nextMonth();
    await e.day(day).click();
    await e.setTime(4, 15, 'PM');
    await e.pickCustomer('Ann Lee');
    await e.pickService('Blow Dry');
    await e.notes().fill('Booked from the app host');
    await e.save();
    await s.waitLoaded();

    // Both filters must hold for the same entry: the service's name and the start, which the list
    // shows with two-digit hours, so 4:15 PM is looked for as 04:15 PM.
    const entry = s
      .entries()
      .filter({ hasText: 'Blow Dry' })
      .filter({ hasText: `${usDate(day)} 04:15 PM` });
    await expect(entry).toHaveCount(1);
    // Without a minimum number of calls, the comparison of origins would say little about the
    // whole booking.
    expect(api.length).toBeGreaterThan(4);
    expect(new Set(api)).toEqual(new Set([serviceOrigin]));
  });
});
