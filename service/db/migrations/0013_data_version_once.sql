-- The data version moves once per transaction and stylist, not once per row: on PostgreSQL every
-- update of the same stylist row in one transaction leaves another row version behind, so a
-- transaction of thousands of writes (an import, the copy command) grew slower with each row.
-- SQLite updates the row in place and keeps its row triggers.

-- engine: postgres
DROP TRIGGER customers_version ON customers;
DROP TRIGGER services_version ON services;
DROP TRIGGER appointments_version ON appointments;
DROP TRIGGER appointment_services_version ON appointment_services;
DROP FUNCTION bump_data_version();
DROP FUNCTION bump_data_version_of_appointment();

-- The stylists bumped so far are kept in a setting local to the transaction (",3,17,"), which a
-- rollback, of the transaction or to a savepoint, takes back together with the bump itself.
CREATE FUNCTION bump_data_versions(ids BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  bumped TEXT := coalesce(nullif(current_setting('velmora.bumped', true), ''), ',');
  fresh BIGINT[];
BEGIN
  SELECT array_agg(DISTINCT id) INTO fresh FROM unnest(ids) AS id
  WHERE id IS NOT NULL AND position(',' || id || ',' IN bumped) = 0;
  IF fresh IS NULL THEN
    RETURN;
  END IF;
  UPDATE stylists SET data_version = data_version + 1 WHERE id = ANY (fresh);
  PERFORM set_config('velmora.bumped', bumped || array_to_string(fresh, ',') || ',', true);
END $$;

-- A row already bumped for this transaction costs one look at the setting.
CREATE FUNCTION bump_data_version_of_row() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  bumped TEXT := coalesce(current_setting('velmora.bumped', true), '');
BEGIN
  IF TG_OP <> 'DELETE' AND position(',' || NEW.stylist_id || ',' IN bumped) = 0 THEN
    PERFORM bump_data_versions(ARRAY[NEW.stylist_id]);
  END IF;
  IF TG_OP <> 'INSERT' AND position(',' || OLD.stylist_id || ',' IN bumped) = 0 THEN
    PERFORM bump_data_versions(ARRAY[OLD.stylist_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE FUNCTION bump_data_version_of_appointment_row() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    PERFORM bump_data_versions(ARRAY(SELECT stylist_id FROM appointments WHERE id = NEW.appointment_id));
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM bump_data_versions(ARRAY(SELECT stylist_id FROM appointments WHERE id = OLD.appointment_id));
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER customers_version AFTER INSERT OR UPDATE OR DELETE ON customers
  FOR EACH ROW EXECUTE FUNCTION bump_data_version_of_row();
CREATE TRIGGER services_version AFTER INSERT OR UPDATE OR DELETE ON services
  FOR EACH ROW EXECUTE FUNCTION bump_data_version_of_row();
CREATE TRIGGER appointments_version AFTER INSERT OR UPDATE OR DELETE ON appointments
  FOR EACH ROW EXECUTE FUNCTION bump_data_version_of_row();
CREATE TRIGGER appointment_services_version AFTER INSERT OR UPDATE OR DELETE ON appointment_services
  FOR EACH ROW EXECUTE FUNCTION bump_data_version_of_appointment_row();
-- engine: both
