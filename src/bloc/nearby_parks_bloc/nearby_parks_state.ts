import type { CommonModel } from '../../models/common_model';
import {
  type PagedListChanges,
  PagedListState,
  PagedListStatus,
  statusTextOf,
} from '../base/paged_list_state';

export const NearbyParksStatus = PagedListStatus;
export type NearbyParksStatus = PagedListStatus;

/** "NearbyParksStatus.initial" and so on. */
export const nearbyParksStatusText = statusTextOf('NearbyParksStatus');

export interface NearbyParksChanges extends PagedListChanges {
  /** The list under this state's own name; wins over `businesses`. */
  readonly parks?: readonly CommonModel[];
}

/**
 * The parks received so far, in page order, and where paging stands; the list ends once a page holds
 * other than a full page, or a next page comes back empty.
 */
export class NearbyParksState extends PagedListState {
  constructor({ parks, ...changes }: NearbyParksChanges = {}) {
    super({ ...changes, businesses: parks ?? changes.businesses });
  }

  /** The listings, by the name the parks screen reads them. */
  get parks(): readonly CommonModel[] {
    return this.businesses;
  }

  override copyWith({ parks, ...changes }: NearbyParksChanges): this {
    return super.copyWith({ ...changes, businesses: parks ?? changes.businesses });
  }

  override toString(): string {
    return this.describe('Park', 'parks');
  }
}
