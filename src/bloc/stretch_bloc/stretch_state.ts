import { PagedListState, PagedListStatus, statusTextOf } from '../base/paged_list_state';

export const StretchStatus = PagedListStatus;
export type StretchStatus = PagedListStatus;

/** "StretchStatus.success" and so on. */
export const stretchStatusText = statusTextOf('StretchStatus');

/**
 * The parks along a stretch of a route received so far, by miles along it (each listing's `distance` is
 * its miles off the route); the list ends once a page holds fewer than 10.
 */
export class StretchState extends PagedListState {
  override toString(): string {
    return this.describe('Stretch', 'parks');
  }
}
