-- Failed logons per key (user name and address, address, user name), so that the limits hold
-- across restarts and the growing delays survive a crash.
CREATE TABLE logon_attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX logon_attempts_age ON logon_attempts(last_at);
