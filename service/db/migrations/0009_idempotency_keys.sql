-- The Idempotency-Key of each data-changing request a stylist sent, with the answer it got,
-- written in the transaction of the change itself: a retry after a lost answer gets that answer
-- and changes nothing again, whichever instance it reaches, also after a crash.
CREATE TABLE idempotency_keys (
  stylist_id  INTEGER NOT NULL REFERENCES stylists(id),
  key         TEXT    NOT NULL,
  -- What the request asked for (method, endpoint, parameters), hashed: the same key with other
  -- parameters is refused.
  fingerprint TEXT    NOT NULL,
  status      INTEGER NOT NULL,
  answer      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (stylist_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
