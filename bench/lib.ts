import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import { findChromium } from '../e2e/browser.mjs';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget?: string;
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
export function mockedService(answers: Record<string, () => string>, onPicture?: () => void) {
  const all: Record<string, () => string> = {
    '/api/Appointment/StatusTypes': () => '[{"ID":1,"Name":"Booked"}]',
    '/api/Customer/CellCarriers': () => '[{"ID":1,"Description":"Carrier"}]',
    '/api/user/Logon': () => envelope({ GUID: 'bench-guid' }),
    '/api/user/KeepAlive': () => envelope(null),
    '/api/customer/list': () => envelope([]),
    ...answers,
  };
  return async (route: Route): Promise<void> => {
    const path = new URL(route.request().url()).pathname;
    const answer = all[path];
    if (answer) return route.fulfill({ status: 200, contentType: 'application/json', body: answer() });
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

/** Headless Chromium with one phone-sized page; builds the client first when dist/ lacks it. */
export async function launchPhone(): Promise<{ browser: Browser; page: Page }> {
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
  const page = await browser.newPage({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { browser, page };
}
