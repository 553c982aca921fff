import type { JsonObject, JsonValue } from '../../common/json';
import { numberText } from '../../common/number_text';
import { deviceId as platformDeviceId } from '../../device/device_info';
import { ItemProvider, type Query } from '../../repository/item_provider';
import { HttpStatusError } from '../../repository/repository';
import { type LoginRecord, loggedInUser } from '../../repository/user_repository';
import { Bloc, type Emitter } from '../base/bloc';
import { throttleDroppable } from '../base/transformers';
import { type ReviewEvent, ReviewFetched, ReviewPost } from './review_event';
import { FAILED_TO_LOAD, PostFailure, ReviewState, ReviewStatus, reviewStatusText } from './review_state';

export type ReviewProvider = Pick<ItemProvider, 'fetchReviewDetails' | 'postReview'>;

export interface ReviewBlocOptions {
  readonly provider?: ReviewProvider;
  /** The device identifier sent as "uuid". */
  readonly deviceId?: () => Promise<string>;
  /** The stored login record, undefined when nobody is logged in. */
  readonly user?: () => LoginRecord | undefined;
}

/** A post the backend answered with anything but success; its message is for the user. */
class ReviewRefusedError extends Error {
  constructor(
    readonly answerStatus: string,
    readonly userMessage: string | undefined,
  ) {
    super(`The review was refused (${answerStatus}): ${userMessage ?? 'no message'}`);
    this.name = 'ReviewRefusedError';
  }
}

export class NotLoggedInError extends Error {
  constructor() {
    super('Nobody is logged in, so there is no one to post the review as');
    this.name = 'NotLoggedInError';
  }
}

function userIdText(value: JsonValue | undefined): string {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberText(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  throw new NotLoggedInError();
}

/**
 * The request fields of a post, all texts, in the order the backend lists them. An absent listing
 * rating goes out as "null", the way every absent value is sent.
 */
export function reviewFields(post: ReviewPost, userId: string, uuid: string): Query {
  return {
    facility: String(post.facilityRating),
    restroom: String(post.restroomRating),
    rv_site: String(post.userRating),
    overall_rating: post.listingRating === undefined ? 'null' : String(post.listingRating),
    review: post.reviewText,
    title_review: post.reviewTitle,
    travelled_time: post.travelledTime,
    user_id: userId,
    uuid,
    listing_id: String(post.listingId),
    isHomeTab: post.homeTab,
  };
}

/**
 * A post whose answer came back with a success status succeeded unless the answer names another status
 * (the old backend sent only {}); an error status or an empty body has failed in the request already.
 */
function checkAnswer(answer: JsonObject): void {
  const status = answer.status;
  if (status === undefined || status === null || status === 'success') return;
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
  throw new ReviewRefusedError(String(status), message);
}

/** The listing under review, and the post of the user's review of it. */
export class ReviewBloc extends Bloc<ReviewEvent, ReviewState> {
  private readonly provider: ReviewProvider;
  private readonly deviceId: () => Promise<string>;
  private readonly user: () => LoginRecord | undefined;

  constructor(options: ReviewBlocOptions = {}) {
    super(new ReviewState());
    this.provider = options.provider ?? new ItemProvider();
    this.deviceId = options.deviceId ?? platformDeviceId;
    this.user = options.user ?? loggedInUser;
    this.on(
      ReviewFetched,
      (event, emit) => this._onFetchDetails(event, emit),
      throttleDroppable<ReviewFetched>(),
    );
    this.on(ReviewPost, (event, emit) => this._onPostReview(event, emit), throttleDroppable<ReviewPost>());
  }

  protected override onChange(_current: ReviewState, next: ReviewState): void {
    console.debug(`ReviewBloc ${reviewStatusText(next.status)} ${next}`);
  }

  private async _onFetchDetails(event: ReviewFetched, emit: Emitter<ReviewState>): Promise<void> {
    if (this.state.status === ReviewStatus.failure)
      emit(this.state.copyWith({ status: ReviewStatus.initial }));
    try {
      const listing = await this.provider.fetchReviewDetails(event.id, this.user()?.user_id);
      emit(this.state.copyWith({ status: ReviewStatus.success, items: listing }));
    } catch (error) {
      console.error('ReviewBloc: loading the listing failed', error);
      emit(this.state.copyWith({ status: ReviewStatus.failure }));
    }
  }

  /**
   * Posts the review. A failure keeps the form (status and listing as they were) and reports why, so
   * nothing the user typed is lost and SUBMIT can try again.
   */
  private async _onPostReview(event: ReviewPost, emit: Emitter<ReviewState>): Promise<void> {
    emit(this.state.copyWith({ status: this.state.status, posting: true, postFailure: null }));
    try {
      const uuid = await this.deviceId();
      const userId = userIdText(this.user()?.user_id);
      checkAnswer(await this.provider.postReview(reviewFields(event, userId, uuid)));
      emit(this.state.copyWith({ status: ReviewStatus.success, refresh: true, posting: false }));
    } catch (error) {
      console.error('ReviewBloc: posting the review failed', error);
      const message =
        error instanceof ReviewRefusedError || error instanceof HttpStatusError
          ? error.userMessage
          : undefined;
      let signedOut: boolean;
      try {
        signedOut = this.user() === undefined;
      } catch {
        signedOut = true;
      }
      emit(
        this.state.copyWith({
          status: this.state.status,
          posting: false,
          postFailure: new PostFailure(message ?? FAILED_TO_LOAD, signedOut),
        }),
      );
    }
  }
}
