-- Texts through an SMS gateway, their delivery reports, the customers' replies, and the confirm
-- and cancel links of e-mail reminders.

-- 'mail' goes to a mail server (e-mail, or a text to a carrier's e-mail gateway); 'sms' to the
-- SMS gateway, to_address then being the number in E.164.
ALTER TABLE outbox ADD COLUMN channel TEXT NOT NULL DEFAULT 'mail';
-- The gateway's id of the message once it has one, which its delivery reports name.
ALTER TABLE outbox ADD COLUMN gateway_id TEXT;
-- SHA-256 of the token in the message's report address; the token itself is never stored.
ALTER TABLE outbox ADD COLUMN report_token_hash TEXT;
-- What the gateway last reported: 'delivered' or 'failed', with its reason.
ALTER TABLE outbox ADD COLUMN delivery TEXT;
ALTER TABLE outbox ADD COLUMN delivery_reason TEXT;
ALTER TABLE outbox ADD COLUMN delivery_at INTEGER;
CREATE INDEX outbox_gateway_id ON outbox(gateway_id);
-- A customer's text is matched to the latest reminder texted to that number.
CREATE INDEX outbox_sms_to ON outbox(to_address, id);
CREATE INDEX reminders_outbox ON reminders(outbox_id);

-- The day a carrier's e-mail gateway stops (or stopped) taking texts, "YYYY-MM-DD"; null: no date known.
ALTER TABLE cell_carriers ADD COLUMN gateway_closes_on TEXT;
UPDATE cell_carriers SET gateway_closes_on = '2025-06-17' WHERE sms_domain = 'txt.att.net';
UPDATE cell_carriers SET gateway_closes_on = '2027-03-31' WHERE sms_domain = 'vtext.com';
UPDATE cell_carriers SET gateway_closes_on = '2024-12-31' WHERE sms_domain = 'tmomail.net';

-- Numbers that answered STOP (stopped = 1) until they answer START (stopped = 0).
CREATE TABLE sms_opt_outs (
  phone      TEXT    NOT NULL PRIMARY KEY,
  stopped    INTEGER NOT NULL,
  changed_at INTEGER NOT NULL
);

-- Every text a customer sent, what it did, and to which reminder it was matched.
CREATE TABLE sms_replies (
  id                 INTEGER PRIMARY KEY,
  phone              TEXT    NOT NULL,
  body               TEXT    NOT NULL,
  action             TEXT    NOT NULL,
  stylist_id         INTEGER REFERENCES stylists(id),
  appointment_id     INTEGER REFERENCES appointments(id),
  reminder_outbox_id INTEGER REFERENCES outbox(id),
  answer_outbox_id   INTEGER REFERENCES outbox(id),
  received_at        INTEGER NOT NULL
);
CREATE INDEX sms_replies_phone ON sms_replies(phone, id);

-- The one token of an e-mail reminder's confirm and cancel links, as its SHA-256; valid until
-- the start it was written for.
CREATE TABLE reminder_links (
  token_hash     TEXT    NOT NULL PRIMARY KEY,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id),
  start_utc      INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  used_at        INTEGER
);
