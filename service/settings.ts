import { fileURLToPath } from 'node:url';
import { originOf } from './http/origin.ts';
import { minDeviceKeyLength } from './auth/deviceCookies.ts';
import { isMailAddress } from './outreach/address.ts';
import { parseSmsUrl, type SmsUrl } from './sms/gateway.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs on PostgreSQL; null keeps SQLite in dataDir. */
  databaseUrl: string | null;
  /** Connections each instance opens to PostgreSQL. */
  databasePoolSize: number;
  publicUrl: string | null;
  /** Origins an app served from elsewhere is reached at (same site as the service). */
  appOrigins: string[];
  smtpUrl: string | null;
  mailFrom: string;
  demoPassword: string | null;
  staticDir: string;
  /** The proxies in front: how many, or their addresses; false for none. */
  trustProxy: number | string[] | false;
  logLevel: string;
  feedbackTo: string | null;
  /** Signs device cookies; null: a key made once and kept in the database. */
  deviceCookieKey: string | null;
  /** The SMS gateway (SMS_URL); null sends texts by mail to the carriers' gateways while they last. */
  smsUrl: SmsUrl | null;
  /** SMS_INBOUND_TOKEN, carried by Kannel's get-url. */
  smsInboundToken: string | null;
  /** SMS_REPLY_LINE: reminder texts end with the reply line (with SMS_URL; on unless "off"). */
  smsReplyLine: boolean;
}

/** "on"/"off" and their usual spellings; the default when unset. */
function readSwitch(name: string, value: string | null, byDefault: boolean): boolean {
  if (value === null) return byDefault;
  if (/^(on|true|1|yes)$/i.test(value)) return true;
  if (/^(off|false|0|no)$/i.test(value)) return false;
  throw new Error(`${name} must be on or off`);
}

const repoDist = fileURLToPath(new URL('../dist', import.meta.url));

const nonEmpty = (v: string | undefined): string | null =>
  v === undefined || v.trim() === '' ? null : v.trim();

/**
 * A number of proxies ("1": the address the nearest proxy saw), or the proxies' addresses and
 * networks ("10.0.0.1, 10.1.0.0/16", "loopback"), as Fastify's trustProxy takes them. Trusting every hop would
 * let a client name its own address in X-Forwarded-For, so "true" is refused.
 */
function readTrustProxy(value: string | null): number | string[] | false {
  if (value === null || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim());
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const isAddress = (a: string) =>
    named.includes(a) || (/^[\d.:a-fA-F]+(\/\d{1,3})?$/.test(a) && /[.:]/.test(a));
  if (addresses.every(isAddress)) return addresses;
  throw new Error(
    'TRUST_PROXY must be the number of proxies in front, or their addresses separated by commas',
  );
}

/** "https://app.example.com, http://localhost:5173": whole origins, nothing after the port. */
function readOrigins(value: string | null): string[] {
  if (value === null) return [];
  return value.split(',').map((text) => {
    const origin = originOf(text.trim());
    if (origin === null || origin !== text.trim().replace(/\/$/, '').toLowerCase())
      throw new Error(
        `APP_ORIGINS holds something that is not an origin (scheme://host:port): ${text.trim()}`,
      );
    return origin;
  });
}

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
  const smsUrl = nonEmpty(env.SMS_URL) === null ? null : parseSmsUrl(nonEmpty(env.SMS_URL) ?? '');
  // Twilio signs its callbacks over the address it called, and needs one to call.
  if (smsUrl?.kind === 'twilio' && publicUrl === null)
    throw new Error('SMS_URL twilio:// needs PUBLIC_URL: Twilio calls the service there, and signs for it');
  const smsInboundToken = nonEmpty(env.SMS_INBOUND_TOKEN);
  if (smsInboundToken !== null && !/^[\w.~-]{20,200}$/.test(smsInboundToken))
    throw new Error('SMS_INBOUND_TOKEN must be 20 to 200 letters, digits, "-", "_", "." or "~"');
  const deviceCookieKey = nonEmpty(env.DEVICE_COOKIE_KEY);
  if (deviceCookieKey !== null && deviceCookieKey.length < minDeviceKeyLength)
    throw new Error(`DEVICE_COOKIE_KEY must be at least ${minDeviceKeyLength} characters`);
  return {
    port,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir: nonEmpty(env.DATA_DIR) ?? './data',
    databaseUrl,
    databasePoolSize,
    publicUrl,
    appOrigins: readOrigins(nonEmpty(env.APP_ORIGINS)),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Velmora <no-reply@localhost>',
    demoPassword: env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? null : env.DEMO_PASSWORD,
    staticDir: nonEmpty(env.STATIC_DIR) ?? repoDist,
    trustProxy: readTrustProxy(nonEmpty(env.TRUST_PROXY)),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    feedbackTo,
    smsUrl,
    smsInboundToken,
    smsReplyLine: readSwitch('SMS_REPLY_LINE', nonEmpty(env.SMS_REPLY_LINE), true),
    deviceCookieKey,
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
