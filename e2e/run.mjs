// Runs the browser tests, or says loudly why it cannot; under CI a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { findChromium } from './browser.mjs';

const chromium = findChromium();
if (!chromium) {
  const line = '*** BROWSER TESTS SKIPPED: no Chromium found (set CHROME_PATH or install chromium) ***';
  if (process.env.CI) {
    console.error(line.replace('SKIPPED', 'FAILED'));
    process.exit(1);
  }
  console.warn(line);
  process.exit(0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
