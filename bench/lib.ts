import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page, type Route } from '@playwright/test';
import { findChromium } from '../e2e/browser.mjs';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget?: string;
  /** The goal as a number: a ceiling, or a floor with atLeast; run.ts prints the figure over it. */
  goal?: number;
  atLeast?: boolean;
}

/** A figure with a numeric goal, its budget spelt from it. */
export function against(
  name: string,
  value: number,
  unit: string,
  goal: number,
  atLeast = false,
): BenchResult {
  return {
    name,
    value,
    unit,
    goal,
    atLeast,
    budget: `${atLeast ? '≥' : '≤'} ${goal} ${unit === 'ratio' ? '' : unit}`.trim(),
  };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts our service on a fresh database in its own process, and waits until it answers. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-pass',
      NODE_ENV: 'production',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group: npx does not pass SIGTERM on to tsx and the service, so stop() signals all.
    detached: true,
  });
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        if (child.pid === undefined) child.kill('SIGTERM');
        else process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};
// A 1 x 1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const DIST = 'dist';
export const MOCK_ORIGIN = 'http://velmora.bench';

export const envelope = (Data: unknown): string =>
  JSON.stringify({ Success: true, IsAuthenticated: true, Message: '', Data });

/**
 * A service mocked by routes, so a figure is the app's own: the logon family answers by itself, the
 * given paths with their bodies, pictures with a pixel, and everything else comes from dist/.
 */
export function mockedService(answers: Record<string, (url: URL) => string>, onPicture?: () => void) {
  const all: Record<string, (url: URL) => string> = {
    '/api/Appointment/StatusTypes': () => '[{"ID":1,"Name":"Booked"}]',
    '/api/Customer/CellCarriers': () => '[{"ID":1,"Description":"Carrier"}]',
    '/api/user/Logon': () => envelope({ GUID: 'bench-guid' }),
    '/api/user/KeepAlive': () => envelope(null),
    '/api/customer/list': () => envelope([]),
    ...answers,
  };
  return async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    const answer = all[path];
    if (answer) return route.fulfill({ status: 200, contentType: 'application/json', body: answer(url) });
    if (path === '/api/customer/getuserimage') {
      onPicture?.();
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  };
}

/** The phone the client benchmarks stand for: a mid-range one, as Lighthouse's mobile settings take it. */
export const PHONE = { width: 390, height: 844, cpuSlowdown: 4 };
/** Slow 4G as Lighthouse takes it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface PhoneOptions {
  /** CPU slowdown through the DevTools protocol; 1 runs at the machine's own speed. */
  cpuSlowdown?: number;
  /** Network conditions for real requests (routes fulfilled by the benchmark bypass them). */
  network?: typeof SLOW_4G;
}

/** Slows a page's CPU (and its network, if asked) as a mid-range phone would be. */
export async function throttle(page: Page, opts: PhoneOptions = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? PHONE.cpuSlowdown });
  if (opts.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...opts.network });
  }
  return cdp;
}

/** The page's JS heap after a full collection, in MiB. */
export async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A new phone-sized page of the browser, throttled as asked. */
export async function phonePage(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { page, cdp: await throttle(page, opts) };
}

/**
 * Headless Chromium with one phone-sized page, its CPU slowed 4 times unless asked otherwise;
 * builds the client first when dist/ lacks it.
 */
export async function launchPhone(
  opts: PhoneOptions = {},
): Promise<{ browser: Browser; page: Page; cdp: CDPSession }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
  if (!existsSync(join(DIST, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the client did not build');
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const { page, cdp } = await phonePage(browser, opts);
  return { browser, page, cdp };
}
