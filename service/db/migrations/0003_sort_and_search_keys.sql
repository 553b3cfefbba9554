-- Folded copies of the names, kept by the repositories, so that ordering and searching a
-- list of thousands does not call fold() on every row of every request.
ALTER TABLE customers ADD COLUMN sort_key TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
-- A PostgreSQL database starts empty (the copy command brings the keys along), so only SQLite
-- has rows to fill here.
-- engine: sqlite
UPDATE customers SET
  sort_key = fold(first_name) || char(31) || fold(last_name),
  search_text = fold(first_name || char(10) || middle_name || char(10) || last_name || char(10)
    || first_name || ' ' || last_name || char(10) || coalesce(email, '') || char(10)
    || coalesce(cell, '') || char(10) || coalesce(home, ''));
-- engine: both
CREATE INDEX customers_sorted ON customers(stylist_id, deleted, sort_key);

ALTER TABLE services ADD COLUMN sort_key TEXT NOT NULL DEFAULT '';
ALTER TABLE services ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
-- engine: sqlite
UPDATE services SET sort_key = fold(name), search_text = fold(name || char(10) || description);
-- engine: both
CREATE INDEX services_sorted ON services(stylist_id, deleted, sort_key);
