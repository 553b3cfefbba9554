-- Keys the service makes for itself when no setting names one (the device cookies' signing key),
-- kept here so that every instance on the database signs and checks with the same key.
CREATE TABLE service_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
