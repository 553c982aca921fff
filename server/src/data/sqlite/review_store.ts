/*
 * Stores reviews and keeps listings.total_review in step with them. `post` checks for the listing
 * and for a repeat, then writes the review and raises the count in one transaction; `newest` reads
 * reviews back with their authors' user names.
 */
import type Database from 'better-sqlite3';
import { REVIEW_COLUMNS, type ReviewValues, reviewValues } from '../row_values.js';
import {
  type NewReview,
  type ReviewPosting,
  type ReviewRow,
  type ReviewStore,
  reviewDate,
} from '../stores.js';

/**
 * The eleven placeholders are filled by position, so REVIEW_COLUMNS and `reviewValues` must agree
 * in number and order. The seed store uses this statement too.
 */
export const INSERT_REVIEW = `INSERT INTO reviews (${REVIEW_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The reviews table, and the review count it keeps on each listing. */
export class SqliteReviewStore implements ReviewStore {
  private readonly listingExists;
  private readonly sameReview;
  private readonly insert;
  private readonly countOne;
  private readonly newestOf;

  constructor(private readonly db: Database.Database) {
    this.listingExists = db.prepare<[number], { id: number }>('SELECT id FROM listings WHERE id = ?');
    // Ratings and the date added are not compared, so sending the same text again with other
    // ratings still counts as a repeat.
    this.sameReview = db.prepare<[number, number, string, string, string, string], { id: number }>(
      `SELECT id FROM reviews
       WHERE user_id = ? AND listing_id = ? AND uuid = ? AND travelled_time = ? AND title_review = ? AND review = ?
       LIMIT 1`,
    );
    this.insert = db.prepare<ReviewValues>(INSERT_REVIEW);
    this.countOne = db.prepare<[number]>('UPDATE listings SET total_review = total_review + 1 WHERE id = ?');
    // date_added holds only a day, so the higher id decides between reviews of the same day.
    this.newestOf = db.prepare<[number, number], ReviewRow>(
      `SELECT r.id, u.username, r.facility, r.restroom, r.rv_site, r.overall_rating, r.title_review, r.review,
         r.travelled_time, r.date_added
       FROM reviews r JOIN users u ON u.id = r.user_id
       WHERE r.listing_id = ? ORDER BY r.date_added DESC, r.id DESC LIMIT ?`,
    );
  }

  async post(review: NewReview, now = new Date()): Promise<ReviewPosting> {
    // The write lock is taken before the checks, so two copies sent at once cannot both find no
    // repeat.
    return this.db
      .transaction((): ReviewPosting => {
        if (!this.listingExists.get(review.listingId)) return 'no listing';
        const repeat = this.sameReview.get(
          review.userId,
          review.listingId,
          review.uuid,
          review.travelledTime,
          review.title,
          review.review,
        );
        if (repeat) return 'repeated';
        this.insert.run(...reviewValues(review, reviewDate(now)));
        this.countOne.run(review.listingId);
        return 'posted';
      })
      .immediate();
  }

  async newest(listingId: number, limit: number): Promise<ReviewRow[]> {
    return this.newestOf.all(listingId, limit);
  }
}
