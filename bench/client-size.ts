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
  const bytes = assets.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return Promise.resolve([
    { name: 'client JS + CSS, gzipped', value: bytes / 1024, unit: 'kB', budget: '35 kB' },
  ]);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
