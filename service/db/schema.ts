/*
 * Gives Kysely the shape of the database: a query names a key of Tables, and the row interface
 * behind it decides which columns and values compile. These are types alone, so nothing here
 * creates a table or checks a row at run time, and a migration that changes a column needs the
 * same change here. A Generated or nullable column may be left out of an insert; the others must
 * be supplied.
 */
import type { Generated } from 'kysely';

/** The tables as the migrations leave them, for the query builder's types. Times are epoch ms. */
export interface Tables {
  stylists: StylistsTable;
  sessions: SessionsTable;
  status_types: StatusTypesTable;
  cell_carriers: CellCarriersTable;
  customers: CustomersTable;
  pictures: PicturesTable;
  picture_files: PictureFilesTable;
  services: ServicesTable;
  appointments: AppointmentsTable;
  appointment_services: AppointmentServicesTable;
  outbox: OutboxTable;
  rate_events: RateEventsTable;
  account_tokens: AccountTokensTable;
  stylist_configs: StylistConfigsTable;
  reminders: RemindersTable;
  reminder_runs: ReminderRunsTable;
  feedback: FeedbackTable;
  invitations: InvitationsTable;
  logon_attempts: LogonAttemptsTable;
  sms_opt_outs: SmsOptOutsTable;
  sms_replies: SmsRepliesTable;
  reminder_links: ReminderLinksTable;
  idempotency_keys: IdempotencyKeysTable;
  service_secrets: ServiceSecretsTable;
}

export interface StylistsTable {
  id: Generated<number>;
  guid: string;
  username: string;
  password_hash: string;
  email: string | null;
  first_name: Generated<string>;
  middle_name: Generated<string>;
  last_name: Generated<string>;
  is_active: Generated<number>;
  is_admin: Generated<number>;
  created_at: number;
  /** Bumped by triggers at every change of the stylist's book; keys the answer cache. */
  data_version: Generated<number>;
  /** The IANA zone her local starts are read in; null until a phone or the command names one. */
  time_zone: string | null;
}

export interface SessionsTable {
  /**
   * Only a hash has a column here, so a session is found by hashing the token presented and
   * looking that up.
   */
  token_hash: string;
  stylist_id: number;
  created_at: number;
  last_seen_at: number;
  idle_expires_at: number;
  absolute_expires_at: number;
}

export interface StatusTypesTable {
  /**
   * Not Generated: the inserting code must choose the id, as for cell_carriers and reminder_runs.
   */
  id: number;
  name: string;
  description: Generated<string>;
}

export interface CellCarriersTable {
  id: number;
  description: string;
  sms_domain: string;
  /** "YYYY-MM-DD": from that day the carrier's e-mail gateway takes no texts; null when no date is known. */
  gateway_closes_on: string | null;
}

export interface CustomersTable {
  id: Generated<number>;
  stylist_id: number;
  first_name: Generated<string>;
  middle_name: Generated<string>;
  last_name: Generated<string>;
  cell: string | null;
  cell_carrier_id: number | null;
  home: string | null;
  email: string | null;
  birth_day: number | null;
  birth_month: number | null;
  notify: number | null;
  notes: string | null;
  reminder_time_min: Generated<number>;
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
  sort_key: Generated<string>;
  /**
   * containsPattern folds the search term, so text matched against it must be stored folded too: a
   * search for "Émile" looks for %emile%, which the unfolded name does not match.
   */
  search_text: Generated<string>;
}

export interface PicturesTable {
  customer_id: number;
  /**
   * Both images sit in the row, so selecting all columns loads the full picture even when only the
   * thumbnail is wanted.
   */
  full_jpeg: Buffer;
  thumb_jpeg: Buffer;
  created_at: number;
}

/** Pictures of older installations, as files under DATA_DIR; moved into pictures at start-up. */
export interface PictureFilesTable {
  id: Generated<number>;
  customer_id: number;
  full_file: string;
  thumb_file: string;
  created_at: number;
}

export interface ServicesTable {
  id: Generated<number>;
  stylist_id: number;
  name: string;
  description: Generated<string>;
  price_cents: number;
  duration_min: number;
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
  sort_key: Generated<string>;
  search_text: Generated<string>;
}

export interface AppointmentsTable {
  id: Generated<number>;
  stylist_id: number;
  customer_id: number;
  start_local: string;
  start_key: string;
  /**
   * The start as an instant, which start_local gives only together with the stylist's time_zone:
   * 09:00 in a zone five hours behind UTC is 14:00 UTC. Code that moves an appointment has to
   * change both.
   */
  start_utc: number;
  end_local: string | null;
  all_day: Generated<number>;
  notes: string | null;
  reminder_info: string | null;
  recurrence_info: string | null;
  status_id: number;
  created_at: number;
  updated_at: number;
}

export interface AppointmentServicesTable {
  id: Generated<number>;
  appointment_id: number;
  position: number;
  service_id: number;
  /**
   * Name, description, price and duration stand here as well as in services, so a booked line can
   * be read without a join and may differ from the service it points to.
   */
  name: string;
  description: Generated<string>;
  price_cents: number;
  duration_min: number;
}

export interface OutboxTable {
  id: Generated<number>;
  /**
   * Null for a message tied to no stylist; an inner join with stylists drops such rows.
   */
  stylist_id: number | null;
  to_address: string;
  subject: string;
  body: string;
  kind: string;
  created_at: number;
  sent_at: number | null;
  error: string | null;
  message_id: string;
  attempts: Generated<number>;
  next_attempt_at: number | null;
  gave_up_at: number | null;
  /** 'mail' to the mail server, 'sms' to the SMS gateway. */
  channel: Generated<'mail' | 'sms'>;
  gateway_id: string | null;
  report_token_hash: string | null;
  /**
   * Null means no outcome is recorded. In SQL a test for "not 'delivered'" passes over null rows,
   * so they need a test of their own.
   */
  delivery: 'delivered' | 'failed' | null;
  delivery_reason: string | null;
  delivery_at: number | null;
}

export interface RateEventsTable {
  id: Generated<number>;
  key: string;
  at: number;
}

export interface AccountTokensTable {
  token_hash: string;
  stylist_id: number;
  purpose: 'activate' | 'reset';
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface StylistConfigsTable {
  stylist_id: number;
  subject: Generated<string>;
  message: Generated<string>;
  updated_at: number;
}

export interface RemindersTable {
  id: Generated<number>;
  appointment_id: number;
  /**
   * The start is kept beside the appointment's id, so a reminder for 10:00 can be told from one
   * for the same appointment moved to 11:00.
   */
  start_utc: number;
  channel: 'sms' | 'email';
  state: 'queued' | 'missed' | 'undeliverable';
  reason: string | null;
  outbox_id: number | null;
  created_at: number;
}

export interface ReminderRunsTable {
  id: number;
  checked_until: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  stylist_id: number;
  type: string;
  comments: string;
  outbox_id: number | null;
  created_at: number;
}

export interface InvitationsTable {
  id: Generated<number>;
  stylist_id: number;
  address: string;
  address_key: string;
  outbox_id: number;
  created_at: number;
}

export interface LogonAttemptsTable {
  key: string;
  failures: number;
  last_at: number;
}

export interface IdempotencyKeysTable {
  stylist_id: number;
  key: string;
  fingerprint: string;
  /** The answer's HTTP status and JSON; 0 and empty only inside the first request's transaction. */
  status: number;
  answer: string;
  created_at: number;
  expires_at: number;
}

export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface SmsOptOutsTable {
  phone: string;
  /**
   * A row can also say that the number is not stopped, so read this value rather than the row's
   * mere presence. There is no stylist column: the choice holds for the phone number as a whole.
   */
  stopped: number;
  changed_at: number;
}

export interface SmsRepliesTable {
  id: Generated<number>;
  phone: string;
  body: string;
  action: string;
  stylist_id: number | null;
  appointment_id: number | null;
  /**
   * This and answer_outbox_id both point into outbox, so a query that needs both messages joins
   * that table twice under different aliases.
   */
  reminder_outbox_id: number | null;
  answer_outbox_id: number | null;
  received_at: number;
}

export interface ReminderLinksTable {
  token_hash: string;
  appointment_id: number;
  start_utc: number;
  created_at: number;
  used_at: number | null;
}
