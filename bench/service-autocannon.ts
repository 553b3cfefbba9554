// Load on the service as it runs in production (its own process, the demo book): 200 connections
// for 30 s on the customer list and on the day list with a session, then a burst of wrong
// passwords from 200 connections and many addresses, timing a legitimate logon during it.
// Run alone with: npx tsx bench/service-autocannon.ts (BENCH_PORT, 8265 by default; LOAD_SECONDS, 30)
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from '../service/auth/password.ts';
import { type BenchResult, median, startService } from './lib.ts';

const port = Number(process.env.BENCH_PORT ?? 8265);
const seconds = Number(process.env.LOAD_SECONDS ?? 30);
const connections = 200;

function load(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err: unknown, result) =>
      err ? reject(err instanceof Error ? err : new Error('autocannon failed')) : resolve(result),
    );
  });
}

function figures(label: string, r: autocannon.Result, budget?: string): BenchResult[] {
  console.log(
    `${label}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, non-2xx ${r.non2xx}, errors ${r.errors}, timeouts ${r.timeouts}`,
  );
  return [
    { name: `${label}: requests per second`, value: r.requests.average, unit: 'req/s' },
    { name: `${label}: p99 latency`, value: r.latency.p99, unit: 'ms', budget },
    { name: `${label}: non-2xx answers`, value: r.non2xx, unit: 'answers', budget: budget ? '0' : undefined },
    { name: `${label}: errors and timeouts`, value: r.errors + r.timeouts, unit: 'requests' },
  ];
}

async function logonMs(url: string, address: string, device: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${url}api/user/Logon?username=demo&password=bench-pass&rememberMe=false`, {
    headers: { 'x-forwarded-for': address, cookie: device },
  });
  const answer = (await res.json()) as { Success: boolean; Message: string };
  if (!answer.Success) throw new Error(`the legitimate logon was refused: ${answer.Message}`);
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  // Loopback is the proxy: the burst's X-Forwarded-For names its many addresses.
  const service = await startService(port, { TRUST_PROXY: 'loopback', LOG_LEVEL: 'warn' });
  try {
    const db = new BetterSqlite3(join(service.dataDir, 'velmora.db'));
    db.prepare(
      `INSERT INTO stylists (guid, username, password_hash, email, first_name, middle_name, last_name,
         is_active, is_admin, created_at) VALUES ('victim-guid', 'victim', ?, NULL, 'Vic', '', 'Tim', 1, 0, ?)`,
    ).run(await hashPassword('the real one'), Date.now());
    db.close();

    const logon = await fetch(
      `${service.url}api/user/Logon?username=demo&password=bench-pass&rememberMe=false`,
    );
    const cookies = logon.headers.getSetCookie().map((c) => c.split(';')[0] ?? '');
    const cookie = cookies.find((c) => c.startsWith('velmora_session=')) ?? '';
    // The stylist logs on from her own phone, which kept the device cookie of her last logon: from
    // a browser without one, an attack from this many addresses may have her wait or try again.
    const device = cookies.find((c) => c.startsWith('velmora_device_')) ?? '';
    const today = new Date();
    const dayPath = `api/appointment/AppointmentList?Month=${today.getMonth() + 1}&Day=${today.getDate()}&Year=${today.getFullYear()}`;
    const results: BenchResult[] = [];
    const session = { headers: { cookie }, connections, duration: seconds };

    const customers = await load({ url: `${service.url}api/customer/list?filter=all`, ...session });
    results.push(...figures(`customer list, ${connections} connections ${seconds} s`, customers, '< 100 ms'));
    const days = await load({ url: service.url + dayPath, ...session });
    results.push(...figures(`day list, ${connections} connections ${seconds} s`, days));

    // Wrong passwords for another account, each from an address of its own.
    let n = 0;
    const burst = load({
      url: `${service.url}api/user/Logon`,
      connections,
      duration: 10,
      requests: [
        {
          setupRequest: (req) => {
            n++;
            return {
              ...req,
              path: `/api/user/Logon?username=victim&password=guess${n}&rememberMe=false`,
              headers: {
                ...req.headers,
                'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
              },
            };
          },
        },
      ],
    });
    await new Promise((r) => setTimeout(r, 1000));
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      times.push(await logonMs(service.url, '203.0.113.200', device));
      await new Promise((r) => setTimeout(r, 500));
    }
    const attack = await burst;
    console.log(
      `wrong-password burst: ${attack.requests.average.toFixed(0)} req/s, p99 ${attack.latency.p99} ms; ` +
        `legitimate logons during it ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    results.push(
      {
        name: `wrong-password burst, ${connections} connections: requests per second`,
        value: attack.requests.average,
        unit: 'req/s',
      },
      { name: `wrong-password burst: p99 latency`, value: attack.latency.p99, unit: 'ms' },
      {
        name: 'legitimate logon during the burst, with her device cookie (median of 7)',
        value: median(times),
        unit: 'ms',
        budget: '< 1000 ms',
      },
      {
        name: 'legitimate logon during the burst (slowest of 7)',
        value: Math.max(...times),
        unit: 'ms',
        budget: '< 1000 ms',
      },
    );
    return results;
  } finally {
    await service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(r);
}
