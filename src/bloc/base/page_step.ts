import type { CommonModel } from '../../models/common_model';
import type { Emitter } from './bloc';
import { type PagedListState, PagedListStatus } from './paged_list_state';

export interface PageStep {
  /** Reload from the first page. */
  readonly isRefresh: boolean;
  /** Fetches one page, from 1. */
  readonly fetch: (page: number) => Promise<CommonModel[]>;
  /** Whether a page that held listings was the last one. */
  readonly isLastPage: (listings: readonly CommonModel[]) => boolean;
  /** Logged with the error when a load fails. */
  readonly failureText: string;
}

/**
 * One paging step of a list holder: the first page on a refresh or after a failure (the spinner shows
 * meanwhile), otherwise the next page after the last one merged. An empty next page ends the list and
 * changes nothing else; a failure keeps the list and page.
 */
export async function pageStep<S extends PagedListState>(
  current: () => S,
  emit: Emitter<S>,
  { isRefresh, fetch, isLastPage, failureText }: PageStep,
): Promise<void> {
  if (current().status === PagedListStatus.failure || isRefresh) {
    emit(current().copyWith({ status: PagedListStatus.initial }));
  }
  try {
    if (current().status === PagedListStatus.initial || isRefresh) {
      const listings = await fetch(1);
      emit(
        current().copyWith({
          status: PagedListStatus.success,
          businesses: listings,
          page: 1,
          hasReachedMax: isLastPage(listings),
        }),
      );
      return;
    }
    const next = current().page + 1;
    const listings = await fetch(next);
    if (listings.length === 0) {
      emit(current().copyWith({ hasReachedMax: true }));
      return;
    }
    emit(
      current().copyWith({
        status: PagedListStatus.success,
        businesses: [...current().businesses, ...listings],
        page: next,
        hasReachedMax: isLastPage(listings),
      }),
    );
  } catch (error) {
    // A load that a refresh took over from has nothing more to say.
    if (emit.isCancelled) return;
    console.error(failureText, error);
    emit(current().copyWith({ status: PagedListStatus.failure }));
  }
}
