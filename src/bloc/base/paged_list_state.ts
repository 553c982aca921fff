import type { CommonModel } from '../../models/common_model';

/** Where a paged list stands: its first page loading, pages shown, or the last load failed. */
export const PagedListStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type PagedListStatus = (typeof PagedListStatus)[keyof typeof PagedListStatus];

/** The diagnostic text of a status under its type's name: "SearchResultStatus.success" and so on. */
export function statusTextOf(typeName: string): (status: PagedListStatus) => string {
  return (status) => `${typeName}.${status}`;
}

const noListings: readonly CommonModel[] = Object.freeze([]);

export interface PagedListChanges {
  readonly status?: PagedListStatus;
  readonly businesses?: readonly CommonModel[];
  readonly page?: number;
  readonly hasReachedMax?: boolean;
}

/**
 * The listings received so far, in page order, and where paging stands. Subclasses add only methods:
 * the instance is frozen once built.
 */
export abstract class PagedListState {
  readonly status: PagedListStatus;
  readonly businesses: readonly CommonModel[];
  /** The last page merged into `businesses`, from 1. */
  readonly page: number;
  /** True once the holder knows no further page will come. */
  readonly hasReachedMax: boolean;

  constructor({
    status = PagedListStatus.initial,
    businesses = noListings,
    page = 1,
    hasReachedMax = false,
  }: PagedListChanges = {}) {
    this.status = status;
    // A list already frozen (the previous state's) is kept as it is, so unchanged rows stay identical.
    this.businesses = Object.isFrozen(businesses) ? businesses : Object.freeze([...businesses]);
    this.page = page;
    this.hasReachedMax = hasReachedMax;
    Object.freeze(this);
  }

  /** A state of the same class with the given fields changed. */
  copyWith(changes: PagedListChanges): this {
    const Self = this.constructor as new (fields: PagedListChanges) => this;
    return new Self({
      status: changes.status ?? this.status,
      businesses: changes.businesses ?? this.businesses,
      page: changes.page ?? this.page,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
    });
  }

  /** Equal when of the same class and all four fields are, the listings compared one by one. */
  equals(other: unknown): boolean {
    return (
      other instanceof PagedListState &&
      other.constructor === this.constructor &&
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

  /** "<kind> Success { <listName>: <count>, page: <page>, hasReachedMax: <bool>}", as diagnostics read it. */
  protected describe(kind: string, listName: string): string {
    return (
      `${kind} Success { ${listName}: ${this.businesses.length}, page: ${this.page}, ` +
      `hasReachedMax: ${this.hasReachedMax}}`
    );
  }
}
