-- The longest rig a park takes, in feet; NULL when the park does not say.
ALTER TABLE listings ADD COLUMN max_rig_length INTEGER
  CHECK (max_rig_length IS NULL OR max_rig_length BETWEEN 1 AND 100);

-- The rig filter reads the length from the in-memory index, so a changed length rebuilds it.
DROP TRIGGER listings_reindexed;
CREATE TRIGGER listings_reindexed AFTER UPDATE OF kind, country, state_id, latitude, longitude, star_rating,
  mysite_profile, boondocking, is_preffered, amenity_mask, category_mask, business_category_mask,
  max_rig_length ON listings BEGIN
  UPDATE catalogue_version SET index_version = index_version + 1;
END;
