import type { NewReview, NewUser, StoredRig } from './stores.js';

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

/** The columns a rig is kept in, on either engine, in the order of `rigValues` after the account's id. */
export const RIG_COLUMNS = 'rig_type, rig_length, rig_height, electric, sewer, pull_through, saved_at';
export type RigValues = [number, string, number, number, number, number, number, number];

export function rigValues(userId: number, rig: StoredRig): RigValues {
  return [
    userId,
    rig.rig_type,
    rig.rig_length,
    rig.rig_height,
    rig.electric,
    rig.sewer,
    rig.pull_through,
    rig.saved_at,
  ];
}
