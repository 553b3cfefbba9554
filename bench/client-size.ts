// Gzipped size of the built client (JS + CSS) in dist/: what the page loads at start, and beside it
// each chunk that a screen loads only when it needs it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './lib';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const gzipped = (paths: string[]) =>
  paths.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

export function run(): Promise<BenchResult[]> {
  const assets = files('dist').filter((f) => /\.(js|css)$/.test(f));
  // What index.html names is loaded at start; any other chunk only when a screen asks for it (the
  // terms sanitiser, the contacts file reader).
  const page = readFileSync(join('dist', 'index.html'), 'utf8');
  const atStart = assets.filter((f) => page.includes(basename(f)));
  const later = assets.filter((f) => !atStart.includes(f));
  return Promise.resolve([
    {
      name: 'client JS + CSS loaded at start, gzipped',
      value: gzipped(atStart) / 1024,
      unit: 'kB',
      budget: '35 kB',
    },
    ...later.map((f) => ({
      name: `  loaded on first use: ${basename(f).replace(/-[\w-]{8}\.(js|css)$/, '.$1')}, gzipped`,
      value: gzipped([f]) / 1024,
      unit: 'kB',
    })),
    { name: '  all of it', value: gzipped(assets) / 1024, unit: 'kB' },
  ]);
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  void run().then((r) => console.log(r));
}
