import type { CommonModel } from '../../models/common_model';
import { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import { type NearbyParksEvent, NearbyParksFetched } from './nearby_parks_event';
import { NearbyParksState } from './nearby_parks_state';
import { devicePlaceReader, NEARBY_PAGE_SIZE, type PlaceReader, placeQuery } from './nearby_place';

export interface NearbyParksBlocOptions {
  readonly provider?: Pick<ItemProvider, 'fetchParks'>;
  readonly readPlace?: PlaceReader;
}

/** The parks around the device, page by page, under one filter. */
export class NearbyParksBloc extends Bloc<NearbyParksEvent, NearbyParksState> {
  private readonly provider: Pick<ItemProvider, 'fetchParks'>;
  private readonly readPlace: PlaceReader;

  constructor(options: NearbyParksBlocOptions = {}) {
    super(new NearbyParksState());
    this.provider = options.provider ?? new ItemProvider();
    this.readPlace = options.readPlace ?? devicePlaceReader();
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
      isLastPage: (parks) => parks.length !== NEARBY_PAGE_SIZE,
      failureText: 'NearbyParksBloc: loading parks failed',
    });
  }

  private async fetchNearbyParks(selectedItem: string, page: number): Promise<CommonModel[]> {
    const { state, latitude, longitude } = placeQuery(await this.readPlace());
    return this.provider.fetchParks({ page_id: String(page), state, latitude, longitude, selectedItem });
  }
}
