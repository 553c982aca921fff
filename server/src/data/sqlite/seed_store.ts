/*
 * Writes a whole sample catalogue in one transaction: places, then users, then each listing with
 * its ads, videos and reviews, and last the keyword index. Users come before listings because
 * reviews refer to them by position, which is turned into database ids here. An error anywhere,
 * even from the progress callback, rolls everything back.
 */
import type Database from 'better-sqlite3';
import { reviewValues, userValues } from '../row_values.js';
import type { SampleListing, SampleSet, SeedStore, SeedSummary } from '../stores.js';
import { INSERT_REVIEW } from './review_store.js';
import { INSERT_USER } from './user_store.js';

/** How often (in listings) `write` reports its progress. */
const PROGRESS_EVERY = 1000;

/** Bulk writes in one transaction, with the statements kept ready for the many rows. */
export class SqliteSeedStore implements SeedStore {
  constructor(private readonly db: Database.Database) {}

  async write(set: SampleSet, onProgress?: (written: number) => void): Promise<SeedSummary> {
    const db = this.db;
    // A place that conflicts with a stored row is skipped without an error, yet the summary still
    // counts it, since it reports the size of the set.
    const insertPlace = db.prepare(
      'INSERT OR IGNORE INTO places (postal_code, name, state_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    const insertUser = db.prepare(INSERT_USER);
    const insertListing = db.prepare(
      `INSERT INTO listings (kind, name, street, city, state_id, country, zipcode, latitude, longitude, star_rating,
         phone, email, website, booking_url, logo, description, boondocking, is_preffered, is_featured, mysite_profile,
         cc_accepted, guest_guide, amenity_mask, category_mask, business_category_mask, max_rig_length, total_review,
         created_at)
       VALUES (@kind, @name, @street, @city, @stateId, @country, @zipcode, @latitude, @longitude, @starRating,
         @phone, @email, @website, @bookingUrl, @logo, @description, @boondocking, @isPreferred, @isFeatured,
         @mysiteProfile, @ccAccepted, @guestGuide, @amenityMask, @categoryMask, @businessCategoryMask,
         @maxRigLength, @totalReview, @createdAt)`,
    );
    // The rowid is the listing's id, which ties a keyword match to its listing.
    const insertKeywords = db.prepare(
      'INSERT INTO listings_fts (rowid, name, city, description) VALUES (?, ?, ?, ?)',
    );
    const insertAd = db.prepare('INSERT INTO listing_ads (listing_id, image) VALUES (?, ?)');
    const insertVideo = db.prepare('INSERT INTO listing_videos (listing_id, youtube_id) VALUES (?, ?)');
    const insertReview = db.prepare(INSERT_REVIEW);

    // The keyword index is written last: every review insert opens a savepoint, and a savepoint makes the
    // keyword index flush what it holds, leaving it in thousands of tiny segments.
    const keywordRows: Array<readonly [number, string, string, string]> = [];

    const writeListing = (listing: SampleListing, userIds: readonly number[]): number => {
      // The parts taken out here go to other tables; what remains is bound by name to the @
      // parameters. The review count is written up front, so the review inserts below need not
      // raise it one by one.
      const { ads, videos, reviews, descriptionText, ...row } = listing;
      const id = Number(insertListing.run({ ...row, totalReview: reviews.length }).lastInsertRowid);
      keywordRows.push([id, listing.name, listing.city, descriptionText]);
      for (const image of ads) insertAd.run(id, image);
      for (const video of videos) insertVideo.run(id, video);
      for (const review of reviews) {
        // userIndex 0 means the first user of the set, whatever id the database gave it.
        const userId = userIds[review.userIndex];
        if (userId === undefined) throw new Error(`A sample review names user ${review.userIndex} of none`);
        insertReview.run(...reviewValues({ ...review, listingId: id, userId }, review.dateAdded));
      }
      return reviews.length;
    };

    return db.transaction((): SeedSummary => {
      // Checked inside the transaction and before the first write, so a filled catalogue is left
      // untouched.
      if (set.intoEmptyOnly && db.prepare('SELECT 1 FROM listings LIMIT 1').get()) {
        return { places: 0, users: 0, listings: 0, reviews: 0 };
      }
      for (const place of set.places) {
        insertPlace.run(place.postalCode, place.name, place.stateId, place.latitude, place.longitude);
      }
      // Keeps the order of set.users, which the reviews' userIndex relies on.
      const userIds = set.users.map((user) =>
        Number(insertUser.run(...userValues(user, user.createdAt)).lastInsertRowid),
      );
      let listings = 0;
      let reviews = 0;
      // Listings may come from a generator, so they are walked once and counted along the way.
      for (const listing of set.listings) {
        reviews += writeListing(listing, userIds);
        listings++;
        if (listings % PROGRESS_EVERY === 0) onProgress?.(listings);
      }
      // Reports the remainder: 2500 listings give 1000, 2000 and 2500, while 2000 give 1000 and
      // 2000 with no repeat. An empty set reports nothing.
      if (listings % PROGRESS_EVERY !== 0) onProgress?.(listings);
      for (const row of keywordRows) insertKeywords.run(...row);
      // This is a command to the full-text index, not a row: it merges the index's segments into
      // one.
      db.prepare("INSERT INTO listings_fts (listings_fts) VALUES ('optimize')").run();
      return { places: set.places.length, users: userIds.length, listings, reviews };
    })();
  }
}
