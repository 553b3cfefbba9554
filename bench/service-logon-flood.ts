// Logons under attack, on the service as it runs in production (its own process, real Argon2id):
// 1. a flood of logons from 200 addresses, each try a new unknown user name, while a stylist with a
//    device cookie and one without log on once a second each;
// 2. a distributed attack on one account from 200 addresses, while its owner logs on with her
//    device cookie once a second (and, to compare, from a browser without one).
// Run alone with: npx tsx bench/service-logon-flood.ts
// (FLOOD_PORT, 8603 by default; FLOOD_SECONDS, 120; ATTACK_SECONDS, 60)
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from '../service/auth/password.ts';
import { against, type BenchResult, median, startService } from './lib.ts';

const port = Number(process.env.FLOOD_PORT ?? 8603);
const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 120);
const attackSeconds = Number(process.env.ATTACK_SECONDS ?? 60);
const addresses = 200;

/** Wrong logons from `addresses` addresses (10.net.*.*), one connection each, for `seconds`. */
function attack(
  url: string,
  net: number,
  seconds: number,
  username: (n: number) => string,
): Promise<autocannon.Result> {
  let n = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}api/user/Logon`,
        connections: addresses,
        duration: seconds,
        requests: [
          {
            setupRequest: (req) => {
              n++;
              const a = n % addresses;
              return {
                ...req,
                path: `/api/user/Logon?username=${encodeURIComponent(username(n))}&password=guess${n}&rememberMe=false`,
                headers: { ...req.headers, 'x-forwarded-for': `10.${net}.${a >> 8}.${a & 255}` },
              };
            },
          },
        ],
      },
      (err: unknown, result) =>
        err ? reject(err instanceof Error ? err : new Error('autocannon failed')) : resolve(result),
    );
  });
}

/** A browser of one stylist: its address, and the device cookie it was given, if it keeps one. */
class Browser {
  cookie = '';
  readonly times: number[] = [];
  readonly refusals: string[] = [];

  constructor(
    private readonly url: string,
    private readonly address: string,
    private readonly keepsCookie: boolean,
  ) {}

  async logon(username: string, password: string): Promise<boolean> {
    const start = performance.now();
    const res = await fetch(
      `${this.url}api/user/Logon?username=${username}&password=${encodeURIComponent(password)}&rememberMe=false`,
      { headers: { 'x-forwarded-for': this.address, ...(this.cookie ? { cookie: this.cookie } : {}) } },
    );
    const answer = (await res.json()) as { Success: boolean; Message: string };
    this.times.push(performance.now() - start);
    const device = res.headers.getSetCookie().find((c) => c.startsWith('velmora_device_'));
    if (this.keepsCookie && device) this.cookie = device.split(';')[0] ?? '';
    if (!answer.Success) this.refusals.push(answer.Message);
    return answer.Success;
  }

  /** Logs on once a second until `done`; the share that succeeded, in per cent. */
  async everySecond(username: string, password: string, done: Promise<unknown>): Promise<number> {
    let over = false;
    void done.then(() => (over = true));
    let tries = 0;
    let ok = 0;
    while (!over) {
      tries++;
      if (await this.logon(username, password)) ok++;
      await new Promise((r) => setTimeout(r, 1000));
    }
    return tries === 0 ? 0 : (100 * ok) / tries;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function refusalsOf(label: string, b: Browser): void {
  const counts = new Map<string, number>();
  for (const m of b.refusals) counts.set(m, (counts.get(m) ?? 0) + 1);
  for (const [m, n] of counts) console.log(`  ${label} refused ${n} time(s): ${m}`);
}

export async function run(): Promise<BenchResult[]> {
  // Loopback is the proxy: X-Forwarded-For names the many addresses.
  const service = await startService(port, { TRUST_PROXY: 'loopback', LOG_LEVEL: 'warn' });
  try {
    const db = new BetterSqlite3(join(service.dataDir, 'velmora.db'));
    db.prepare(
      `INSERT INTO stylists (guid, username, password_hash, email, first_name, middle_name, last_name,
         is_active, is_admin, created_at) VALUES ('walkin-guid', 'walkin', ?, NULL, 'Wal', '', 'Kin', 1, 0, ?)`,
    ).run(await hashPassword('walk-in pass'), Date.now());
    db.close();
    const results: BenchResult[] = [];

    // 1. The flood. The stylist with a device cookie got it at an earlier logon on her phone.
    const phone = new Browser(service.url, '203.0.113.10', true);
    if (!(await phone.logon('demo', 'bench-pass'))) throw new Error('the demo stylist could not log on');
    phone.times.length = 0;
    const stranger = new Browser(service.url, '203.0.113.20', false);
    const flood = attack(service.url, 20, floodSeconds, (n) => `unknown${n}`);
    await pause(500);
    const [floodResult, withCookie, without] = await Promise.all([
      flood,
      phone.everySecond('demo', 'bench-pass', flood),
      pause(250).then(() => stranger.everySecond('walkin', 'walk-in pass', flood)),
    ]);
    console.log(
      `logon flood: ${floodResult.requests.average.toFixed(0)} req/s from ${addresses} addresses; ` +
        `with a device cookie ${withCookie.toFixed(1)} % logged on (median ${median(phone.times).toFixed(0)} ms, ` +
        `slowest ${Math.max(...phone.times).toFixed(0)} ms), without ${without.toFixed(1)} %`,
    );
    console.log(`  logons with a device cookie, ms: ${phone.times.map((t) => t.toFixed(0)).join(' ')}`);
    refusalsOf('with a device cookie', phone);
    refusalsOf('without', stranger);
    const flood200 = `logon flood, ${addresses} addresses of unknown names, ${floodSeconds} s`;
    results.push(
      { name: `${flood200}: requests per second`, value: floodResult.requests.average, unit: 'req/s' },
      against(`${flood200}: a stylist with a device cookie logs on`, withCookie, '%', 100, true),
      against(`${flood200}: a stylist without one logs on`, without, '%', 90, true),
      {
        name: `${flood200}: logon with a device cookie (median)`,
        value: median(phone.times),
        unit: 'ms',
      },
    );

    // 2. The distributed attack on the owner's name, from addresses of their own (the flood's are
    // held up by now); her phone keeps its device cookie.
    await pause(1000);
    const newBrowser = new Browser(service.url, '203.0.113.30', false);
    const siege = attack(service.url, 30, attackSeconds, () => 'demo');
    await pause(2000);
    phone.times.length = 0;
    phone.refusals.length = 0;
    const [siegeResult, owner, ownerElsewhere] = await Promise.all([
      siege,
      phone.everySecond('demo', 'bench-pass', siege),
      pause(500).then(() => newBrowser.everySecond('demo', 'bench-pass', siege)),
    ]);
    console.log(
      `distributed attack on one name: ${siegeResult.requests.average.toFixed(0)} req/s from ${addresses} addresses; ` +
        `the owner with her device cookie ${owner.toFixed(1)} % logged on (median ${median(phone.times).toFixed(0)} ms, ` +
        `slowest ${Math.max(...phone.times).toFixed(0)} ms), from a browser without it ${ownerElsewhere.toFixed(1)} %`,
    );
    refusalsOf('the owner with her device cookie', phone);

    const siege200 = `distributed attack on one name from ${addresses} addresses, ${attackSeconds} s`;
    results.push(
      against(`${siege200}: the owner with her device cookie logs on`, owner, '%', 100, true),
      against(`${siege200}: her logon, slowest`, Math.max(...phone.times), 'ms', 1000),
      { name: `${siege200}: her logon, median`, value: median(phone.times), unit: 'ms' },
      { name: `${siege200}: the owner from a browser without it logs on`, value: ownerElsewhere, unit: '%' },
    );
    return results;
  } finally {
    await service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await run()) console.log(r);
}
