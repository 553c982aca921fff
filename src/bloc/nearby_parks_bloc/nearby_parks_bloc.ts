import type { CommonModel } from '../../models/common_model';
import type { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { HolderPages } from '../base/first_page';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import { type NearbyParksEvent, NearbyParksFetched } from './nearby_parks_event';
import { NearbyParksState } from './nearby_parks_state';
import {
  NEARBY_PAGE_SIZE,
  type NearbyPages,
  type NearbyPagesOptions,
  nearbyHeadStarts,
  parkPages,
} from './nearby_place';

export type NearbyParksBlocOptions = NearbyPagesOptions<Pick<ItemProvider, 'fetchParks'>>;

/** The parks around the device, page by page, under one filter. */
export class NearbyParksBloc extends Bloc<NearbyParksEvent, NearbyParksState> {
  private readonly pages: HolderPages<NearbyPages>;

  constructor(options: NearbyParksBlocOptions = {}) {
    super(new NearbyParksState());
    // Its own provider and place reader, or those of the first page asked for as the screen opened.
    this.pages = new HolderPages(() => parkPages(options), nearbyHeadStarts('parks', options));
    // Next pages are throttled and dropped while a load runs; a filter refresh is never lost: it takes
    // over from the running load, which then emits nothing.
    this.on(
      NearbyParksFetched,
      (event, emit) => this._onFetchNearbyParks(event, emit),
      refreshRestartable((event) => event.isRefresh),
    );
  }

  protected override onChange(_current: NearbyParksState, next: NearbyParksState): void {
    console.debug(`NearbyParksBloc ${next}`);
  }

  private _onFetchNearbyParks(event: NearbyParksFetched, emit: Emitter<NearbyParksState>): Promise<void> {
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      fetch: (page) => this.fetchNearbyParks(event.selectedItem, page),
      // Any count other than 10 ends the list: 7 does, and so would 11.
      isLastPage: (parks) => parks.length !== NEARBY_PAGE_SIZE,
      failureText: 'NearbyParksBloc: loading parks failed',
    });
  }

  private fetchNearbyParks(selectedItem: string, page: number): Promise<CommonModel[]> {
    return this.pages.fetch(selectedItem, page);
  }
}
