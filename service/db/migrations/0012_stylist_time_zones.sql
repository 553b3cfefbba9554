-- Each stylist's time zone, an IANA name ("America/New_York"): her appointments' local starts are
-- read in it. Taken from the phone at sign-up, or at the first logon of an account without one.
ALTER TABLE stylists ADD COLUMN time_zone TEXT;
