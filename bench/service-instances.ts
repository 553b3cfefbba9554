// The day list under load, side by side in one run: one instance on SQLite, one on PostgreSQL, and
// two instances on one PostgreSQL database with the connections spread over both (as a load
// balancer would). Needs a PostgreSQL server where it may create a schema: BENCH_DATABASE_URL
// (or TEST_DATABASE_URL), e.g. postgres://postgres@127.0.0.1:5432/postgres; without one it says so
// and measures nothing. Run alone with: npx tsx bench/service-instances.ts
// (BENCH_PORT, 8286 by default, and the next three; LOAD_SECONDS, 4, a round; LOAD_ROUNDS, 5, of
// each target; LOAD_CONNECTIONS, 100; WARM_SECONDS, 3, of the same load unmeasured on each
// target before the first round)
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { freshDatabase } from '../service/test/helpers.ts';
import { type BenchResult, median, type RunningService, startService } from './lib.ts';

const port = Number(process.env.BENCH_PORT ?? 8286);
const seconds = Number(process.env.LOAD_SECONDS ?? 4);
const rounds = Number(process.env.LOAD_ROUNDS ?? 5);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 100);
const warmSeconds = Number(process.env.WARM_SECONDS ?? 3);
const serverUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || null;

interface Load {
  perSecond: number;
  p99: number;
  failed: number;
}

function once(url: string, cookie: string, share: number, duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      // Two threads send per target: they could read some 55,000 of these answers a second from
      // servers fast enough, more than twice what one instance serves (see the README).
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
async function load(urls: string[], cookie: string, duration: number): Promise<Load> {
  const share = Math.floor(connections / urls.length);
  const results = await Promise.all(urls.map((u) => once(u, cookie, share, duration)));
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

interface Target {
  label: string;
  /** The instances a round loads: each round takes the next of these. */
  turns: { urls: string[]; cookie: string }[];
  loads: Load[];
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
    // Two of each engine: a process can run slower than another for all its life (some 30 % on
    // this shared machine), so the rounds of one instance take each of two in turn.
    const sqliteA = await startService(port + 2, quiet);
    running.push(sqliteA);
    const sqliteB = await startService(port + 3, quiet);
    running.push(sqliteB);
    const pgEnv = { ...quiet, DATABASE_URL: database.url ?? '' };
    // The second instance starts once the first has migrated and seeded.
    const first = await startService(port, pgEnv);
    running.push(first);
    const second = await startService(port + 1, pgEnv);
    running.push(second);

    const path = dayPath();
    // One session, served by both PostgreSQL instances: sessions live in the database.
    const shared = await logon(first.url);
    const [a, b] = [await logon(sqliteA.url), await logon(sqliteB.url)];
    const targets: Target[] = [
      {
        label: 'SQLite, one instance',
        turns: [
          { urls: [sqliteA.url + path], cookie: a },
          { urls: [sqliteB.url + path], cookie: b },
        ],
        loads: [],
      },
      {
        label: 'PostgreSQL, one instance',
        turns: [
          { urls: [first.url + path], cookie: shared },
          { urls: [second.url + path], cookie: shared },
        ],
        loads: [],
      },
      {
        label: 'PostgreSQL, two instances',
        turns: [{ urls: [first.url + path, second.url + path], cookie: shared }],
        loads: [],
      },
    ];
    // Every instance first warms (the optimising compiler, the pool's connections, the answer
    // cache) under the same load, so none is measured cold.
    if (warmSeconds > 0)
      for (const t of targets) for (const turn of t.turns) await load(turn.urls, turn.cookie, warmSeconds);
    // Short rounds, the targets taking turns, forwards and then backwards, so that a change in the
    // machine's speed (others' work on it moves a figure by tens of per cent within a minute)
    // falls on all alike; each figure is the median of its rounds.
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        const turn = t.turns[round % t.turns.length];
        if (turn) t.loads.push(await load(turn.urls, turn.cookie, seconds));
      }
    }

    const results: BenchResult[] = [];
    for (const t of targets) {
      const perSecond = median(t.loads.map((l) => l.perSecond));
      const p99 = median(t.loads.map((l) => l.p99));
      const failed = t.loads.reduce((n, l) => n + l.failed, 0);
      console.log(
        `day list, ${t.label}: ${perSecond.toFixed(0)} req/s (rounds: ${t.loads.map((l) => l.perSecond.toFixed(0)).join(', ')}), p99 ${p99} ms, non-2xx and errors ${failed}`,
      );
      const name = `day list, ${t.label}, ${connections} connections, median of ${rounds} rounds of ${seconds} s`;
      results.push(
        { name: `${name}: requests per second`, value: perSecond, unit: 'req/s' },
        { name: `${name}: p99 latency (median of the rounds')`, value: p99, unit: 'ms' },
        {
          name: `${name}: non-2xx answers and errors, all rounds`,
          value: failed,
          unit: 'answers',
          budget: '0',
        },
      );
    }
    // Each ratio is the median of the rounds' own ratios: a round's figure over the one of the same
    // turn, taken a few seconds apart.
    const [sqlite, one, two] = targets.map((t) => t.loads.map((l) => l.perSecond));
    const ratio = (x: number[] = [], y: number[] = []) => median(x.map((v, i) => v / (y[i] ?? NaN)));
    results.push({
      name: 'day list: PostgreSQL, one instance / SQLite',
      value: ratio(one, sqlite),
      unit: 'ratio',
      budget: '≥ 0.9',
      goal: 0.9,
      atLeast: true,
    });
    results.push({
      name: 'day list on PostgreSQL: two instances over one',
      value: ratio(two, one),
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
