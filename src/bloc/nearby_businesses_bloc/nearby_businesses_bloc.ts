import { ItemProvider } from '../../repository/item_provider';
import type { CommonModel } from '../../view/components/models/common_model';
import { Bloc, type Emitter } from '../base/bloc';
import { refreshRestartable } from '../base/transformers';
import {
  devicePlaceReader,
  NEARBY_PAGE_SIZE,
  type PlaceReader,
  placeQuery,
} from '../nearby_parks_bloc/nearby_place';
import { type NearbyBusinessesEvent, NearbyBusinessesFetched } from './nearby_businesses_event';
import { NearbyBusinessesState, NearbyBusinessStatus } from './nearby_businesses_state';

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

  private async _onFetchNearbyBusiness(
    event: NearbyBusinessesFetched,
    emit: Emitter<NearbyBusinessesState>,
  ): Promise<void> {
    if (this.state.status === NearbyBusinessStatus.failure || event.isRefresh) {
      emit(this.state.copyWith({ status: NearbyBusinessStatus.initial }));
    }
    try {
      if (this.state.status === NearbyBusinessStatus.initial || event.isRefresh) {
        const businesses = await this.fetchNearbyBusiness(event.selectedItem, 1);
        emit(
          this.state.copyWith({
            status: NearbyBusinessStatus.success,
            businesses,
            page: 1,
            hasReachedMax: businesses.length !== NEARBY_PAGE_SIZE,
          }),
        );
        return;
      }
      const next = this.state.page + 1;
      const businesses = await this.fetchNearbyBusiness(event.selectedItem, next);
      if (businesses.length === 0) {
        emit(this.state.copyWith({ hasReachedMax: true }));
        return;
      }
      emit(
        this.state.copyWith({
          status: NearbyBusinessStatus.success,
          businesses: [...this.state.businesses, ...businesses],
          page: next,
          hasReachedMax: businesses.length !== NEARBY_PAGE_SIZE,
        }),
      );
    } catch (error) {
      // A load that a refresh took over from has nothing more to say.
      if (emit.isCancelled) return;
      console.error('NearbyBusinessesBloc: loading businesses failed', error);
      emit(this.state.copyWith({ status: NearbyBusinessStatus.failure }));
    }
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
