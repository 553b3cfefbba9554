// The customer list with 5,000 customers in headless Chromium: answer received to list drawn, the
// pictures fetched by that first drawing (they load lazily), and the frame times while scrolling.
// The service is mocked by routes, so the figure is the app's own.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium, type Route } from '@playwright/test';
import { findChromium } from '../e2e/browser.mjs';
import { median, type BenchResult } from './lib';

const CUSTOMERS = 5000;
const RUNS = 7;
const ORIGIN = 'http://velmora.bench';
const DIST = 'dist';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};
// A 1 x 1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

function customersAnswer(): string {
  const data = Array.from({ length: CUSTOMERS }, (_, i) => ({
    ID: i + 1,
    ReminderTimeMin: 60,
    FirstName: `First${String(i).padStart(4, '0')}`,
    LastName: `Last${String(i)}`,
    MiddleName: '',
    Cell: `555-01${String(i).padStart(4, '0')}`,
    Home: i % 3 === 0 ? `555-02${String(i).padStart(4, '0')}` : null,
    IsCellLink: i % 2 === 0,
    CellCarrierID: 1,
    eMail: `c${String(i)}@example.com`,
    BirthDay: null,
    BirthMonth: null,
    Notify: null,
    Notes: null,
    StylistGUID: 'bench-guid',
  }));
  return JSON.stringify({ Success: true, IsAuthenticated: true, Message: '', Data: data });
}

const envelope = (Data: unknown) => JSON.stringify({ Success: true, IsAuthenticated: true, Message: '', Data });

export async function run(): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  if (!existsSync(join(DIST, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the client did not build');
  }
  const list = customersAnswer();
  let pictureLoads = 0;

  const serve = async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    const json = (body: string) => route.fulfill({ status: 200, contentType: 'application/json', body });
    if (path === '/api/Appointment/StatusTypes') return json('[{"ID":1,"Name":"Booked"}]');
    if (path === '/api/Customer/CellCarriers') return json('[{"ID":1,"Description":"Carrier"}]');
    if (path === '/api/user/Logon') return json(envelope({ GUID: 'bench-guid' }));
    if (path === '/api/user/KeepAlive') return json(envelope(null));
    if (path === '/api/customer/list') return json(list);
    if (path === '/api/customer/getuserimage') {
      pictureLoads += 1;
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  };

  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.route(`${ORIGIN}/**`, serve);
    // When the list's answer came in, as the page sees it.
    await page.addInitScript(`(() => {
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await original(input, init);
        if (String(input).includes('api/customer/list')) window.__listAnswerAt = performance.now();
        return res;
      };
    })()`);
    await page.goto(`${ORIGIN}/`);
    await page.fill('#username', 'bench');
    await page.fill('#password', 'bench');
    await page.click('#logonButton');
    await page.waitForSelector('#mainMenuView');
    await page.click('#customersButton');
    await page.waitForSelector('#cusomerListView');

    const drawn: number[] = [];
    const pictures: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.evaluate('window.scrollTo(0, 0)');
      pictureLoads = 0;
      // A string, not a function: tsx's helpers do not exist inside the page.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        window.__listAnswerAt = undefined;
        // Long lists are drawn a window at a time: drawn means the rows of the full list are on screen.
        const drawn = () => document.querySelector('#customerList > li[data-row][aria-setsize="${String(CUSTOMERS)}"]') !== null;
        const check = () => {
          if (window.__listAnswerAt === undefined || !drawn()) return requestAnimationFrame(check);
          // The frame that shows the rows has been painted once this runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__listAnswerAt), 0));
        };
        document.getElementById('searchButton').click();
        requestAnimationFrame(check);
      })`);
      drawn.push(ms);
      await page.waitForTimeout(300);
      pictures.push(pictureLoads);
    }

    // Frame intervals while the list scrolls down by a screen every frame.
    const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
      const gaps = [];
      let last = performance.now();
      let n = 0;
      const step = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        window.scrollBy(0, 600);
        if (++n < 120) requestAnimationFrame(step);
        else resolve(gaps.slice(1));
      };
      requestAnimationFrame(step);
    })`);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    return [
      {
        name: `customer list, ${String(CUSTOMERS)} customers: answer received to list drawn (median of ${String(RUNS)})`,
        value: median(drawn),
        unit: 'ms',
        budget: '300 ms',
      },
      { name: '  pictures fetched by that drawing (lazy)', value: median(pictures), unit: 'requests' },
      { name: '  frame time while scrolling, 95th percentile', value: p95, unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
