// Runs every benchmark under bench/ (each exports run()) and prints one table of figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'lib.ts'].includes(f) && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: (BenchResult & { file: string })[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<BenchResult[]> };
  if (typeof mod.run !== 'function') continue;
  process.stdout.write(`running ${file} ...\n`);
  try {
    for (const r of await mod.run()) rows.push({ ...r, file });
  } catch (err) {
    console.error(`${file} failed:`, err);
    process.exitCode = 1;
  }
}

// The last column is the figure over its goal: a ceiling is met at 1 or less, a floor at 1 or more.
console.log('\n| benchmark | value | budget | of goal |\n|---|---|---|---|');
for (const r of rows) {
  const ratio = r.goal ? r.value / r.goal : null;
  const met = ratio === null ? '' : (r.atLeast ? ratio >= 1 : ratio <= 1) ? ' met' : ' MISSED';
  console.log(
    `| ${r.name} | ${r.value.toFixed(r.unit === 'ratio' ? 2 : 1)} ${r.unit} | ${r.budget ?? ''} | ${ratio === null ? '' : ratio.toFixed(2) + met} |`,
  );
}
