// Shared by the service benchmarks: our service on a fresh database, listening on loopback,
// measured side by side with a bare node:http server that answers the very same bytes, headers too.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildWithContext } from '../service/app.ts';
import { createStylist } from '../service/auth/accounts.ts';
import type { Context } from '../service/context.ts';
import { loggerOptions } from '../service/logging.ts';

export type { BenchResult as ServiceBenchResult } from './lib.ts';
import type { BenchResult as ServiceBenchResult } from './lib.ts';

export interface BenchService {
  app: FastifyInstance;
  ctx: Context;
  origin: string;
  stylist: { id: number; guid: string };
  cookie: string;
  close(): Promise<void>;
}

/** Our service as in production (info logging, to nowhere), with one logged-on stylist. */
export async function startBenchService(): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const nowhere = new Writable({ write: (_c, _e, done) => done() });
  const { app, ctx } = await buildWithContext({
    dataDir: dir,
    logger: loggerOptions({ level: 'info', stream: nowhere }),
  });
  const row = await createStylist(ctx, { username: 'bench', password: 'bench pass' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const logon = await fetch(`${origin}/api/user/Logon?username=bench&password=bench+pass&rememberMe=false`);
  const cookie = (logon.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return {
    app,
    ctx,
    origin,
    stylist: { id: row.id, guid: row.guid },
    cookie,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Written by Node itself for every answer, so not copied from the service's.
const ownHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The headers of an answer as a bare server would send them again. */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!ownHeaders.has(name) && name !== 'set-cookie') out[name] = value;
  });
  return out;
}

/** A bare node:http server that answers every request with these bytes, under these headers. */
async function bareServer(
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ origin: string; server: Server }> {
  const all = { ...headers, 'content-length': body.length };
  const server = createServer((_req, res) => {
    res.writeHead(200, all);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

// The load runs in worker threads, so that reading the answers does not compete with the server.
const loader = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, cookie, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0;
const deadline = Date.now() + ms;
function one() {
  return new Promise((resolve) => {
    const req = http.get(url, { agent, headers: { cookie } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve(); });
    });
    req.on('error', () => { failed++; resolve(); });
  });
}
async function loop() { while (Date.now() < deadline) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed });
});
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Threads that send the load, the connections split between them: one alone could read no more than
 * some 10,000 small answers a second, so it, not the server, set the bare server's figure.
 */
const loadThreads = Number(process.env.LOAD_THREADS ?? 4);

async function requestsPerSecond(url: string, cookie: string, ms: number, connections = 8): Promise<number> {
  const threads = Math.max(1, Math.min(loadThreads, connections));
  const results = await Promise.all(
    Array.from({ length: threads }, async (_, i) => {
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(loader, { eval: true, workerData: { url, cookie, connections: share, ms } });
      const result = await new Promise<{ done: number; failed: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      return result;
    }),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests failed against ${url}`);
  return done / (ms / 1000);
}

/** Median time of one request when the data changed just before it, so no stored answer serves. */
async function freshAnswerMs(service: BenchService, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    await service.ctx.db.q
      .updateTable('stylists')
      .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
      .where('id', '=', service.stylist.id)
      .execute();
    const start = performance.now();
    await (await fetch(url, { headers: { cookie: service.cookie } })).arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Requests per second of the service's answer at path, and of a bare server sending the same
 * bytes, after a short warm-up, as the medians of five alternating rounds; the ratio is the figure
 * that matters.
 */
export async function compareWithBare(
  service: BenchService,
  path: string,
  label: string,
  connections = 8,
  goal = 0.5,
): Promise<ServiceBenchResult[]> {
  const url = `${service.origin}${path}`;
  const first = await fetch(url, { headers: { cookie: service.cookie } });
  const body = Buffer.from(await first.arrayBuffer());
  const parsed = JSON.parse(body.toString()) as { Success?: boolean };
  if (parsed.Success !== true) throw new Error(`${label}: the service refused the request`);
  // The same answer: the body under the service's own headers (security headers, Cache-Control,
  // Vary), which Node checks and writes one by one; and, as before, the body under its type alone.
  const same = await bareServer(body, headersOf(first));
  const bodyOnly = await bareServer(body, { 'content-type': first.headers.get('content-type') ?? '' });
  try {
    await requestsPerSecond(url, service.cookie, 500, connections);
    await requestsPerSecond(same.origin, '', 500, connections);
    await requestsPerSecond(bodyOnly.origin, '', 500, connections);
    // Alternating rounds, so that a change in the machine's load falls on all sides alike.
    const oursRounds: number[] = [];
    const sameRounds: number[] = [];
    const bodyRounds: number[] = [];
    for (let round = 0; round < 5; round++) {
      oursRounds.push(await requestsPerSecond(url, service.cookie, 1000, connections));
      sameRounds.push(await requestsPerSecond(same.origin, '', 1000, connections));
      bodyRounds.push(await requestsPerSecond(bodyOnly.origin, '', 1000, connections));
    }
    const ours = median(oursRounds);
    const theirs = median(sameRounds);
    const bare = median(bodyRounds);
    const fresh = await freshAnswerMs(service, url);
    console.log(
      `${label}: ${(body.length / 1024).toFixed(0)} KiB answer; service ${ours.toFixed(0)} req/s, bare node:http ${theirs.toFixed(0)} req/s with the same headers (ratio ${(ours / theirs).toFixed(2)}), ${bare.toFixed(0)} with the body's type alone (${(ours / bare).toFixed(2)}); built afresh ${fresh.toFixed(1)} ms`,
    );
    return [
      { name: `${label}: answer built afresh after a change`, value: fresh, unit: 'ms' },
      { name: `${label}: service`, value: ours, unit: 'req/s' },
      { name: `${label}: bare node:http, same answer`, value: theirs, unit: 'req/s' },
      { name: `${label}: bare node:http, same body under its type alone`, value: bare, unit: 'req/s' },
      {
        name: `${label}, ${connections} connections: service / bare, same answer`,
        value: ours / theirs,
        unit: 'ratio',
        budget: `≥ ${goal}`,
        goal,
        atLeast: true,
      },
      {
        name: `${label}, ${connections} connections: service / bare, same body alone`,
        value: ours / bare,
        unit: 'ratio',
      },
    ];
  } finally {
    await new Promise((resolve) => same.server.close(resolve));
    await new Promise((resolve) => bodyOnly.server.close(resolve));
  }
}
