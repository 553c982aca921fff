import type { CommonModel } from '../../models/common_model';
import { emptyListing } from '../hotel_details_bloc/hotel_details_state';

export const ReviewStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type ReviewStatus = (typeof ReviewStatus)[keyof typeof ReviewStatus];

/** "ReviewStatus.success" and so on. */
export function reviewStatusText(status: ReviewStatus): string {
  return `ReviewStatus.${status}`;
}

/** The text shown for a failed load, and for a failed post whose answer says nothing better. */
export const FAILED_TO_LOAD = 'Failed to load data';

/**
 * A post that did not go through. Each one is news to the screen, so two failures with the same
 * message are still two different values.
 */
export class PostFailure {
  constructor(
    /** The backend's message, or the generic failure text. */
    readonly message: string,
    /** No login is stored any more (it expired, or there never was one): the user has to sign in. */
    readonly signedOut: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface ReviewChanges {
  readonly status: ReviewStatus;
  /** Left out, the listing stays as it is. */
  readonly items?: CommonModel;
  /** Left out, stays as it is. */
  readonly refresh?: boolean;
  /** Left out, stays as it is. */
  readonly posting?: boolean;
  /** Left out, stays as it is; null clears it. */
  readonly postFailure?: PostFailure | null;
}

/**
 * The listing under review and where its post stands. A failed post leaves the status at success, so
 * the form and everything typed into it stay; only a failed load shows the failure.
 */
export class ReviewState {
  readonly status: ReviewStatus;
  readonly items: CommonModel;
  /** True once the review has been posted. */
  readonly refresh: boolean;
  /** A post is under way. */
  readonly posting: boolean;
  /** The latest post that failed, until the next one starts. */
  readonly postFailure: PostFailure | undefined;

  constructor(
    status: ReviewStatus = ReviewStatus.initial,
    items: CommonModel = emptyListing,
    refresh = false,
    posting = false,
    postFailure: PostFailure | undefined = undefined,
  ) {
    this.status = status;
    this.items = items;
    this.refresh = refresh;
    this.posting = posting;
    this.postFailure = postFailure;
    Object.freeze(this);
  }

  copyWith({ status, items, refresh, posting, postFailure }: ReviewChanges): ReviewState {
    return new ReviewState(
      status,
      items ?? this.items,
      refresh ?? this.refresh,
      posting ?? this.posting,
      postFailure === null ? undefined : (postFailure ?? this.postFailure),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReviewState &&
      other.status === this.status &&
      other.items.equals(this.items) &&
      other.refresh === this.refresh &&
      other.posting === this.posting &&
      other.postFailure === this.postFailure
    );
  }

  toString(): string {
    return `Review Success { items: ${this.items}}`;
  }
}
