// Logon tap to main menu shown, with 5,000 customers preloaded, in headless Chromium on loopback.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/browser.mjs';
import { median, startService, type BenchResult } from './lib';

const CUSTOMERS = 5000;
const RUNS = 7;

function addCustomers(dataDir: string): void {
  const db = new Database(join(dataDir, 'velmora.db'));
  const demo = db.prepare<[], { id: number }>("SELECT id FROM stylists WHERE username = 'demo'").get();
  if (!demo) throw new Error('no demo stylist');
  const insert = db.prepare(
    `INSERT INTO customers (stylist_id, first_name, last_name, cell, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < CUSTOMERS; i += 1) {
      insert.run(
        demo.id,
        `First${i}`,
        `Last${i}`,
        `555-01${String(i).padStart(4, '0')}`,
        `c${i}@example.com`,
        now,
        now,
      );
    }
  })();
  db.close();
}

export async function run(): Promise<BenchResult[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const service = await startService(Number(process.env.BENCH_LOGON_PORT ?? 8291));
  try {
    addCustomers(service.dataDir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const times: number[] = [];
    // The service's password check is deliberately slow (scrypt); this part is the app's and the list's.
    const afterLogon: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
      await page.goto(service.url);
      await page.fill('#username', 'demo');
      await page.fill('#password', 'bench-pass');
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
      })`);
      afterLogon.push(afterAnswer);
      times.push(ms);
      await page.close();
    }
    await browser.close();
    return [
      {
        name: `logon tap to main menu, ${CUSTOMERS} customers (median of ${RUNS})`,
        value: median(times),
        unit: 'ms',
        budget: '300 ms',
      },
      {
        name: `  of which logon answer to main menu (preload and drawing)`,
        value: median(afterLogon),
        unit: 'ms',
      },
    ];
  } finally {
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
