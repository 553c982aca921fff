/*
 * Stores visitors' reviews and keeps a repeated one from being written twice. The statements are
 * prepared once per store, and the lookup and the insert share one transaction. Adding does not
 * look the listing up itself; callers can ask for that separately beforehand.
 */
import type Database from 'better-sqlite3';

export interface NewReview {
  listingId: number;
  userId: number;
  facility: number;
  restroom: number;
  rvSite: number;
  overallRating: number | null;
  title: string;
  review: string;
  travelledTime: string;
  uuid: string;
}

/** Reviews are dated by day (UTC), like the rest of the catalogue. */
export function reviewDate(date: Date): string {
  // The ISO text is in UTC, so 2024-03-05T23:30:00.000Z gives 2024-03-05 whatever the server's
  // time zone. An invalid date throws a RangeError.
  return date.toISOString().slice(0, 10);
}

export class ReviewStore {
  private readonly listingExists;
  private readonly sameReview;
  private readonly insert;

  constructor(private readonly db: Database.Database) {
    this.listingExists = db.prepare<[number], { id: number }>('SELECT id FROM listings WHERE id = ?');
    // The ratings are not compared: the same texts sent again with facility 5 instead of 3 still
    // count as a repeat.
    this.sameReview = db.prepare<[number, number, string, string, string, string], { id: number }>(
      `SELECT id FROM reviews
       WHERE user_id = ? AND listing_id = ? AND uuid = ? AND travelled_time = ? AND title_review = ? AND review = ?
       LIMIT 1`,
    );
    this.insert = db.prepare<
      [number, number, number, number, number, number | null, string, string, string, string, string]
    >(
      `INSERT INTO reviews (listing_id, user_id, facility, restroom, rv_site, overall_rating,
                            title_review, review, travelled_time, uuid, date_added)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  hasListing(id: number): boolean {
    return this.listingExists.get(id) !== undefined;
  }

  /**
   * Adds a review unless the same user already sent it: same listing, device, travel date, title
   * and text (a repeated tap, or a retry). Answers whether a row was written.
   */
  add(review: NewReview, now = new Date()): boolean {
    // Run as immediate, this takes the write lock before the lookup, so two processes cannot both
    // find no repeat and both insert.
    return this.db
      .transaction((): boolean => {
        const repeat = this.sameReview.get(
          review.userId,
          review.listingId,
          review.uuid,
          review.travelledTime,
          review.title,
          review.review,
        );
        if (repeat) return false;
        // The listing comes first here but the user comes first in the lookup above. Both are
        // numbers, so the compiler would not notice a swap.
        this.insert.run(
          review.listingId,
          review.userId,
          review.facility,
          review.restroom,
          review.rvSite,
          review.overallRating,
          review.title,
          review.review,
          review.travelledTime,
          review.uuid,
          reviewDate(now),
        );
        return true;
      })
      .immediate();
  }
}
