// Lighthouse (mobile, its default settings) on the logon page served by our service: median of 3.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/browser.mjs';
import { median, startService, type BenchResult } from './lib';

/**
 * Starts one service and measures its address RUNS times in a row, launching and killing a
 * separate Chrome for each pass. The median is taken figure by figure, so the four rows need not
 * come from the same pass. A pass that throws rejects the whole run instead of dropping out of the
 * median, and the service is stopped either way.
 */
const RUNS = 3;
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8293);

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  transferKiB: number;
}

async function once(url: string, chromePath: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    // Lighthouse drives the browser launched above through its debugging port, so launch must have
    // resolved first.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Category scores run from 0 to 1. A missing or null score counts as 0, so it drags the median
    // down instead of raising an error. The byte weight is divided by 1024 to give KiB.
    return {
      performance: categories.performance?.score ?? 0,
      accessibility: categories.accessibility?.score ?? 0,
      bestPractices: categories['best-practices']?.score ?? 0,
      transferKiB: (audits['total-byte-weight']?.numericValue ?? 0) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<BenchResult[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (set CHROME_PATH)');
  const service = await startService(PORT);
  try {
    const runs: Figures[] = [];
    // Each pass is awaited before the next starts, since browsers running side by side would
    // compete for the processor and lower each other's performance score.
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(service.url, chromePath));
    // Passes of 0.97, 1 and 0.99 give 0.99, so one slow pass does not move the result.
    const mid = (pick: (f: Figures) => number) => median(runs.map(pick));
    return [
      {
        name: `Lighthouse mobile, logon page: performance (median of ${RUNS})`,
        value: mid((f) => f.performance),
        unit: 'score',
        budget: '≥ 0.99',
      },
      {
        name: 'Lighthouse: accessibility',
        value: mid((f) => f.accessibility),
        unit: 'score',
        budget: '1.00',
      },
      {
        name: 'Lighthouse: best practices',
        value: mid((f) => f.bestPractices),
        unit: 'score',
        budget: '1.00',
      },
      { name: 'Lighthouse: transfer size of the logon page', value: mid((f) => f.transferKiB), unit: 'KiB' },
    ];
  } finally {
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
