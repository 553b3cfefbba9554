-- Accounts, sessions and the two lookup lists.
CREATE TABLE stylists (
  id            INTEGER PRIMARY KEY,
  guid          TEXT    NOT NULL UNIQUE,
  username      TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT    NOT NULL,
  email         TEXT,
  first_name    TEXT    NOT NULL DEFAULT '',
  middle_name   TEXT    NOT NULL DEFAULT '',
  last_name     TEXT    NOT NULL DEFAULT '',
  is_active     INTEGER NOT NULL DEFAULT 1,
  is_admin      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 of a session token is kept; the token lives in the cookie.
CREATE TABLE sessions (
  token_hash          TEXT    PRIMARY KEY,
  stylist_id          INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
  created_at          INTEGER NOT NULL,
  last_seen_at        INTEGER NOT NULL,
  idle_expires_at     INTEGER NOT NULL,
  absolute_expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_stylist ON sessions(stylist_id);
-- engine: postgres
-- PostgreSQL has no NOCASE: the user names are kept unique by their lower case instead.
CREATE UNIQUE INDEX stylists_username_folded ON stylists (lower(username));
-- engine: both

CREATE TABLE status_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE cell_carriers (
  id          INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  sms_domain  TEXT NOT NULL
);

-- Customers are never removed: deleted ones stay for the appointments that name them.
CREATE TABLE customers (
  id                INTEGER PRIMARY KEY,
  stylist_id        INTEGER NOT NULL REFERENCES stylists(id),
  first_name        TEXT    NOT NULL DEFAULT '',
  middle_name       TEXT    NOT NULL DEFAULT '',
  last_name         TEXT    NOT NULL DEFAULT '',
  cell              TEXT,
  cell_carrier_id   INTEGER REFERENCES cell_carriers(id),
  home              TEXT,
  email             TEXT,
  birth_day         INTEGER CHECK (birth_day BETWEEN 1 AND 31),
  birth_month       INTEGER CHECK (birth_month BETWEEN 1 AND 12),
  notify            INTEGER CHECK (notify IN (1, 2, 3)),
  notes             TEXT,
  reminder_time_min INTEGER NOT NULL DEFAULT 60,
  deleted           INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE INDEX customers_stylist ON customers(stylist_id, deleted);

CREATE TABLE pictures (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id),
  full_file   TEXT    NOT NULL,
  thumb_file  TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE services (
  id           INTEGER PRIMARY KEY,
  stylist_id   INTEGER NOT NULL REFERENCES stylists(id),
  name         TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  duration_min INTEGER NOT NULL CHECK (duration_min BETWEEN 0 AND 1440),
  deleted      INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX services_stylist ON services(stylist_id, deleted);

-- start_local is the phone's text as sent; start_key the same moment zero-padded
-- ("YYYY-MM-DD HH:MM:SS") for day filters and ordering; start_utc the instant.
CREATE TABLE appointments (
  id              INTEGER PRIMARY KEY,
  stylist_id      INTEGER NOT NULL REFERENCES stylists(id),
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  start_local     TEXT    NOT NULL,
  start_key       TEXT    NOT NULL,
  start_utc       INTEGER NOT NULL,
  end_local       TEXT,
  all_day         INTEGER NOT NULL DEFAULT 0,
  notes           TEXT,
  reminder_info   TEXT,
  recurrence_info TEXT,
  status_id       INTEGER NOT NULL REFERENCES status_types(id),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX appointments_day ON appointments(stylist_id, start_key);
CREATE INDEX appointments_customer ON appointments(customer_id);

-- The service's name, price and duration are copied at booking time.
CREATE TABLE appointment_services (
  id             INTEGER PRIMARY KEY,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  service_id     INTEGER NOT NULL REFERENCES services(id),
  name           TEXT    NOT NULL,
  description    TEXT    NOT NULL DEFAULT '',
  price_cents    INTEGER NOT NULL,
  duration_min   INTEGER NOT NULL
);
CREATE INDEX appointment_services_appointment ON appointment_services(appointment_id, position);

CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  stylist_id INTEGER REFERENCES stylists(id),
  to_address TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  kind       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at    INTEGER,
  error      TEXT
);
CREATE INDEX outbox_created ON outbox(created_at);
