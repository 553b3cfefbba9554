import { fileURLToPath } from 'node:url';
import { isMailAddress } from './outreach/address.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs on PostgreSQL; null keeps SQLite in dataDir. */
  databaseUrl: string | null;
  /** Connections each instance opens to PostgreSQL. */
  databasePoolSize: number;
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
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    throw new Error('DATABASE_URL must start with postgres:// (leave it unset for SQLite in DATA_DIR)');
  const databasePoolSize = Number(env.DATABASE_POOL_SIZE ?? 10);
  if (!Number.isInteger(databasePoolSize) || databasePoolSize < 1 || databasePoolSize > 1000)
    throw new Error(`DATABASE_POOL_SIZE is not a number of connections: ${env.DATABASE_POOL_SIZE}`);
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
    databaseUrl,
    databasePoolSize,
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
