import { PagedListState, PagedListStatus, statusTextOf } from '../base/paged_list_state';

export const NearbyBusinessStatus = PagedListStatus;
export type NearbyBusinessStatus = PagedListStatus;

/** "NearbyBusinessStatus.initial" and so on. */
export const nearbyBusinessStatusText = statusTextOf('NearbyBusinessStatus');

/**
 * The businesses received so far, in page order, and where paging stands; the list ends once a page
 * holds other than a full page, or a next page comes back empty.
 */
export class NearbyBusinessesState extends PagedListState {
  override toString(): string {
    return this.describe('Business', 'businesses');
  }
}
