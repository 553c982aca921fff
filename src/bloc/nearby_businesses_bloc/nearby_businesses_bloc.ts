import type { CommonModel } from '../../models/common_model';
import { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import {
  devicePlaceReader,
  NEARBY_PAGE_SIZE,
  type PlaceReader,
  placeQuery,
} from '../nearby_parks_bloc/nearby_place';
import { type NearbyBusinessesEvent, NearbyBusinessesFetched } from './nearby_businesses_event';
import { NearbyBusinessesState } from './nearby_businesses_state';

export interface NearbyBusinessesBlocOptions {
  readonly provider?: Pick<ItemProvider, 'fetchBusinesses'>;
  readonly readPlace?: PlaceReader;
}

/** The businesses around the device, page by page, under one filter. */
export class NearbyBusinessesBloc extends Bloc<NearbyBusinessesEvent, NearbyBusinessesState> {
  private readonly provider: Pick<ItemProvider, 'fetchBusinesses'>;
  private readonly readPlace: PlaceReader;

  constructor(options: NearbyBusinessesBlocOptions = {}) {
    super(new NearbyBusinessesState());
    this.provider = options.provider ?? new ItemProvider();
    this.readPlace = options.readPlace ?? devicePlaceReader();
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
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      fetch: (page) => this.fetchNearbyBusiness(event.selectedItem, page),
      isLastPage: (businesses) => businesses.length !== NEARBY_PAGE_SIZE,
      failureText: 'NearbyBusinessesBloc: loading businesses failed',
    });
  }

  private async fetchNearbyBusiness(selectedItem: string, page: number): Promise<CommonModel[]> {
    const { state, latitude, longitude } = placeQuery(await this.readPlace());
    return this.provider.fetchBusinesses({
      page_id: String(page),
      state,
      latitude,
      longitude,
      cat_id: selectedItem,
    });
  }
}
