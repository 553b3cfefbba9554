// Gzipped size of the built client (JS + CSS) in dist/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './lib';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

export function run(): Promise<BenchResult[]> {
  const assets = files('dist').filter((f) => /\.(js|css)$/.test(f));
  const gz = (f: string) => gzipSync(readFileSync(f), { level: 9 }).length;
  const bytes = assets.reduce((sum, f) => sum + gz(f), 0);
  // Chunks loaded on demand (the terms sanitiser) are not named by index.html.
  const index = readFileSync(join('dist', 'index.html'), 'utf8');
  const atStart = assets.filter((f) => index.includes(f.slice('dist/'.length)));
  const startBytes = atStart.reduce((sum, f) => sum + gz(f), 0);
  return Promise.resolve([
    { name: 'client JS + CSS, gzipped', value: bytes / 1024, unit: 'kB', budget: '35 kB' },
    { name: 'of which loaded at start', value: startBytes / 1024, unit: 'kB' },
  ]);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
