// Runs every benchmark under bench/ (each exports run()) and prints one table of figures. Each file
// runs in a process of its own, so that no benchmark meets the heap, compiled code or open handles
// that an earlier one left behind.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const ONE = 'BENCH_ONE_FILE';

if (process.env[ONE]) {
  const mod = (await import(pathToFileURL(join(here, process.env[ONE])).href)) as {
    run?: () => Promise<BenchResult[]>;
  };
  const rows = typeof mod.run === 'function' ? await mod.run() : [];
  process.send?.(rows);
  process.exit(0);
}

/** The rows of one file's benchmarks, run in a child process. */
function runAlone(file: string): Promise<BenchResult[]> {
  return new Promise((resolve, reject) => {
    let rows: BenchResult[] | null = null;
    const child = fork(fileURLToPath(import.meta.url), [], {
      execArgv: process.execArgv,
      env: { ...process.env, [ONE]: file },
    });
    child.on('message', (message) => (rows = message as BenchResult[]));
    child.on('error', reject);
    child.on('exit', (code) =>
      rows !== null && code === 0 ? resolve(rows) : reject(new Error(`exited with ${String(code)}`)),
    );
  });
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'lib.ts'].includes(f) && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: (BenchResult & { file: string })[] = [];
for (const file of files) {
  process.stdout.write(`running ${file} ...\n`);
  try {
    for (const r of await runAlone(file)) rows.push({ ...r, file });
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
