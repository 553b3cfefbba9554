-- The data version is bumped once per statement, from the rows it wrote, instead of once per row:
-- a multi-row INSERT (the copy command, a tick's batch) looks at the bumped setting once, and a
-- stylist is still bumped once per transaction, in it, before its commit shows the change.
-- SQLite has no statement triggers; it keeps its row triggers, which update the row in place.

-- engine: postgres
DROP TRIGGER customers_version ON customers;
DROP TRIGGER services_version ON services;
DROP TRIGGER appointments_version ON appointments;
DROP TRIGGER appointment_services_version ON appointment_services;
DROP FUNCTION bump_data_version_of_row();
DROP FUNCTION bump_data_version_of_appointment_row();

-- Transition tables are named the same in every trigger (new_rows, old_rows), so one function
-- serves them all; an UPDATE that moves a row to another stylist bumps both.
CREATE FUNCTION bump_data_version_of_rows() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  bumped TEXT := coalesce(current_setting('velmora.bumped', true), '');
  fresh BIGINT[];
BEGIN
  IF TG_TABLE_NAME = 'appointment_services' THEN
    IF TG_OP = 'INSERT' THEN
      SELECT array_agg(DISTINCT a.stylist_id) INTO fresh FROM new_rows n JOIN appointments a ON a.id = n.appointment_id
      WHERE position(',' || a.stylist_id || ',' IN bumped) = 0;
    ELSIF TG_OP = 'UPDATE' THEN
      SELECT array_agg(DISTINCT a.stylist_id) INTO fresh FROM appointments a
      WHERE a.id IN (SELECT appointment_id FROM new_rows UNION SELECT appointment_id FROM old_rows)
        AND position(',' || a.stylist_id || ',' IN bumped) = 0;
    ELSE
      SELECT array_agg(DISTINCT a.stylist_id) INTO fresh FROM old_rows o JOIN appointments a ON a.id = o.appointment_id
      WHERE position(',' || a.stylist_id || ',' IN bumped) = 0;
    END IF;
  ELSIF TG_OP = 'INSERT' THEN
    SELECT array_agg(DISTINCT stylist_id) INTO fresh FROM new_rows
    WHERE position(',' || stylist_id || ',' IN bumped) = 0;
  ELSIF TG_OP = 'UPDATE' THEN
    SELECT array_agg(DISTINCT id) INTO fresh FROM (SELECT stylist_id FROM new_rows UNION SELECT stylist_id FROM old_rows) AS s(id)
    WHERE position(',' || id || ',' IN bumped) = 0;
  ELSE
    SELECT array_agg(DISTINCT stylist_id) INTO fresh FROM old_rows
    WHERE position(',' || stylist_id || ',' IN bumped) = 0;
  END IF;
  IF fresh IS NOT NULL THEN
    PERFORM bump_data_versions(fresh);
  END IF;
  RETURN NULL;
END $$;

-- A trigger with transition tables takes one event, so each table has three.
DO $$
DECLARE
  t TEXT;
BEGIN
  FOREACH t IN ARRAY ARRAY['customers', 'services', 'appointments', 'appointment_services'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT ON %I REFERENCING NEW TABLE AS new_rows '
      'FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version_of_rows()', t || '_version_insert', t);
    EXECUTE format('CREATE TRIGGER %I AFTER UPDATE ON %I REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows '
      'FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version_of_rows()', t || '_version_update', t);
    EXECUTE format('CREATE TRIGGER %I AFTER DELETE ON %I REFERENCING OLD TABLE AS old_rows '
      'FOR EACH STATEMENT EXECUTE FUNCTION bump_data_version_of_rows()', t || '_version_delete', t);
  END LOOP;
END $$;
-- engine: both
