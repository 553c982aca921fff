import type { CommonModel } from '../../view/components/models/common_model';

export const SearchResultStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type SearchResultStatus = (typeof SearchResultStatus)[keyof typeof SearchResultStatus];

/** "SearchResultStatus.success" and so on. */
export function searchResultStatusText(status: SearchResultStatus): string {
  return `SearchResultStatus.${status}`;
}

const noListings: readonly CommonModel[] = Object.freeze([]);

export interface SearchResultChanges {
  readonly status?: SearchResultStatus;
  readonly businesses?: readonly CommonModel[];
  readonly page?: number;
  readonly hasReachedMax?: boolean;
}

/** The listings of the search received so far, in page order, and where paging stands. */
export class SearchResultState {
  readonly status: SearchResultStatus;
  readonly businesses: readonly CommonModel[];
  /** The last page merged into `businesses`, from 1. */
  readonly page: number;
  /** True once a next page came back empty. */
  readonly hasReachedMax: boolean;

  constructor({
    status = SearchResultStatus.initial,
    businesses = noListings,
    page = 1,
    hasReachedMax = false,
  }: SearchResultChanges = {}) {
    this.status = status;
    this.businesses = Object.isFrozen(businesses) ? businesses : Object.freeze([...businesses]);
    this.page = page;
    this.hasReachedMax = hasReachedMax;
    Object.freeze(this);
  }

  copyWith(changes: SearchResultChanges): SearchResultState {
    return new SearchResultState({
      status: changes.status ?? this.status,
      businesses: changes.businesses ?? this.businesses,
      page: changes.page ?? this.page,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
    });
  }

  /** Equal when all four fields are, the listings compared one by one. */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchResultState &&
      other.status === this.status &&
      other.page === this.page &&
      other.hasReachedMax === this.hasReachedMax &&
      (other.businesses === this.businesses ||
        (other.businesses.length === this.businesses.length &&
          other.businesses.every(
            (listing, index) => listing === this.businesses[index] || listing.equals(this.businesses[index]),
          )))
    );
  }

  toString(): string {
    return `Item Success { items: ${this.businesses.length}, page: ${this.page}, hasReachedMax: ${this.hasReachedMax}}`;
  }
}
