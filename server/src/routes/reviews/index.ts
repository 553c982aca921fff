/*
 * Answers two requests: one reads a listing with its reviews, the other stores a review by a
 * signed-in user. A posted review passes through in a fixed order: session, account match, text
 * limits, then the numeric and date fields while the review object is built, and last the store.
 * Each failed check throws an AnswerError, so nothing is stored unless all the checks before it
 * have passed. Small parsers turn the query's text values into numbers and dates.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import {
  characterCount,
  MAX_REVIEW_CHARACTERS,
  MAX_TITLE_CHARACTERS,
} from '../../../../shared/review_limits.js';
import type { NewReview } from '../../data/stores.js';
import type { Settings } from '../../settings.js';
import { requireOwnAccount, requireSession } from '../../web/auth.js';
import { publicOrigin } from '../../web/host.js';
import { byListener } from '../../web/listeners.js';
import { listingDetailsAnswer } from '../../web/listing_json.js';
import { AnswerError } from '../../web/replies.js';
import { accountResponses, ErrorAnswer, Listing, text } from '../../web/schemas.js';
import { ReviewParams } from '../catalogue/schemas.js';

export interface ReviewRoutesOptions {
  settings: Settings;
}

/**
 * Scores, ids and the date are taken as plain text, so that the parsers below can answer a bad
 * value with their own messages.
 */
const ReviewQuery = Type.Object({
  facility: Type.Optional(text(10)),
  restroom: Type.Optional(text(10)),
  rv_site: text(10),
  overall_rating: Type.Optional(text(10)),
  review: text(20000),
  title_review: Type.Optional(text(1000)),
  travelled_time: text(20),
  user_id: text(20),
  uuid: Type.Optional(text(300)),
  listing_id: text(20),
  isHomeTab: Type.Optional(text(50)),
});

const MAX_UUID_LENGTH = 200;
const FIRST_TRAVEL_DATE = '1930-01-01';
const LAST_TRAVEL_DATE = '2100-01-01';

/** An absent value arrives as "" or, from the app, as the text "null". */
function isAbsent(value: string | undefined): boolean {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' || trimmed === 'null';
}

function wholeNumber(value: string, min: number, max: number, problem: string): number {
  const trimmed = value.trim();
  // Digits only, nine at most: signs, fractions and exponents are refused, and no value above
  // 999999999 gets through, however large the given maximum is.
  if (!/^\d{1,9}$/.test(trimmed)) throw new AnswerError(400, problem);
  const number = Number(trimmed);
  if (number < min || number > max) throw new AnswerError(400, problem);
  return number;
}

function optionalScore(value: string | undefined, label: string): number {
  // An absent score becomes 0, the same value as a sent "0", so the two cannot be told apart
  // later.
  return isAbsent(value) ? 0 : wholeNumber(value ?? '', 0, 5, `${label} must be 0 to 5`);
}

/** The listing's rating sent along; a fraction is rounded, none is kept as none. */
function overallRating(value: string | undefined): number | null {
  if (isAbsent(value)) return null;
  // Unlike the scores, this one may be a fraction: "4.5" becomes 5 and "4.4" becomes 4. The range
  // is checked before rounding, so "5.2" is refused and not rounded down to 5.
  const number = Number(value?.trim());
  if (!Number.isFinite(number) || number < 0 || number > 5) {
    throw new AnswerError(400, 'Overall rating must be 0 to 5');
  }
  return Math.round(number);
}

function travelDate(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new AnswerError(400, 'Please enter date');
  const date = /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? new Date(`${trimmed}T00:00:00Z`) : undefined;
  // Converting back to text catches days that do not exist: if "2023-02-30" rolls over to March,
  // the text no longer starts with the input. The NaN test must come first, because toISOString
  // throws on an invalid date.
  const valid = date !== undefined && !Number.isNaN(date.getTime()) && date.toISOString().startsWith(trimmed);
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough. Both limits are themselves allowed.
  if (!valid || trimmed < FIRST_TRAVEL_DATE || trimmed > LAST_TRAVEL_DATE) {
    throw new AnswerError(400, 'Invalid travel date');
  }
  return trimmed;
}

/** GET /review/{listing}/{user}: the listing with its reviews; GET /post_review: a signed-in user's review. */
const reviewRoutes: FastifyPluginAsyncTypebox<ReviewRoutesOptions> = async (routes, { settings }) => {
  const originOf = byListener(settings, publicOrigin);
  // The user part is "null" for a visitor; a listing of either kind can be reviewed.
  routes.get(
    '/review/:listing/:user',
    { schema: { params: ReviewParams, response: { 200: Listing, 404: ErrorAnswer } } },
    async (request, reply) => {
      const details = await listingDetailsAnswer(
        routes,
        request.params.listing,
        undefined,
        originOf(request),
      );
      return details ?? reply.code(404).send({ status: 'error', message: 'Listing not found' });
    },
  );

  routes.get(
    '/post_review',
    // The app repeats its token in the query: keep the address out of the request log.
    { schema: { querystring: ReviewQuery, response: accountResponses }, logLevel: 'warn' },
    async (request) => {
      const session = await requireSession(request, routes.sessions);
      const query = request.query;
      requireOwnAccount(session, query.user_id);

      // Trimming before counting means that blanks at the ends do not use up the limit, and a
      // review of blanks alone counts as empty.
      const reviewText = query.review.trim();
      const title = query.title_review?.trim() ?? '';
      const uuid = query.uuid?.trim() ?? '';
      if (reviewText === '') throw new AnswerError(400, 'Please enter review');
      if (characterCount(reviewText) > MAX_REVIEW_CHARACTERS) {
        throw new AnswerError(400, `The review must be at most ${MAX_REVIEW_CHARACTERS} characters`);
      }
      if (characterCount(title) > MAX_TITLE_CHARACTERS) {
        throw new AnswerError(400, `The title must be at most ${MAX_TITLE_CHARACTERS} characters`);
      }
      if (uuid.length > MAX_UUID_LENGTH) throw new AnswerError(400, 'Invalid device identifier');

      // The properties are evaluated from top to bottom, so with several bad fields the first one
      // decides the message. The user id comes from the session, not from the query.
      const review: NewReview = {
        listingId: wholeNumber(query.listing_id, 1, Number.MAX_SAFE_INTEGER, 'Invalid listing'),
        userId: session.userId,
        facility: optionalScore(query.facility, 'Facility rating'),
        restroom: optionalScore(query.restroom, 'Restroom rating'),
        rvSite: wholeNumber(query.rv_site, 1, 5, 'Please rate your experience with 1 to 5 stars'),
        overallRating: overallRating(query.overall_rating),
        title,
        review: reviewText,
        travelledTime: travelDate(query.travelled_time),
        uuid,
      };
      const posting = await routes.reviews.post(review);
      // Whether the listing exists is learned from the store's answer, so there is no separate
      // lookup before posting.
      if (posting === 'no listing') throw new AnswerError(404, 'Listing not found');
      // A repeated submit answers like the first: the review is there either way.
      return { status: 'success', message: 'Review posted successfully' };
    },
  );
};

export default reviewRoutes;
