-- Every insert, change or delete of a listing, in the order made: each host that keeps listings in memory
-- is woken by a notification on "wayquill_listing_changes", reads the entries after the last one it saw
-- and takes in only those listings. Numbers come from a sequence, so a later number can commit before an
-- earlier one: readers look for a missing number again for a while (see postgres/change_feed.ts). Hosts
-- remove entries once 100,000 newer ones exist; a host left further behind reads everything again.
CREATE TABLE listing_changes (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  listing_id integer NOT NULL,
  changed_at timestamptz NOT NULL DEFAULT now()
);

CREATE FUNCTION log_listing_changes() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO listing_changes (listing_id) SELECT id FROM new_rows ORDER BY id;
  ELSIF TG_OP = 'UPDATE' THEN
    INSERT INTO listing_changes (listing_id)
      SELECT id FROM (SELECT id FROM new_rows UNION SELECT id FROM old_rows) changed ORDER BY id;
  ELSE
    INSERT INTO listing_changes (listing_id) SELECT id FROM old_rows ORDER BY id;
  END IF;
  -- One notification per transaction however many rows: equal notifications of a transaction fold into one.
  PERFORM pg_notify('wayquill_listing_changes', '');
  RETURN NULL;
END;
$$;

CREATE TRIGGER listings_inserted AFTER INSERT ON listings REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_listing_changes();
CREATE TRIGGER listings_updated AFTER UPDATE ON listings REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_listing_changes();
CREATE TRIGGER listings_deleted AFTER DELETE ON listings REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_listing_changes();
