import {
  characterCount,
  MAX_REVIEW_CHARACTERS,
  MAX_TITLE_CHARACTERS,
} from '../../../../shared/review_limits';
import { ReviewPost } from '../../../bloc/review_bloc/review_event';
import type { CommonModel } from '../../components/models/common_model';

/**
 * A review must be at least this long, counted as typed (blanks included), in characters as the backend
 * counts them (an emoji is one); at most as long as the backend stores.
 */
export const MINIMUM_REVIEW_LENGTH = 50;

/** The picker's range of travel dates. */
export const FIRST_TRAVEL_DAY = '1930-01-01';
export const LAST_TRAVEL_DAY = '2100-01-01';

const HOME_TAB = 'pref_property';

export function titleValidator(text: string): string | undefined {
  if (text === '') return 'Please enter title';
  if (characterCount(text) > MAX_TITLE_CHARACTERS)
    return `Please enter at most ${MAX_TITLE_CHARACTERS} characters`;
  return undefined;
}

export function reviewValidator(text: string): string | undefined {
  if (text === '') return 'Please enter review';
  const length = characterCount(text);
  if (length < MINIMUM_REVIEW_LENGTH) return 'Please enter minimum 50 characters';
  if (length > MAX_REVIEW_CHARACTERS) return `Please enter at most ${MAX_REVIEW_CHARACTERS} characters`;
  return undefined;
}

/** The counter's length of the review as typed. */
export function reviewLengthOf(text: string): number {
  return characterCount(text);
}

export function counterText(length: number): string {
  return `(${length} / ${MINIMUM_REVIEW_LENGTH} characters minimum)`;
}

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The listing's rating as the whole number sent along: rounded half up (4.5 → 5, 4.4 → 4), and 0 for
 * a listing without a rating.
 */
export function overallRating(starRating: number): number {
  return Number.isFinite(starRating) && starRating > 0 ? Math.floor(starRating + 0.5) : 0;
}

export interface ReviewInput {
  readonly listing: CommonModel;
  /** The stars chosen, 1 to 5. */
  readonly rating: number;
  readonly title: string;
  readonly review: string;
  /** "yyyy-MM-dd". */
  readonly travelDay: string;
}

/**
 * The post of a filled-in form, or undefined while something is missing: an invalid title or review,
 * no stars, no date, or a listing without an id.
 */
export function reviewPostFrom({
  listing,
  rating,
  title,
  review,
  travelDay,
}: ReviewInput): ReviewPost | undefined {
  if (titleValidator(title) !== undefined || reviewValidator(review) !== undefined) return undefined;
  if (rating === 0 || travelDay === '' || listing.id === undefined) return undefined;
  return new ReviewPost(
    0,
    0,
    rating,
    overallRating(listing.star_rating),
    listing.id,
    review.trim(),
    title.trim(),
    travelDay,
    HOME_TAB,
  );
}
