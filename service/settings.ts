import { fileURLToPath } from 'node:url';
import { isMailAddress } from './outreach/address.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  demoPassword: string | null;
  staticDir: string;
  trustProxy: boolean;
  logLevel: string;
  feedbackTo: string | null;
}

const repoDist = fileURLToPath(new URL('../dist', import.meta.url));

const nonEmpty = (v: string | undefined): string | null =>
  v === undefined || v.trim() === '' ? null : v.trim();

/** The service's settings, all from the environment. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const publicUrl = nonEmpty(env.PUBLIC_URL);
  if (publicUrl !== null && !/^https?:\/\//.test(publicUrl))
    throw new Error('PUBLIC_URL must start with http:// or https://');
  const feedbackTo = nonEmpty(env.FEEDBACK_TO);
  if (feedbackTo !== null && !isMailAddress(feedbackTo))
    throw new Error(`FEEDBACK_TO is not one e-mail address: ${feedbackTo}`);
  return {
    port,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir: nonEmpty(env.DATA_DIR) ?? './data',
    publicUrl,
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Velmora <no-reply@localhost>',
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? null : env.DEMO_PASSWORD,
    staticDir: nonEmpty(env.STATIC_DIR) ?? repoDist,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    feedbackTo,
  };
}

const anyAddress = new Set(['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost']);

/** Where a person opens the app: the public address when set, else this machine at the port it listens on. */
export function addressToOpen(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>,
  listening: { port: number } | string | null,
): string {
  if (settings.publicUrl) return settings.publicUrl;
  const port = listening !== null && typeof listening === 'object' ? listening.port : settings.port;
  const host = anyAddress.has(settings.host) ? 'localhost' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${String(port)}/`;
}
