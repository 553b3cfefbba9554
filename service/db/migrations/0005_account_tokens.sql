-- Single-use links mailed for activation (48 hours) and password reset (60 minutes).
-- Only the SHA-256 of a token is kept; a used token stays, so its page can say it was used.
CREATE TABLE account_tokens (
  token_hash TEXT    PRIMARY KEY,
  stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('activate', 'reset')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
) WITHOUT ROWID;
CREATE INDEX account_tokens_stylist ON account_tokens(stylist_id, purpose);
CREATE INDEX account_tokens_expiry ON account_tokens(expires_at);

-- Resending the activation mail finds accounts by address.
CREATE INDEX stylists_email ON stylists(email COLLATE NOCASE);
-- engine: postgres
CREATE INDEX stylists_email_folded ON stylists (lower(email));
-- engine: both
