import type { NewReview, NewUser } from './stores.js';

/** The columns a new user is written with, on either engine, in the order of `userValues`. */
export const USER_COLUMNS = 'username, email, first_name, last_name, password_hash, usertype, created_at';
export type UserValues = [string, string, string, string, string, number, string];

export function userValues(user: NewUser, createdAt: string): UserValues {
  return [
    user.username,
    user.email,
    user.firstName,
    user.lastName,
    user.passwordHash,
    user.usertype,
    createdAt,
  ];
}

/** The columns a new review is written with, on either engine, in the order of `reviewValues`. */
export const REVIEW_COLUMNS = `listing_id, user_id, facility, restroom, rv_site, overall_rating, title_review,
  review, travelled_time, uuid, date_added`;
export type ReviewValues = [
  number,
  number,
  number,
  number,
  number,
  number | null,
  string,
  string,
  string,
  string,
  string,
];

export function reviewValues(review: NewReview, dateAdded: string): ReviewValues {
  return [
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
    dateAdded,
  ];
}
