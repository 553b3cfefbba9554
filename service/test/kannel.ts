import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const kannelBinaries = {
  bearerbox: process.env.KANNEL_BEARERBOX ?? '/usr/sbin/bearerbox',
  smsbox: process.env.KANNEL_SMSBOX ?? '/usr/sbin/smsbox',
  fakesmsc: process.env.KANNEL_FAKESMSC ?? '/usr/lib/kannel/test/fakesmsc',
};

export interface KannelPorts {
  admin: number;
  smsbox: number;
  sendsms: number;
  smsc: number;
  /** Where the service listens for Kannel's calls. */
  service: number;
}

/** Kannel's ports for the suite, each a setting, all on loopback. */
export const kannelPorts = (env: NodeJS.ProcessEnv): KannelPorts => ({
  admin: Number(env.KANNEL_ADMIN_PORT ?? 8563),
  smsbox: Number(env.KANNEL_SMSBOX_PORT ?? 8564),
  sendsms: Number(env.KANNEL_SENDSMS_PORT ?? 8565),
  smsc: Number(env.KANNEL_SMSC_PORT ?? 8568),
  service: Number(env.KANNEL_SERVICE_PORT ?? 8569),
});

/** The README's kannel.conf, on the suite's ports, with fakesmsc as the SMS centre. */
export function kannelConf(
  dir: string,
  p: KannelPorts,
  secrets: { admin: string; sendsms: string; inbound: string },
) {
  return `group = core
admin-port = ${p.admin}
admin-password = ${secrets.admin}
admin-allow-ip = 127.0.0.1
smsbox-port = ${p.smsbox}
box-allow-ip = 127.0.0.1
log-file = "${join(dir, 'bearerbox.log')}"
log-level = 1
dlr-storage = internal

group = smsc
smsc = fake
smsc-id = fake
port = ${p.smsc}
connect-allow-ip = 127.0.0.1

group = smsbox
bearerbox-host = 127.0.0.1
bearerbox-port = ${p.smsbox}
sendsms-port = ${p.sendsms}
sendsms-interface = 127.0.0.1
log-file = "${join(dir, 'smsbox.log')}"
log-level = 1

group = sendsms-user
username = velmora
password = ${secrets.sendsms}
default-sender = 12345
concatenation = true
max-messages = 10
user-allow-ip = 127.0.0.1

group = sms-service
keyword = default
catch-all = true
max-messages = 0
get-url = "http://127.0.0.1:${p.service}/sms/kannel/inbound?token=${secrets.inbound}&from=%p&to=%P&text=%a"
`;
}

/** Starts a Kannel program, keeping what it prints. */
export function startProgram(path: string, args: string[], log: string[]): ChildProcess {
  const child = spawn(path, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const keep = (chunk: Buffer) => log.push(...chunk.toString().split('\n'));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

/** Asks a program to stop, and kills it if it has not within a few seconds. */
export function stopProgram(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function writeConf(dir: string, text: string): string {
  const file = join(dir, 'kannel.conf');
  writeFileSync(file, text, { mode: 0o600 });
  return file;
}

/** Waits until check() holds, or fails after timeoutMs saying what it waited for. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
