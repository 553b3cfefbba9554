// Finds a Chromium to drive: CHROME_PATH, then the usual names on PATH, then Debian's own location.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  candidates.push('/usr/lib/chromium/chromium');
  return candidates.find((p) => p && existsSync(p)) ?? null;
}
