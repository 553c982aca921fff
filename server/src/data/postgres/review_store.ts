import type pg from 'pg';
import { REVIEW_COLUMNS, reviewValues } from '../row_values.js';
import {
  type NewReview,
  type ReviewPosting,
  type ReviewRow,
  type ReviewStore,
  reviewDate,
} from '../stores.js';
import { inTransaction } from './pool.js';

/** The reviews table, and the review count it keeps on each listing. */
export class PostgresReviewStore implements ReviewStore {
  /** `posted` hears of every review stored, once it is committed (the listing's count changed). */
  constructor(
    private readonly pool: pg.Pool,
    private readonly posted: () => Promise<void>,
  ) {}

  async post(review: NewReview, now = new Date()): Promise<ReviewPosting> {
    const outcome = await inTransaction(this.pool, async (client): Promise<ReviewPosting> => {
      // The listing's row is locked first: posts to one listing take turns, so a repeat sent at the same
      // moment finds the first one, and the count is never raced.
      const listing = await client.query('SELECT id FROM listings WHERE id = $1 FOR UPDATE', [
        review.listingId,
      ]);
      if (listing.rowCount === 0) return 'no listing';
      const repeat = await client.query(
        `SELECT id FROM reviews WHERE user_id = $1 AND listing_id = $2 AND uuid = $3 AND travelled_time = $4
           AND title_review = $5 AND review = $6 LIMIT 1`,
        [review.userId, review.listingId, review.uuid, review.travelledTime, review.title, review.review],
      );
      if (repeat.rowCount !== 0) return 'repeated';
      await client.query(
        `INSERT INTO reviews (${REVIEW_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
        reviewValues(review, reviewDate(now)),
      );
      await client.query('UPDATE listings SET total_review = total_review + 1 WHERE id = $1', [
        review.listingId,
      ]);
      return 'posted';
    });
    if (outcome === 'posted') await this.posted();
    return outcome;
  }

  async newest(listingId: number, limit: number): Promise<ReviewRow[]> {
    const found = await this.pool.query<ReviewRow>(
      `SELECT r.id, u.username, r.facility, r.restroom, r.rv_site, r.overall_rating, r.title_review, r.review,
         r.travelled_time, r.date_added
       FROM reviews r JOIN users u ON u.id = r.user_id
       WHERE r.listing_id = $1 ORDER BY r.date_added DESC, r.id DESC LIMIT $2`,
      [listingId, limit],
    );
    return found.rows;
  }
}
