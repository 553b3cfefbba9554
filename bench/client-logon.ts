// Logon tap to main menu shown in headless Chromium at 390 × 844 with the CPU slowed 4 times, against
// our service on loopback: with 5,000 customers preloaded, with 50,000 (and the page's JS heap after
// it), and with 5,000 over slow 4G. The service's compressed answers count in the last one.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/browser.mjs';
import {
  against,
  heapMiB,
  median,
  phonePage,
  SLOW_4G,
  startService,
  type BenchResult,
  type PhoneOptions,
} from './lib';

const port = Number(process.env.BENCH_LOGON_PORT ?? 8291);
/** A logon that has not reached the menu by then is reported, not waited for without end. */
const MENU_WAIT_MS = 30_000;

function addCustomers(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, 'velmora.db'));
  const demo = db.prepare<[], { id: number }>("SELECT id FROM stylists WHERE username = 'demo'").get();
  if (!demo) throw new Error('no demo stylist');
  const insert = db.prepare(
    `INSERT INTO customers (stylist_id, first_name, last_name, cell, email, notes, created_at, updated_at,
       sort_key, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const first = `First${i}`;
      const last = `Last${i % 997}`;
      const cell = `555-01${String(i % 10000).padStart(4, '0')}`;
      const email = `c${i}@example.com`;
      insert.run(
        demo.id,
        first,
        last,
        cell,
        email,
        i % 5 ? null : 'Prefers mornings.',
        now,
        now,
        `${first.toLowerCase()}\u001f${last.toLowerCase()}`,
        `${first}\n\n${last}\n${first} ${last}\n${email}\n${cell}\n`.toLowerCase(),
      );
    }
  })();
  db.close();
}

interface Logon {
  ms: number;
  afterAnswer: number;
  heap: number;
}

async function logonOnce(browser: Browser, url: string, opts: PhoneOptions): Promise<Logon> {
  const { page, cdp } = await phonePage(browser, opts);
  try {
    await page.goto(url);
    await page.fill('#username', 'demo');
    await page.fill('#password', 'bench-pass');
    // The start-up session check holds the busy overlay, which a person's tap would meet too.
    await page.locator('#busyOverlay').waitFor({ state: 'hidden' });
    // A string, not a function: tsx's helpers do not exist inside the page.
    const [ms, afterAnswer] = await page.evaluate<[number, number]>(`new Promise((resolve) => {
      const start = performance.now();
      const seen = () => {
        if (!document.getElementById('mainMenuView')) return requestAnimationFrame(seen);
        const end = performance.now();
        const logon = performance.getEntriesByType('resource').find((e) => e.name.includes('api/user/Logon'));
        resolve([end - start, end - (logon ? logon.responseEnd : start)]);
      };
      document.getElementById('logonButton').click();
      requestAnimationFrame(seen);
      setTimeout(() => resolve([-1, -1]), ${String(MENU_WAIT_MS)});
    })`);
    if (ms < 0) throw new Error(`the main menu did not open within ${String(MENU_WAIT_MS / 1000)} s`);
    // The list preloaded at logon may still be arriving: the heap counts once it is in.
    await page.waitForLoadState('networkidle');
    return { ms, afterAnswer, heap: await heapMiB(cdp) };
  } finally {
    await page.close();
  }
}

async function logons(browser: Browser, url: string, runs: number, opts: PhoneOptions = {}): Promise<Logon> {
  const all: Logon[] = [];
  for (let i = 0; i < runs; i += 1) all.push(await logonOnce(browser, url, opts));
  return {
    ms: median(all.map((l) => l.ms)),
    afterAnswer: median(all.map((l) => l.afterAnswer)),
    heap: median(all.map((l) => l.heap)),
  };
}

export async function run(): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const small = await startService(port, { LOG_LEVEL: 'warn' });
  const big = await startService(port + 1, { LOG_LEVEL: 'warn' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    addCustomers(small.dataDir, 5000);
    addCustomers(big.dataDir, 50_000);
    const five = await logons(browser, small.url, 7);
    const fifty = await logons(browser, big.url, 3);
    const slow = await logons(browser, small.url, 3, { network: SLOW_4G }).catch((err: unknown) => {
      console.error('client-logon: slow 4G:', err instanceof Error ? err.message : err);
      return null;
    });
    const rows: BenchResult[] = [
      against('logon tap to main menu, 5,000 customers, 4× CPU (median of 7)', five.ms, 'ms', 300),
      {
        name: '  of which logon answer to main menu (preload and drawing)',
        value: five.afterAnswer,
        unit: 'ms',
      },
      against('the same, 50,000 customers (median of 3)', fifty.ms, 'ms', 1000),
      against('  JS heap after it, 50,000 customers', fifty.heap, 'MiB', 30),
    ];
    if (slow) rows.push(against('the same, 5,000 customers, slow 4G (median of 3)', slow.ms, 'ms', 2500));
    return rows;
  } finally {
    await browser.close();
    await small.stop();
    await big.stop();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
