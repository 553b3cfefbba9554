// The day list under load, side by side in one run: one instance on SQLite, one on PostgreSQL, and
// two instances on one PostgreSQL database with the connections spread over both (as a load
// balancer would). Needs a PostgreSQL server where it may create a schema: BENCH_DATABASE_URL
// (or TEST_DATABASE_URL), e.g. postgres://postgres@127.0.0.1:5432/postgres; without one it says so
// and measures nothing. Run alone with: npx tsx bench/service-instances.ts
// (BENCH_PORT, 8286 by default, and the next two; LOAD_SECONDS, 10; LOAD_CONNECTIONS, 100;
// WARM_SECONDS, 2, of the same load unmeasured before each round)
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { freshDatabase } from '../service/test/helpers.ts';
import { type BenchResult, type RunningService, startService } from './lib.ts';

const port = Number(process.env.BENCH_PORT ?? 8286);
const seconds = Number(process.env.LOAD_SECONDS ?? 10);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 100);
const warmSeconds = Number(process.env.WARM_SECONDS ?? 2);
const serverUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;

interface Load {
  perSecond: number;
  p99: number;
  failed: number;
}

function once(url: string, cookie: string, share: number, duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      // Two threads send per target, so the sender is not what runs out first.
      { url, connections: share, duration, workers: 2, headers: { cookie } },
      (err: unknown, result) =>
        err ? reject(err instanceof Error ? err : new Error('autocannon failed')) : resolve(result),
    );
  });
}

/**
 * The connections spread evenly over the targets, all at once. The p99 given is the higher of the
 * targets' own, which is at least the p99 of all the answers together.
 */
async function load(urls: string[], cookie: string): Promise<Load> {
  const share = Math.floor(connections / urls.length);
  // Each round first warms its instances (the optimising compiler, the pool's connections, the
  // answer cache) the same way, so no engine is measured cold and none warm from an earlier round.
  if (warmSeconds > 0) await Promise.all(urls.map((u) => once(u, cookie, share, warmSeconds)));
  const results = await Promise.all(urls.map((u) => once(u, cookie, share, seconds)));
  return {
    perSecond: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
  };
}

async function logon(base: string): Promise<string> {
  const res = await fetch(`${base}api/user/Logon?username=demo&password=bench-pass&rememberMe=false`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie) throw new Error(`no logon at ${base}`);
  return cookie;
}

function dayPath(): string {
  const d = new Date();
  return `api/appointment/AppointmentList?Month=${d.getMonth() + 1}&Day=${d.getDate()}&Year=${d.getFullYear()}`;
}

export async function run(): Promise<BenchResult[]> {
  if (!serverUrl) {
    console.log('service-instances: skipped, no BENCH_DATABASE_URL (a PostgreSQL server) was given');
    return [];
  }
  const database = await freshDatabase(serverUrl);
  const running: RunningService[] = [];
  try {
    const quiet = { LOG_LEVEL: 'warn' };
    const sqlite = await startService(port + 2, quiet);
    running.push(sqlite);
    const pgEnv = { ...quiet, DATABASE_URL: database.url ?? '' };
    // The second instance starts once the first has migrated and seeded.
    const first = await startService(port, pgEnv);
    running.push(first);
    const second = await startService(port + 1, pgEnv);
    running.push(second);

    const path = dayPath();
    const shared = await logon(first.url);
    const rounds: [string, string[], string][] = [
      ['SQLite, one instance', [sqlite.url + path], await logon(sqlite.url)],
      ['PostgreSQL, one instance', [first.url + path], shared],
      // One session, served by both: sessions live in the database.
      ['PostgreSQL, two instances', [first.url + path, second.url + path], shared],
    ];
    const results: BenchResult[] = [];
    const perSecond = new Map<string, number>();
    for (const [label, url, cookie] of rounds) {
      const r = await load(url, cookie);
      perSecond.set(label, r.perSecond);
      console.log(
        `day list, ${label}: ${r.perSecond.toFixed(0)} req/s, p99 ${r.p99} ms, non-2xx and errors ${r.failed}`,
      );
      const name = `day list, ${label}, ${connections} connections ${seconds} s`;
      results.push(
        { name: `${name}: requests per second`, value: r.perSecond, unit: 'req/s' },
        { name: `${name}: p99 latency`, value: r.p99, unit: 'ms' },
        {
          name: `${name}: non-2xx answers and errors`,
          value: r.failed,
          unit: 'answers',
          budget: '0',
        },
      );
    }
    results.push({
      name: 'day list: PostgreSQL, one instance / SQLite',
      value: (perSecond.get('PostgreSQL, one instance') ?? 0) / (perSecond.get('SQLite, one instance') ?? 1),
      unit: 'ratio',
      budget: '≥ 0.9',
      goal: 0.9,
      atLeast: true,
    });
    results.push({
      name: 'day list on PostgreSQL: two instances over one',
      value:
        (perSecond.get('PostgreSQL, two instances') ?? 0) / (perSecond.get('PostgreSQL, one instance') ?? 1),
      unit: 'ratio',
      budget: '>= 1.6',
    });
    return results;
  } finally {
    for (const s of running.reverse()) await s.stop();
    await database.drop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run())
    console.log(`${r.name}: ${r.value.toFixed(r.unit === 'ratio' ? 2 : 1)} ${r.unit}`);
}
