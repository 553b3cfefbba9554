// The service as a real process, killed with SIGKILL in the middle of concurrent writes, then
// restarted: every write it acknowledged is there and whole, and SQLite finds the file sound. With
// TEST_DATABASE_URL the service runs on PostgreSQL instead, in a schema of its own.
// CRASH_TRIALS sets the number of kills (a few by default, 20 for a long run); CRASH_PORT the port.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../db/database.ts';
import { freshDatabase } from '../test/helpers.ts';

const trials = Number(process.env.CRASH_TRIALS ?? 3);
const port = Number(process.env.CRASH_PORT ?? 8264);
const base = `http://127.0.0.1:${port}/`;
const password = 'crash trial pass';
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
let database: Awaited<ReturnType<typeof freshDatabase>>;
beforeAll(async () => {
  database = await freshDatabase();
});
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  Success: boolean;
  Data: unknown;
}

async function start(preload: string[] = []): Promise<ChildProcess> {
  // Something else answering on the port would take the writes and never die: say so instead.
  const taken = await fetch(`${base}api/Appointment/StatusTypes`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is already in use: set CRASH_PORT`);
  // node itself, not npx: SIGKILL must reach the process that holds the database.
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'error',
      STATIC_DIR: join(dataDir, 'no-client'),
      ...(database.url ? { DATABASE_URL: database.url } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}api/Appointment/StatusTypes`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}

function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

async function logon(): Promise<string> {
  const res = await fetch(`${base}api/user/Logon?username=demo&password=${encodeURIComponent(password)}`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie) throw new Error('no logon');
  return cookie;
}

const get = async (cookie: string, path: string): Promise<Answer> =>
  (await (await fetch(base + path, { headers: { cookie } })).json()) as Answer;

const send = (
  cookie: string,
  path: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) =>
  fetch(base + path, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: new URLSearchParams(form).toString(),
  });

const post = async (cookie: string, path: string, form: Record<string, string>): Promise<Answer> =>
  (await (await send(cookie, path, form)).json()) as Answer;

const idOf = (a: Answer): number | null =>
  a.Success && typeof a.Data === 'object' && a.Data !== null && 'ID' in a.Data ? Number(a.Data.ID) : null;

interface Acked {
  customers: Map<number, string>;
  appointments: Map<number, string>;
}

/** Writers that add customers and two-service appointments until the service stops answering. */
async function write(cookie: string, customerId: number, serviceId: number, trial: number, acked: Acked) {
  const writer = async (w: number) => {
    for (let i = 0; ; i++) {
      const tag = `t${trial}w${w}n${i}`;
      try {
        if (i % 2 === 0) {
          const id = idOf(await post(cookie, 'api/customer/Add', { FirstName: `Crash ${tag}`, Notes: tag }));
          if (id !== null) acked.customers.set(id, tag);
        } else {
          const start = `2026-6-${(i % 28) + 1} 10:00:00`;
          const id = idOf(
            await post(cookie, 'api/Appointment/Add', {
              ID: '-1',
              'Customer[ID]': String(customerId),
              'Services[0][ID]': String(serviceId),
              'Services[1][ID]': String(serviceId),
              StartDate: start,
              UTCStartDate: start,
              Notes: tag,
            }),
          );
          if (id !== null) acked.appointments.set(id, tag);
        }
      } catch {
        return; // the service is gone
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, (_, w) => writer(w)));
}

describe('kill -9 in the middle of writes', () => {
  it(`keeps every acknowledged write over ${trials} kills, and the database sound`, async () => {
    const acked: Acked = { customers: new Map(), appointments: new Map() };
    let child = await start();
    const first = await logon();
    const customers = (await get(first, 'api/customer/list?filter=all')).Data as { ID: number }[];
    const services = (await get(first, 'api/service/list?Filter=all')).Data as { ID: number }[];
    const customerId = customers[0]?.ID ?? 0;
    const serviceId = services[0]?.ID ?? 0;

    for (let trial = 0; trial < trials; trial++) {
      const cookie = await logon();
      const writing = write(cookie, customerId, serviceId, trial, acked);
      await new Promise((r) => setTimeout(r, 200 + Math.random() * 800));
      await stopped(child, 'SIGKILL');
      await writing;
      child = await start();

      const after = await logon();
      const listed = (await get(after, 'api/customer/list?filter=all')).Data as {
        ID: number;
        Notes: string;
      }[];
      const notes = new Map(listed.map((c) => [c.ID, c.Notes]));
      for (const [id, tag] of acked.customers) expect(notes.get(id), `customer ${id}`).toBe(tag);
      const history = (await get(after, `api/appointment/history?CustomerID=${customerId}`)).Data as {
        ID: number;
        Notes: string;
        Services: unknown[];
      }[];
      const booked = new Map(history.map((a) => [a.ID, a]));
      for (const [id, tag] of acked.appointments) {
        expect(booked.get(id)?.Notes, `appointment ${id}`).toBe(tag);
        expect(booked.get(id)?.Services, `services of appointment ${id}`).toHaveLength(2);
      }
    }
    await stopped(child, 'SIGTERM');

    expect(acked.customers.size + acked.appointments.size).toBeGreaterThan(trials);
    if (database.url) {
      // PostgreSQL checks its keys at every write; what is left to see is that no booking is half there.
      const pg = Database.open({ url: database.url, dataDir, poolSize: 1 });
      try {
        const bare = await sql<{ n: number }>`SELECT count(*) AS n FROM appointments a
          WHERE NOT EXISTS (SELECT 1 FROM appointment_services s WHERE s.appointment_id = a.id)`.execute(
          pg.q,
        );
        expect(Number(bare.rows[0]?.n)).toBe(0);
      } finally {
        await pg.close();
      }
      return;
    }
    const db = new BetterSqlite3(join(dataDir, 'velmora.db'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // Every appointment has its services: no half-written booking survived.
      expect(
        db
          .prepare(
            'SELECT count(*) AS n FROM appointments a WHERE NOT EXISTS (SELECT 1 FROM appointment_services s WHERE s.appointment_id = a.id)',
          )
          .get(),
      ).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  }, 180_000);
});

describe('kill -9 between committing a keyed change and answering it', () => {
  it('answers the retry with the stored result and books once', async () => {
    let child = await start(['--import', './service/test/dieBeforeAnswer.ts']);
    try {
      const cookie = await logon();
      const customerId = ((await get(cookie, 'api/customer/list?filter=all')).Data as { ID: number }[])[0]
        ?.ID;
      const serviceId = ((await get(cookie, 'api/service/list?Filter=all')).Data as { ID: number }[])[0]?.ID;
      const booking = {
        ID: '-1',
        'Customer[ID]': String(customerId),
        'Services[0][ID]': String(serviceId),
        StartDate: '2026-7-9 13:00:00',
        UTCStartDate: '2026-7-9 13:00:00',
        Notes: 'lost answer',
      };
      const key = { 'idempotency-key': '"crash-retry-1"' };
      const lost = await send(cookie, 'api/Appointment/Add', booking, {
        ...key,
        'x-die-before-answer': '1',
      }).then(
        () => 'answered',
        () => 'no answer',
      );
      expect(lost).toBe('no answer');
      await stopped(child, 'SIGKILL');
      child = await start();

      const retry = await send(cookie, 'api/Appointment/Add', booking, key);
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      const answer = (await retry.json()) as Answer;
      expect(answer.Success).toBe(true);
      const day = (await (
        await fetch(`${base}api/appointment/AppointmentList?Month=7&Day=9&Year=2026`, { headers: { cookie } })
      ).json()) as { Appointments: { ID: number; Notes: string }[] };
      const lostOnes = day.Appointments.filter((a) => a.Notes === 'lost answer');
      expect(lostOnes.map((a) => a.ID)).toEqual([idOf(answer)]);
    } finally {
      await stopped(child, 'SIGTERM');
    }
  }, 60_000);
});
