import type { CommonModel } from '../../view/components/models/common_model';

export const NearbyParksStatus = {
  initial: 'initial',
  success: 'success',
  failure: 'failure',
} as const;
export type NearbyParksStatus = (typeof NearbyParksStatus)[keyof typeof NearbyParksStatus];

/** "NearbyParksStatus.initial" and so on. */
export function nearbyParksStatusText(status: NearbyParksStatus): string {
  return `NearbyParksStatus.${status}`;
}

const noParks: readonly CommonModel[] = Object.freeze([]);

export interface NearbyParksChanges {
  readonly status?: NearbyParksStatus;
  readonly parks?: readonly CommonModel[];
  readonly page?: number;
  readonly hasReachedMax?: boolean;
}

/** The parks received so far, in page order, and where paging stands. */
export class NearbyParksState {
  readonly status: NearbyParksStatus;
  readonly parks: readonly CommonModel[];
  /** The last page merged into `parks`, from 1. */
  readonly page: number;
  /** True once a page held other than a full page, or a next page came back empty. */
  readonly hasReachedMax: boolean;

  constructor({
    status = NearbyParksStatus.initial,
    parks = noParks,
    page = 1,
    hasReachedMax = false,
  }: NearbyParksChanges = {}) {
    this.status = status;
    this.parks = parks === noParks ? noParks : Object.freeze([...parks]);
    this.page = page;
    this.hasReachedMax = hasReachedMax;
    Object.freeze(this);
  }

  copyWith(changes: NearbyParksChanges): NearbyParksState {
    return new NearbyParksState({
      status: changes.status ?? this.status,
      parks: changes.parks ?? this.parks,
      page: changes.page ?? this.page,
      hasReachedMax: changes.hasReachedMax ?? this.hasReachedMax,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NearbyParksState &&
      other.status === this.status &&
      other.page === this.page &&
      other.hasReachedMax === this.hasReachedMax &&
      other.parks.length === this.parks.length &&
      other.parks.every((park, index) => park.equals(this.parks[index]))
    );
  }

  toString(): string {
    return `Park Success { parks: ${this.parks.length}, page: ${this.page}, hasReachedMax: ${this.hasReachedMax}}`;
  }
}
