-- The review store counts a review on its listing in the same transaction that adds it, so the count follows
-- the same rule on every engine; the triggers that kept it here go. Counts that ever drifted are put right.
DROP TRIGGER IF EXISTS reviews_counted;
DROP TRIGGER IF EXISTS reviews_uncounted;
DROP TRIGGER IF EXISTS reviews_moved;
UPDATE listings SET total_review = (SELECT count(*) FROM reviews r WHERE r.listing_id = listings.id)
WHERE total_review != (SELECT count(*) FROM reviews r WHERE r.listing_id = listings.id);
