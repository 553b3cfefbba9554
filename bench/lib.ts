import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget?: string;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts our service on a fresh database in its own process, and waits until it answers. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-pass',
      NODE_ENV: 'production',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group: npx does not pass SIGTERM on to tsx and the service, so stop() signals all.
    detached: true,
  });
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        if (child.pid === undefined) child.kill('SIGTERM');
        else process.kill(-child.pid, 'SIGTERM');
      }),
  };
}
