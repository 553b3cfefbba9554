-- Each stylist's reminder template, as typed on the settings screen; tags are replaced when sending.
CREATE TABLE stylist_configs (
  stylist_id INTEGER PRIMARY KEY REFERENCES stylists(id) ON DELETE CASCADE,
  subject    TEXT    NOT NULL DEFAULT '',
  message    TEXT    NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Every reminder decided, sent or not. The unique key is what makes a reminder go out once per
-- appointment, start instant and channel, whatever crashes or concurrent schedulers do: it is
-- claimed in the same transaction that writes the outbox row.
CREATE TABLE reminders (
  id             INTEGER PRIMARY KEY,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id),
  start_utc      INTEGER NOT NULL,
  channel        TEXT    NOT NULL CHECK (channel IN ('sms', 'email')),
  state          TEXT    NOT NULL CHECK (state IN ('queued', 'missed', 'undeliverable')),
  reason         TEXT,
  outbox_id      INTEGER REFERENCES outbox(id),
  created_at     INTEGER NOT NULL,
  UNIQUE (appointment_id, start_utc, channel)
);
CREATE INDEX reminders_created ON reminders(created_at);

-- The instant up to which the scheduler has looked, so that after downtime it can tell the
-- reminders it still can send from those whose appointment began while it was down.
CREATE TABLE reminder_runs (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  checked_until INTEGER NOT NULL
);

-- Only appointments that can still be reminded (Booked, Confirmed), by start: a tick reads the
-- next week of them and nothing else.
CREATE INDEX appointments_reminder ON appointments(start_utc) WHERE status_id IN (1, 2);

-- Delivery state of each message: a stable Message-ID, attempts with back-off, and giving up.
ALTER TABLE outbox ADD COLUMN message_id TEXT;
ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER;
ALTER TABLE outbox ADD COLUMN gave_up_at INTEGER;
-- engine: sqlite
UPDATE outbox SET message_id = '<' || lower(hex(randomblob(16))) || '@velmora.outbox>',
  next_attempt_at = created_at;
-- engine: postgres
UPDATE outbox SET message_id = '<' || md5(random()::text || id::text) || '@velmora.outbox>',
  next_attempt_at = created_at;
-- engine: both
CREATE INDEX outbox_pending ON outbox(next_attempt_at) WHERE sent_at IS NULL AND gave_up_at IS NULL;
