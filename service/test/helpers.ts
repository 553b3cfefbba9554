import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import qs from 'qs';
import { type BuildOptions, buildWithContext } from '../app.ts';
import { createStylist } from '../auth/accounts.ts';
import type { Context } from '../context.ts';
import type { Envelope } from '../http/envelope.ts';
import { postgresPool } from '../db/database.ts';

/** A clock that moves only when told; it starts at a fixed moment. */
export class FakeClock {
  constructor(public time = Date.UTC(2026, 4, 14, 15, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Cheap Argon2id for tests; the production cost has its own test. */
export const testCost = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export interface TestService {
  app: FastifyInstance;
  ctx: Context;
  clock: FakeClock;
  dir: string;
  /** The PostgreSQL database it runs on, for a second connection; null on SQLite in dir. */
  databaseUrl: string | null;
  close(): Promise<void>;
}

/**
 * The PostgreSQL server the service tests run against when TEST_DATABASE_URL names one; without
 * it they run on SQLite. Each test service gets a schema of its own there, dropped at its close.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;

/** A fresh, empty database: a schema of its own on the test server, else null (SQLite in the data dir). */
export async function freshDatabase(
  serverUrl: string | null = testDatabaseUrl,
): Promise<{ url: string | null; drop(): Promise<void> }> {
  if (!serverUrl) return { url: null, drop: () => Promise.resolve() };
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const admin = postgresPool(serverUrl, 1);
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const pool = postgresPool(serverUrl, 1);
      try {
        await pool.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await pool.end();
      }
    },
  };
}

/** The service on a temporary database (a file, as WAL needs one, or a schema), with a fake clock. */
export async function startService(overrides: Partial<BuildOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const database = await freshDatabase();
  const clock = new FakeClock();
  const { app, ctx } = await buildWithContext({
    dataDir: dir,
    databaseUrl: database.url,
    poolSize: 4,
    clock,
    passwordCost: testCost,
    ...overrides,
  });
  await app.ready();
  return {
    app,
    ctx,
    clock,
    dir,
    databaseUrl: database.url,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A stylist logged on through the real endpoint, with helpers that send its cookie. */
export interface Stylist {
  id: number;
  guid: string;
  cookie: string;
  get(path: string, query?: Record<string, string | number>): Promise<LightMyRequestResponse>;
  post(path: string, form: Record<string, unknown>): Promise<LightMyRequestResponse>;
}

export function envelope(res: LightMyRequestResponse): Envelope {
  return res.json<Envelope>();
}

export function cookieOf(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error('no cookie set');
  return first.split(';')[0] ?? '';
}

export async function logon(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: '/api/user/Logon',
    query: { username, password, rememberMe: 'false' },
  });
}

let names = 0;

export async function addStylist(
  s: TestService,
  username = `stylist${++names}`,
  password = 'secret pass',
): Promise<Stylist> {
  const row = await createStylist(s.ctx, {
    username,
    password,
    email: `${username}@example.com`,
    firstName: 'Sty',
  });
  const res = await logon(s.app, username, password);
  const cookie = cookieOf(res);
  return {
    id: row.id,
    guid: row.guid,
    cookie,
    get: (path, query = {}) =>
      s.app.inject({
        method: 'GET',
        url: path,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: { cookie },
      }),
    post: (path, form) =>
      s.app.inject({
        method: 'POST',
        url: path,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: qs.stringify(form, { encodeValuesOnly: false }),
      }),
  };
}
