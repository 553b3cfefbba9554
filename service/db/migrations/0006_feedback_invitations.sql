-- Feedback from stylists to the operators, and the invitations they sent to friends. Each row
-- names its outbox message by id only, so the outbox table can be rebuilt without these.
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  stylist_id INTEGER NOT NULL REFERENCES stylists(id),
  type       TEXT    NOT NULL,
  comments   TEXT    NOT NULL,
  outbox_id  INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback(created_at);

-- One row per invitation that went to the outbox; address_key is the address in lower case, so
-- the same friend is invited once in 30 days whoever asks.
CREATE TABLE invitations (
  id          INTEGER PRIMARY KEY,
  stylist_id  INTEGER NOT NULL REFERENCES stylists(id),
  address     TEXT    NOT NULL,
  address_key TEXT    NOT NULL,
  outbox_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX invitations_address ON invitations(address_key, created_at);
CREATE INDEX invitations_stylist ON invitations(stylist_id, created_at);
