import type { Clock } from './clock.ts';
import { Database } from './db/database.ts';
import { movePictureFiles } from './pictures/legacyFiles.ts';
import { migrate } from './db/migrate.ts';
import type { PasswordCost } from './auth/password.ts';
import { CheckGate } from './auth/checkGate.ts';
import { DeviceCookies, newDeviceKey } from './auth/deviceCookies.ts';
import { type AccountMailLimits, accountMailLimits } from './account/limits.ts';
import { WindowLimiter } from './auth/limiter.ts';
import { noticeLimits } from './customers/notify.ts';
import { feedbackLimits } from './outreach/feedback.ts';
import { LogonLimits } from './auth/logonLimits.ts';
import { SessionManager } from './auth/sessions.ts';
import { PostgresSessionReads, type SessionReads, SqliteSessionReads } from './auth/sessionReads.ts';
import { AnswerCache } from './http/answerCache.ts';
import { defaultRepeatWaitMs } from './http/idempotency.ts';
import { Mailer, type MailOptions } from './mail.ts';
import { AccountTokenRepo } from './repos/accountTokens.ts';
import { AppointmentRepo } from './repos/appointments.ts';
import { AppointmentServiceRepo } from './repos/appointmentServices.ts';
import { CarrierRepo } from './repos/carriers.ts';
import { ConfigRepo } from './repos/configs.ts';
import { CustomerRepo } from './repos/customers.ts';
import { LogonAttemptRepo } from './repos/logonAttempts.ts';
import { FeedbackRepo } from './repos/feedback.ts';
import { IdempotencyKeyRepo } from './repos/idempotencyKeys.ts';
import { InvitationRepo } from './repos/invitations.ts';
import { OutboxRepo } from './repos/outbox.ts';
import { PictureRepo } from './repos/pictures.ts';
import { ReminderRepo } from './repos/reminders.ts';
import { ReminderLinkRepo } from './repos/reminderLinks.ts';
import { SmsOptOutRepo } from './repos/smsOptOuts.ts';
import { SmsReplyRepo } from './repos/smsReplies.ts';
import { ReminderRunRepo } from './repos/reminderRuns.ts';
import { ServiceSecretRepo } from './repos/serviceSecrets.ts';
import { ServiceRepo } from './repos/services.ts';
import { SessionRepo } from './repos/sessions.ts';
import { StatusTypeRepo } from './repos/statusTypes.ts';
import { StylistRepo } from './repos/stylists.ts';

/** What a function that takes its collaborators first needs of them. */
export type DepsOf<F extends (deps: never, ...rest: never[]) => unknown> = Parameters<F>[0];

/** Everything a route needs, made once per app; each route file takes only its part. */
export interface Context {
  db: Database;
  clock: Clock;
  passwordCost: PasswordCost;
  sessions: SessionManager;
  mailer: Mailer;
  /** Failed logons per user name and address, per address and per user name, in the database. */
  logonLimits: LogonLimits;
  /** Signs and checks the device cookies that let an owner log on through an attack on her name. */
  deviceCookies: DeviceCookies;
  /** Password checks running at once, and waiting. */
  passwordChecks: CheckGate;
  /** Test notices per stylist: 5 in 10 minutes, and 20 messages in a day. */
  testNotices: WindowLimiter;
  testNoticesDaily: WindowLimiter;
  /** Feedback per stylist: 10 an hour. */
  feedbackLimit: WindowLimiter;
  /** Sign-up, resend and recovery mails per client address and per e-mail address, by the hour. */
  accountMail: AccountMailLimits;
  /** Activation and reset links. */
  accountTokens: AccountTokenRepo;
  stylists: StylistRepo;
  sessionRows: SessionRepo;
  statusTypes: StatusTypeRepo;
  carriers: CarrierRepo;
  customers: CustomerRepo;
  pictureRows: PictureRepo;
  services: ServiceRepo;
  appointments: AppointmentRepo;
  appointmentServices: AppointmentServiceRepo;
  outbox: OutboxRepo;
  answers: AnswerCache;
  configs: ConfigRepo;
  reminders: ReminderRepo;
  reminderRuns: ReminderRunRepo;
  feedback: FeedbackRepo;
  invitations: InvitationRepo;
  outreach: OutreachOptions;
  /** Each stylist's Idempotency-Keys with the answers they got. */
  idempotencyKeys: IdempotencyKeyRepo;
  /** How long a repeat of a key waits for its first request to end (on PostgreSQL). */
  repeatWaitMs: number;
  smsOptOuts: SmsOptOutRepo;
  smsReplies: SmsReplyRepo;
  reminderLinks: ReminderLinkRepo;
  texts: TextOptions;
}

/** How texts go out and what they and reminder mails carry. */
export interface TextOptions {
  /** Reminder texts end with the reply line (only with an SMS gateway, which can take replies). */
  replyLine: boolean;
  /** The base of the links in e-mail reminders and of the gateways' callbacks: PUBLIC_URL or this machine. */
  linkBase: string;
  /** SMS_INBOUND_TOKEN: Kannel's get-url carries it; null refuses every inbound call. */
  inboundToken: string | null;
  /** The Twilio auth token that signs its callbacks; null unless SMS_URL is twilio://. */
  twilioAuthToken: string | null;
  /** PUBLIC_URL without its trailing slash: Twilio signs the addresses it called there. */
  publicBase: string | null;
}

/** Where feedback goes (null: the outbox only) and the sign-up address invitations name. */
export interface OutreachOptions {
  feedbackTo: string | null;
  signUpUrl: string;
}

export interface ContextOptions {
  dataDir: string;
  /** postgres://… for PostgreSQL; null for SQLite in dataDir. */
  databaseUrl: string | null;
  /** Connections per instance on PostgreSQL. */
  poolSize?: number;
  secure: boolean;
  clock: Clock;
  passwordCost: PasswordCost;
  mail: MailOptions;
  outreach: OutreachOptions;
  texts: TextOptions;
  repeatWaitMs?: number;
  /** DEVICE_COOKIE_KEY; without it the key stored in the database, made at the first start. */
  deviceCookieKey?: string | null;
}

/** Kept rows checked against the connection on SQLite; reads shared by the requests waiting on PostgreSQL. */
function sessionReads(db: Database, rows: SessionRepo, clock: Clock): SessionReads {
  return db.sqlite ? new SqliteSessionReads(rows, db.sqlite) : new PostgresSessionReads(rows, clock);
}

/** Opens the database, brings its schema up to date, and makes the context over it. */
export async function createContext(o: ContextOptions): Promise<Context> {
  const db = Database.open({ url: o.databaseUrl, dataDir: o.dataDir, poolSize: o.poolSize });
  let deviceKey: string;
  try {
    await migrate(db);
    await movePictureFiles(db, o.dataDir);
    deviceKey =
      o.deviceCookieKey ?? (await new ServiceSecretRepo(db).getOrCreate('device-cookie', newDeviceKey));
  } catch (err) {
    await db.close();
    throw err;
  }
  const sessionRows = new SessionRepo(db);
  // Message-IDs name the sender's domain.
  const outbox = new OutboxRepo(db, /@([^\s>@]+)>?\s*$/.exec(o.mail.from)?.[1] ?? 'localhost');
  const stylists = new StylistRepo(db);
  const smsOptOuts = new SmsOptOutRepo(db);
  return {
    db,
    clock: o.clock,
    passwordCost: o.passwordCost,
    sessions: new SessionManager(sessionRows, sessionReads(db, sessionRows, o.clock), o.clock, o.secure),
    mailer: new Mailer(outbox, o.clock, o.mail, smsOptOuts),
    logonLimits: new LogonLimits(db, new LogonAttemptRepo(db), o.clock),
    deviceCookies: new DeviceCookies(deviceKey, o.secure),
    passwordChecks: new CheckGate(4, 32),
    testNotices: new WindowLimiter(db, 'notice', 5, 10 * 60_000, o.clock),
    testNoticesDaily: new WindowLimiter(db, 'notice-day', noticeLimits.perDay, 24 * 60 * 60_000, o.clock),
    feedbackLimit: new WindowLimiter(db, 'feedback', feedbackLimits.perHour, 60 * 60_000, o.clock),
    accountMail: accountMailLimits(db, o.clock),
    accountTokens: new AccountTokenRepo(db),
    stylists,
    sessionRows,
    statusTypes: new StatusTypeRepo(db),
    carriers: new CarrierRepo(db),
    customers: new CustomerRepo(db),
    pictureRows: new PictureRepo(db),
    services: new ServiceRepo(db),
    appointments: new AppointmentRepo(db),
    appointmentServices: new AppointmentServiceRepo(db),
    outbox,
    answers: new AnswerCache(),
    configs: new ConfigRepo(db),
    reminders: new ReminderRepo(db),
    reminderRuns: new ReminderRunRepo(db),
    feedback: new FeedbackRepo(db),
    invitations: new InvitationRepo(db),
    outreach: o.outreach,
    smsOptOuts,
    smsReplies: new SmsReplyRepo(db),
    reminderLinks: new ReminderLinkRepo(db),
    texts: o.texts,
    idempotencyKeys: new IdempotencyKeyRepo(db),
    repeatWaitMs: o.repeatWaitMs ?? defaultRepeatWaitMs,
  };
}
