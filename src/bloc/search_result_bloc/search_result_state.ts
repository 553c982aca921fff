import { PagedListState, PagedListStatus, statusTextOf } from '../base/paged_list_state';

export const SearchResultStatus = PagedListStatus;
export type SearchResultStatus = PagedListStatus;

/** "SearchResultStatus.success" and so on. */
export const searchResultStatusText = statusTextOf('SearchResultStatus');

/**
 * The listings of the search received so far, in page order, and where paging stands; the list ends
 * only once a next page comes back empty.
 */
export class SearchResultState extends PagedListState {
  override toString(): string {
    return this.describe('Item', 'items');
  }
}
