import type { CommonModel } from '../../models/common_model';
import { Bloc, type Emitter } from '../base/bloc';
import { HolderPages } from '../base/first_page';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import { type SearchPages, type SearchPagesOptions, searchHeadStarts, searchPages } from './search_pages';
import { type SearchResultEvent, SearchResultFetched } from './search_result_event';
import { SearchResultState } from './search_result_state';

export type SearchResultBlocOptions = SearchPagesOptions;

/**
 * The stored search, page by page. A refresh (a new filter) takes over from a page that is still
 * loading; next-page requests are throttled and dropped while a page loads.
 */
export class SearchResultBloc extends Bloc<SearchResultEvent, SearchResultState> {
  private readonly pages: HolderPages<SearchPages>;

  constructor(options: SearchResultBlocOptions = {}) {
    super(new SearchResultState());
    // The provider is made with the holder, unless the holder takes over a page asked for as the
    // screen opened: it then goes on with the provider that asked.
    this.pages = new HolderPages(() => searchPages(options), searchHeadStarts(options));
    this.on(
      SearchResultFetched,
      (event, emit) => this._onFetchResult(event, emit),
      refreshRestartable((event: SearchResultFetched) => event.isRefresh),
    );
  }

  protected override onChange(_current: SearchResultState, next: SearchResultState): void {
    console.debug(`SearchResultBloc ${next}`);
  }

  private _onFetchResult(event: SearchResultFetched, emit: Emitter<SearchResultState>): Promise<void> {
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      fetch: (page) => this.fetchResult(event.selectedItem, page),
      // However short, a first page never ends the list: only an empty next page does.
      isLastPage: () => false,
      failureText: 'SearchResultBloc: loading results failed',
    });
  }

  private fetchResult(selectedItem: string, page: number): Promise<CommonModel[]> {
    return this.pages.fetch(selectedItem, page);
  }
}
