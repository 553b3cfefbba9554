-- What several instances of the service share, kept in the database.

-- Each stylist's data version: every change of her customers, services or appointments bumps it
-- in the same transaction, so a cached answer of any instance can tell it is out of date.
ALTER TABLE stylists ADD COLUMN data_version INTEGER NOT NULL DEFAULT 0;

-- engine: sqlite
CREATE TRIGGER customers_version_insert AFTER INSERT ON customers BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = NEW.stylist_id; END;
CREATE TRIGGER customers_version_update AFTER UPDATE ON customers BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id IN (OLD.stylist_id, NEW.stylist_id); END;
CREATE TRIGGER customers_version_delete AFTER DELETE ON customers BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = OLD.stylist_id; END;
CREATE TRIGGER services_version_insert AFTER INSERT ON services BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = NEW.stylist_id; END;
CREATE TRIGGER services_version_update AFTER UPDATE ON services BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id IN (OLD.stylist_id, NEW.stylist_id); END;
CREATE TRIGGER services_version_delete AFTER DELETE ON services BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = OLD.stylist_id; END;
CREATE TRIGGER appointments_version_insert AFTER INSERT ON appointments BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = NEW.stylist_id; END;
CREATE TRIGGER appointments_version_update AFTER UPDATE ON appointments BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id IN (OLD.stylist_id, NEW.stylist_id); END;
CREATE TRIGGER appointments_version_delete AFTER DELETE ON appointments BEGIN
  UPDATE stylists SET data_version = data_version + 1 WHERE id = OLD.stylist_id; END;
CREATE TRIGGER appointment_services_version_insert AFTER INSERT ON appointment_services BEGIN
  UPDATE stylists SET data_version = data_version + 1
  WHERE id = (SELECT stylist_id FROM appointments WHERE id = NEW.appointment_id); END;
CREATE TRIGGER appointment_services_version_update AFTER UPDATE ON appointment_services BEGIN
  UPDATE stylists SET data_version = data_version + 1
  WHERE id IN (SELECT stylist_id FROM appointments WHERE id IN (OLD.appointment_id, NEW.appointment_id)); END;
CREATE TRIGGER appointment_services_version_delete AFTER DELETE ON appointment_services BEGIN
  UPDATE stylists SET data_version = data_version + 1
  WHERE id = (SELECT stylist_id FROM appointments WHERE id = OLD.appointment_id); END;

-- engine: postgres
CREATE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE stylists SET data_version = data_version + 1 WHERE id = OLD.stylist_id;
  END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.stylist_id <> OLD.stylist_id) THEN
    UPDATE stylists SET data_version = data_version + 1 WHERE id = NEW.stylist_id;
  END IF;
  RETURN NULL;
END $$;
CREATE FUNCTION bump_data_version_of_appointment() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE stylists SET data_version = data_version + 1
    WHERE id = (SELECT stylist_id FROM appointments WHERE id = OLD.appointment_id);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE stylists SET data_version = data_version + 1
    WHERE id = (SELECT stylist_id FROM appointments WHERE id = NEW.appointment_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER customers_version AFTER INSERT OR UPDATE OR DELETE ON customers
  FOR EACH ROW EXECUTE FUNCTION bump_data_version();
CREATE TRIGGER services_version AFTER INSERT OR UPDATE OR DELETE ON services
  FOR EACH ROW EXECUTE FUNCTION bump_data_version();
CREATE TRIGGER appointments_version AFTER INSERT OR UPDATE OR DELETE ON appointments
  FOR EACH ROW EXECUTE FUNCTION bump_data_version();
CREATE TRIGGER appointment_services_version AFTER INSERT OR UPDATE OR DELETE ON appointment_services
  FOR EACH ROW EXECUTE FUNCTION bump_data_version_of_appointment();
-- engine: both

-- Customer pictures as bytes, so that every instance serves them and DATA_DIR holds only the
-- database file. Pictures that older installations kept as files are moved in at start-up.
ALTER TABLE pictures RENAME TO picture_files;
-- engine: postgres
ALTER INDEX pictures_pkey RENAME TO picture_files_pkey;
-- engine: both
CREATE TABLE pictures (
  customer_id INTEGER NOT NULL PRIMARY KEY REFERENCES customers(id),
  full_jpeg   BLOB    NOT NULL,
  thumb_jpeg  BLOB    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Events counted against a limit (test notices), one row per event in the window.
CREATE TABLE rate_events (
  id  INTEGER PRIMARY KEY,
  key TEXT    NOT NULL,
  at  INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(key, at);
