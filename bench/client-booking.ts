// The road of one booking in headless Chromium (390 × 844, the CPU slowed 4 times) against our service
// on loopback: "Add", a day, a time, a customer and two services, then the time from the "Save" tap to
// the reloaded day list drawn (median), on a day that already holds 200 appointments.
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { partsToEpoch, sortKey } from '../service/dates.ts';
import { formatWireDateTime } from '../wire/dates.ts';
import { against, launchPhone, median, startService, type BenchResult } from './lib';

const FULL_DAY = 200;

/** Fills the day with appointments of the demo book's first customer, straight into its database. */
function fillDay(dataDir: string, day: Date): void {
  const db = new Database(join(dataDir, 'velmora.db'));
  const demo = db.prepare<[], { id: number }>("SELECT id FROM stylists WHERE username = 'demo'").get();
  const customer = db
    .prepare<[number], { id: number }>('SELECT id FROM customers WHERE stylist_id = ? ORDER BY id LIMIT 1')
    .get(demo?.id ?? 0);
  if (!demo || !customer) throw new Error('no demo book');
  const insert = db.prepare(
    `INSERT INTO appointments (stylist_id, customer_id, start_local, start_key, start_utc, status_id,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < FULL_DAY; i += 1) {
      const minutes = 7 * 60 + (i % 48) * 15;
      const p = {
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        hour: Math.floor(minutes / 60),
        minute: minutes % 60,
        second: 0,
      };
      insert.run(demo.id, customer.id, formatWireDateTime(p), sortKey(p), partsToEpoch(p), now, now);
    }
  })();
  db.close();
}

const RUNS = 15;
const WARM_UP = 2;

/** A port nobody listens on, so this can run beside other engineers' services. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Runs inside the page (a string: tsx's helpers do not exist there). Taps "Save", then waits until the
// day schedule shows the reloaded list with the new entry and it has been laid out.
const SAVE = (expected: number) => `new Promise((resolve) => {
  const drawn = () => {
    if (!document.getElementById('schedulerView') || document.getElementById('apptLoading')) return false;
    if (document.querySelectorAll('#apptList > li.sch-entry').length !== ${String(expected)}) return false;
    void document.body.offsetHeight;
    return true;
  };
  const watch = new MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    resolve(performance.now() - start);
  });
  watch.observe(document.body, { childList: true, subtree: true, attributes: true });
  const start = performance.now();
  document.getElementById('apptSaveButton').click();
})`;

const idle = (page: Page) => page.waitForSelector('#busyOverlay', { state: 'detached' });

/** From the day schedule: "Add", the given day, 3:30 PM, the first customer, two services. */
async function fillBooking(page: Page, day: string): Promise<void> {
  await page.click('#addAppointmentButton');
  await page.waitForSelector('#editAppointmentView');
  // "Add" starts on the schedule's selected day, which after the first save is the booked one.
  const dayButton = page.locator(`#editCalendar button[data-date="${day}"]:not(.other-month)`);
  while ((await dayButton.count()) === 0) {
    await page.click('#editCalendar button[aria-label="Next month"]');
    await idle(page);
  }
  await dayButton.click();
  await page.selectOption('#apptHourSel', '3');
  await page.selectOption('#apptMinSel', '30');
  await page.selectOption('#apptAMPMSel', 'PM');
  await page.click('#customerButton');
  await page.locator('#customerList button[aria-label="Select"]').first().click();
  for (const n of [0, 1]) {
    await page.click('#serviceButton');
    await idle(page);
    await page.locator('#servicesList button[aria-label="Select"]').nth(n).click();
  }
  await page.waitForSelector('#editAppointmentView');
}

export async function run(): Promise<BenchResult[]> {
  const service = await startService(await freePort());
  const { browser, page } = await launchPhone();
  try {
    await page.goto(service.url);
    await page.fill('#username', 'demo');
    await page.fill('#password', 'bench-pass');
    await page.click('#logonButton');
    await page.waitForSelector('#mainMenuView');
    await page.click('#appointmentsButton');
    await page.waitForSelector('#schedulerView');
    await idle(page);
    // The demo book holds nothing two months on: that day is filled, and each save adds one entry.
    const now = new Date();
    const target = new Date(now.getFullYear(), now.getMonth() + 2, 14);
    fillDay(service.dataDir, target);
    const day = [target.getDate(), target.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(target.getFullYear()))
      .join('/');
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      await fillBooking(page, day);
      const ms = await page.evaluate<number>(SAVE(FULL_DAY + i + 1));
      if (i >= WARM_UP) times.push(ms);
      await idle(page);
    }
    return [
      against(
        `booking on a day of ${String(FULL_DAY)}, 4× CPU: "Save" to the reloaded day list drawn (median of ${String(RUNS)})`,
        median(times),
        'ms',
        200,
      ),
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
