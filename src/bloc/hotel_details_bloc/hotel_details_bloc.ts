/*
 * Turns a HotelDetailsFetched event into states: it marks a load as started, asks the provider for
 * a park or a business, and ends in success with the new listing or in failure with the one
 * before. Events go through throttleDroppable, so one load runs at a time, and an event within 100
 * ms of the last one let through, or during a load, is lost.
 */
import type { CommonModel } from '../../models/common_model';
import { ItemProvider } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { throttleDroppable } from '../base/transformers';
import { type HotelDetailsEvent, HotelDetailsFetched } from './hotel_details_event';
import { HotelDetailStatus, HotelDetailsState, hotelDetailStatusText } from './hotel_details_state';

export type HotelDetailsProvider = Pick<ItemProvider, 'fetchHotelDetails' | 'fetchBusinessDetails'>;

export interface HotelDetailsBlocOptions {
  readonly provider?: HotelDetailsProvider;
}

/** One listing's details, loaded as a park or as a business. */
export class HotelDetailsBloc extends Bloc<HotelDetailsEvent, HotelDetailsState> {
  private readonly provider: HotelDetailsProvider;

  constructor(options: HotelDetailsBlocOptions = {}) {
    super(new HotelDetailsState());
    this.provider = options.provider ?? new ItemProvider();
    this.on(
      HotelDetailsFetched,
      (event, emit) => this._onFetchHotelDetails(event, emit),
      throttleDroppable<HotelDetailsFetched>(),
    );
  }

  protected override onChange(_current: HotelDetailsState, next: HotelDetailsState): void {
    console.debug(`HotelDetailsBloc ${hotelDetailStatusText(next.status)} ${next}`);
  }

  private async _onFetchHotelDetails(
    event: HotelDetailsFetched,
    emit: Emitter<HotelDetailsState>,
  ): Promise<void> {
    // Copies the status alone, so a listing already loaded stays in the state while the next one
    // is fetched. On the first load this equals the current state.
    emit(this.state.copyWith({ status: HotelDetailStatus.initial }));
    try {
      const listing = await this.fetchListing(event);
      emit(this.state.copyWith({ status: HotelDetailStatus.success, items: listing }));
    } catch (error) {
      console.error('HotelDetailsBloc: loading the listing failed', error);
      emit(this.state.copyWith({ status: HotelDetailStatus.failure }));
    }
  }

  private fetchListing({ id, isBusiness }: HotelDetailsFetched): Promise<CommonModel> {
    // The returned rejection lands in the handler's catch like a failed request, so the load ends
    // in failure without a call to the provider.
    if (isBusiness === undefined) {
      return Promise.reject(
        new TypeError(`HotelDetailsFetched for ${id} does not say whether it is a business`),
      );
    }
    return isBusiness ? this.provider.fetchBusinessDetails(id) : this.provider.fetchHotelDetails(id);
  }
}
