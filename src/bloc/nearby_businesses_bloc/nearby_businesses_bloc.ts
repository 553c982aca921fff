import type { CommonModel } from '../../models/common_model';
import type { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { HolderPages } from '../base/first_page';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import {
  businessPages,
  NEARBY_PAGE_SIZE,
  type NearbyPages,
  type NearbyPagesOptions,
  nearbyHeadStarts,
} from '../nearby_parks_bloc/nearby_place';
import { type NearbyBusinessesEvent, NearbyBusinessesFetched } from './nearby_businesses_event';
import { NearbyBusinessesState } from './nearby_businesses_state';

export type NearbyBusinessesBlocOptions = NearbyPagesOptions<Pick<ItemProvider, 'fetchBusinesses'>>;

/** The businesses around the device, page by page, under one filter. */
export class NearbyBusinessesBloc extends Bloc<NearbyBusinessesEvent, NearbyBusinessesState> {
  private readonly pages: HolderPages<NearbyPages>;

  constructor(options: NearbyBusinessesBlocOptions = {}) {
    super(new NearbyBusinessesState());
    // Its own provider and place reader, or those of the first page asked for as the screen opened.
    this.pages = new HolderPages(() => businessPages(options), nearbyHeadStarts('businesses', options));
    // Next pages are throttled and dropped while a load runs; a filter refresh is never lost: it takes
    // over from the running load, which then emits nothing.
    this.on(
      NearbyBusinessesFetched,
      (event, emit) => this._onFetchNearbyBusiness(event, emit),
      refreshRestartable((event) => event.isRefresh),
    );
  }

  protected override onChange(_current: NearbyBusinessesState, next: NearbyBusinessesState): void {
    console.debug(`NearbyBusinessesBloc ${next}`);
  }

  private _onFetchNearbyBusiness(
    event: NearbyBusinessesFetched,
    emit: Emitter<NearbyBusinessesState>,
  ): Promise<void> {
    // The state is passed as a function, so pageStep can read the current one whenever it needs
    // it.
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      // The filter comes from the event, so callers must repeat the current one when asking for a
      // next page.
      fetch: (page) => this.fetchNearbyBusiness(event.selectedItem, page),
      // With pages of 10, a page of 7 or 0 ends the list; exactly 10 leads to one more request.
      isLastPage: (businesses) => businesses.length !== NEARBY_PAGE_SIZE,
      failureText: 'NearbyBusinessesBloc: loading businesses failed',
    });
  }

  private fetchNearbyBusiness(selectedItem: string, page: number): Promise<CommonModel[]> {
    return this.pages.fetch(selectedItem, page);
  }
}
