import type { CommonModel } from '../../view/components/models/common_model';

export const NearbyBusinessStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type NearbyBusinessStatus = (typeof NearbyBusinessStatus)[keyof typeof NearbyBusinessStatus];

/** "NearbyBusinessStatus.initial" and so on. */
export function nearbyBusinessStatusText(status: NearbyBusinessStatus): string {
  return `NearbyBusinessStatus.${status}`;
}

const noBusinesses: readonly CommonModel[] = Object.freeze([]);

export interface NearbyBusinessesChanges {
  readonly status?: NearbyBusinessStatus;
  readonly businesses?: readonly CommonModel[];
  readonly page?: number;
  readonly hasReachedMax?: boolean;
}

/** The businesses received so far, in page order, and where paging stands. */
export class NearbyBusinessesState {
  readonly status: NearbyBusinessStatus;
  readonly businesses: readonly CommonModel[];
  /** The last page merged into `businesses`, from 1. */
  readonly page: number;
  /** True once a page held other than a full page, or a next page came back empty. */
  readonly hasReachedMax: boolean;

  constructor({
    status = NearbyBusinessStatus.initial,
    businesses = noBusinesses,
    page = 1,
    hasReachedMax = false,
  }: NearbyBusinessesChanges = {}) {
    this.status = status;
    this.businesses = businesses === noBusinesses ? noBusinesses : Object.freeze([...businesses]);
    this.page = page;
    this.hasReachedMax = hasReachedMax;
    Object.freeze(this);
  }

  copyWith(changes: NearbyBusinessesChanges): NearbyBusinessesState {
    return new NearbyBusinessesState({
      status: changes.status ?? this.status,
      businesses: changes.businesses ?? this.businesses,
      page: changes.page ?? this.page,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NearbyBusinessesState &&
      other.status === this.status &&
      other.page === this.page &&
      other.hasReachedMax === this.hasReachedMax &&
      other.businesses.length === this.businesses.length &&
      other.businesses.every((business, index) => business.equals(this.businesses[index]))
    );
  }

  toString(): string {
    return (
      `Business Success { businesses: ${this.businesses.length}, page: ${this.page}, ` +
      `hasReachedMax: ${this.hasReachedMax}}`
    );
  }
}
