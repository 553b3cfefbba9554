import { mkdirSync } from 'node:fs';
import { buildWithContext } from './app.ts';
import { startBackground } from './background.ts';
import { loggerOptions } from './logging.ts';
import { smtpTransport } from './mail.ts';
import { addressToOpen, readSettings } from './settings.ts';

const settings = readSettings(process.env);
if (settings.databaseUrl === null) mkdirSync(settings.dataDir, { recursive: true });

const { app, ctx } = await buildWithContext({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: settings.databasePoolSize,
  publicUrl: settings.publicUrl,
  appOrigins: settings.appOrigins,
  staticDir: settings.staticDir,
  trustProxy: settings.trustProxy,
  logger: loggerOptions({ level: settings.logLevel }),
  mailFrom: settings.mailFrom,
  mailTransport: settings.smtpUrl ? smtpTransport(settings.smtpUrl) : null,
  // Without SMTP this is a development machine: show each message on the console.
  printMail: settings.smtpUrl ? null : (text) => console.log(text),
  feedbackTo: settings.feedbackTo,
  deviceCookieKey: settings.deviceCookieKey,
  // A development machine without PUBLIC_URL is reached on its own port.
  signUpUrl: settings.publicUrl ?? `http://localhost:${settings.port}/`,
  smsUrl: settings.smsUrl,
  smsInboundToken: settings.smsInboundToken,
  smsReplyLine: settings.smsReplyLine,
  seed: { demoPassword: settings.demoPassword, print: (line) => console.log(line) },
});

// Reminders and mail delivery run from start-up; shutdown waits for a run in progress.
const background = startBackground(ctx, (err, what) => app.log.error({ err }, `${what} failed`));

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await background.stop();
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Velmora Mobile is ready: open ${addressToOpen(settings, app.server.address())}`);
} catch (err) {
  app.log.error({ err }, 'could not listen');
  await background.stop();
  await app.close();
  process.exit(1);
}
