-- Finds a user's reviews of a listing, so that a repeated submit is recognised.
CREATE INDEX IF NOT EXISTS reviews_user_listing ON reviews(user_id, listing_id);
