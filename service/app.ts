import { existsSync } from 'node:fs';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { defaultCost, type PasswordCost } from './auth/password.ts';
import { type Clock, systemClock } from './clock.ts';
import { type Context, createContext } from './context.ts';
import { appFiles, sendApp, wantsApp } from './http/appFiles.ts';
import { parseForm } from './http/forms.ts';
import { compressJson } from './http/compression.ts';
import { withBodyTypeCheck } from './http/bodyTypes.ts';
import { Origins } from './http/origin.ts';
import { clientErrors, frameworkErrors, securityHeaders } from './http/rawAnswers.ts';
import type { MailTransport } from './mail.ts';
import type { SmsUrl } from './sms/gateway.ts';
import { kannelGateway } from './sms/kannel.ts';
import { twilioGateway } from './sms/twilio.ts';
import { smsRoutes } from './routes/sms.ts';
import { reminderLinkRoutes } from './routes/reminderLinks.ts';
import { accountRoutes } from './routes/account.ts';
import { appointmentRoutes } from './routes/appointments.ts';
import { contactImportRoutes } from './routes/contactImport.ts';
import { configRoutes } from './routes/config.ts';
import { customerRoutes } from './routes/customers.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { outreachRoutes } from './routes/outreach.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { serviceRoutes } from './routes/services.ts';
import { userRoutes } from './routes/user.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { RequestLog } from './logging.ts';

export interface BuildOptions {
  dataDir: string;
  /** postgres://… runs on PostgreSQL; without it, SQLite in dataDir. */
  databaseUrl?: string | null;
  /** Connections per instance on PostgreSQL. */
  poolSize?: number;
  /** The address the app is reached at; https turns on Secure cookies and HSTS. */
  publicUrl?: string | null;
  /** Origins of an app served from elsewhere (of the same site), allowed besides our own and publicUrl's. */
  appOrigins?: string[];
  /** The built client; not served when absent. */
  staticDir?: string | null;
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Proxies in front (a count or addresses, as Fastify takes them); none by default. */
  trustProxy?: number | string[] | false;
  passwordCost?: PasswordCost;
  mailFrom?: string;
  mailTransport?: MailTransport | null;
  printMail?: ((text: string) => void) | null;
  timeouts?: Timeouts;
  /** Where feedback is mailed; without it the outbox alone keeps it. */
  feedbackTo?: string | null;
  /** The sign-up address invitations name; PUBLIC_URL by default. */
  signUpUrl?: string;
  /** The SMS gateway texts go to (SMS_URL); without one, texts go by mail to carriers' gateways. */
  smsUrl?: SmsUrl | null;
  /** Reminder texts end with "Reply C to confirm or X to cancel." (with an SMS gateway; on by default). */
  smsReplyLine?: boolean;
  /** SMS_INBOUND_TOKEN, which Kannel's get-url carries. */
  smsInboundToken?: string | null;
  /** How the gateways are called; tests put a recorder here. */
  smsFetch?: typeof fetch;
  /** How long a repeat of an Idempotency-Key waits for its first request (PostgreSQL), before 409. */
  repeatWaitMs?: number;
  /** Signs device cookies; without it a key made once and kept in the database. */
  deviceCookieKey?: string | null;
  /** Seed the demo data into an empty database. */
  seed?: { demoPassword: string | null; print: (line: string) => void } | null;
}

/** A count of proxies trusts that many hops nearest to us, as Fastify does with a number. */
function trustProxyOption(
  value: number | string[] | false,
): string[] | boolean | ((a: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

/** How long a connection may take, fit for a phone on a slow line sending a 3 MB picture. */
export interface Timeouts {
  /** A whole request, body included: 4.5 MB of Base64 at 15 kB/s. */
  requestMs: number;
  /** The request's headers. */
  headersMs: number;
  /** A connection on which nothing moves, mid-request or between requests. */
  idleMs: number;
  /** An idle keep-alive connection between requests; above the usual proxies' 60 s. */
  keepAliveMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
}

export const defaultTimeouts: Timeouts = {
  requestMs: 300_000,
  headersMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 65_000,
  checkEveryMs: 5_000,
};

/** Small by default; the two picture uploads raise it on their routes. */
export const defaultBodyLimit = 64 * 1024;

const apiPath = /^\/api\//i;

/** The app and its context; tests reach the repositories through the latter. */
export async function buildWithContext(opts: BuildOptions): Promise<{ app: FastifyInstance; ctx: Context }> {
  const secure = opts.publicUrl?.startsWith('https:') ?? false;
  const clock = opts.clock ?? systemClock;
  const helmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'"],
        // The app's service worker and its manifest, both from the app's own origin.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        frameSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(secure ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    strictTransportSecurity: secure ? { maxAge: 31_536_000 } : false,
    // An app served from another origin of this site shows the customer pictures.
    crossOriginResourcePolicy: {
      policy: opts.appOrigins?.length ? ('same-site' as const) : ('same-origin' as const),
    },
  };
  const rawHeaders = securityHeaders(helmetOptions);
  const timeouts = opts.timeouts ?? defaultTimeouts;
  const app = Fastify({
    frameworkErrors: frameworkErrors(rawHeaders),
    clientErrorHandler: clientErrors(rawHeaders),
    logger: opts.logger ?? false,
    logController: new RequestLog(),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    trustProxy: trustProxyOption(opts.trustProxy ?? false),
    bodyLimit: defaultBodyLimit,
    routerOptions: { caseSensitive: false },
  });
  const linkBase = (opts.publicUrl ?? opts.signUpUrl ?? 'http://localhost:8080/').replace(/\/+$/, '');
  const sms = opts.smsUrl ?? null;
  const gateway =
    sms === null
      ? null
      : sms.kind === 'kannel'
        ? kannelGateway(sms, linkBase, opts.smsFetch)
        : twilioGateway(sms, linkBase, opts.smsFetch);
  const ctx = await createContext({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl ?? null,
    poolSize: opts.poolSize,
    secure,
    clock,
    passwordCost: opts.passwordCost ?? defaultCost,
    mail: {
      from: opts.mailFrom ?? 'Velmora <no-reply@localhost>',
      transport: opts.mailTransport ?? null,
      print: opts.printMail ?? null,
      sms: gateway,
    },
    texts: {
      replyLine: sms !== null && (opts.smsReplyLine ?? true),
      linkBase,
      inboundToken: opts.smsInboundToken ?? null,
      twilioAuthToken: sms?.kind === 'twilio' ? sms.authToken : null,
      publicBase: opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null,
    },
    outreach: {
      feedbackTo: opts.feedbackTo ?? null,
      signUpUrl: opts.signUpUrl ?? opts.publicUrl ?? 'http://localhost:8080/',
    },
    repeatWaitMs: opts.repeatWaitMs,
    deviceCookieKey: opts.deviceCookieKey ?? null,
  });
  app.addHook('onClose', async () => {
    await ctx.db.close();
  });
  if (opts.seed) await seedIfEmpty(ctx, opts.seed.demoPassword, opts.seed.print);

  await app.register(cookie);
  await app.register(formbody, { parser: parseForm });
  // A multipart body is read by the picture upload alone (see pictureRoutes); elsewhere it stays
  // unread, as it did when the multipart plugin served every route.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  // helmet's headers, collected once: @fastify/helmet builds helmet's middleware afresh on every
  // request (its CSP parsed each time), which measured a tenth of a small answer's cost.
  const { 'cache-control': _rawOnly, ...everyAnswer } = rawHeaders;
  const origins = new Origins(opts.publicUrl ?? null, opts.appOrigins ?? []);
  // What every request goes through, in as few hooks as it can be, none of them taking a promise:
  // each hook and each promise measured a few per cent of a small answer's cost.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(everyAnswer);
    if (origins.refuses(req)) origins.refuse(reply);
    else done();
  });
  app.addHook('onRoute', withBodyTypeCheck);
  app.options('/api/*', origins.preflight);
  app.addHook('onSend', (req, reply, payload, done) => {
    origins.cors(req, reply);
    if (!apiPath.test(req.url)) return done(null, payload);
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const sent = compressJson(req, reply, payload);
    if (sent instanceof Promise) sent.then((bytes) => done(null, bytes), done);
    else done(null, sent);
  });

  app.setErrorHandler(async (err: { statusCode?: number; message?: string }, req, reply) => {
    const status =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 500
          ? 'Application error.'
          : 'The request could not be read.';
    return reply.code(status).send({ Success: false, IsAuthenticated: false, Message: message, Data: null });
  });
  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : null;
  const appBase = opts.publicUrl ? new URL(opts.publicUrl).pathname.replace(/\/*$/, '/') : '/';
  // The default answer repeats the URL, which for the logon would hold the password.
  app.setNotFoundHandler(async (req, reply) => {
    // A deep link or a reload opens the app, which starts on its logon screen.
    if (staticDir && wantsApp(req)) {
      const sent = sendApp(reply, staticDir, appBase);
      if (sent) return sent;
    }
    return reply
      .code(404)
      .send({ Success: false, IsAuthenticated: false, Message: 'Not found.', Data: null });
  });

  userRoutes(app, ctx);
  lookupRoutes(app, ctx);
  customerRoutes(app, ctx);
  contactImportRoutes(app, ctx);
  appointmentRoutes(app, ctx);
  pictureRoutes(app, ctx);
  serviceRoutes(app, ctx);
  accountRoutes(app, ctx, opts.publicUrl ?? null);
  configRoutes(app, ctx);
  outreachRoutes(app, ctx);
  smsRoutes(app, ctx);
  reminderLinkRoutes(app, ctx);

  if (staticDir) await appFiles(app, staticDir);
  return { app, ctx };
}

/** The Fastify app of the service; it never listens, server.ts does. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  return (await buildWithContext(opts)).app;
}
