-- Every insert, change or delete of a listing, in the order made: each process that keeps listings in
-- memory reads the entries after the last one it saw and updates only those listings. A writer that changes
-- what listings_fts holds for a listing changes the listing's row in the same transaction, so that it is
-- logged here too. The oldest entries go once there are 100,000 newer ones; a reader left further behind
-- reads everything again.
CREATE TABLE listing_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL
);
CREATE TRIGGER listing_changes_inserted AFTER INSERT ON listings BEGIN
  INSERT INTO listing_changes (listing_id) VALUES (NEW.id);
END;
CREATE TRIGGER listing_changes_updated AFTER UPDATE ON listings BEGIN
  INSERT INTO listing_changes (listing_id) VALUES (NEW.id);
  INSERT INTO listing_changes (listing_id) SELECT OLD.id WHERE OLD.id != NEW.id;
END;
CREATE TRIGGER listing_changes_deleted AFTER DELETE ON listings BEGIN
  INSERT INTO listing_changes (listing_id) VALUES (OLD.id);
END;
CREATE TRIGGER listing_changes_pruned AFTER INSERT ON listing_changes BEGIN
  DELETE FROM listing_changes WHERE seq <= NEW.seq - 100000;
END;

-- The change log replaces the version counter.
DROP TRIGGER listings_inserted;
DROP TRIGGER listings_deleted;
DROP TRIGGER listings_updated;
DROP TRIGGER listings_reindexed;
DROP TABLE catalogue_version;
