/*
 * Supplies listings, a fixed place and a hand-driven endpoint, so that a test decides when and in
 * which order requests are answered. A holder calls `fetch`, which records the call and leaves its
 * promise pending until the test settles it through `call`.
 */
import { CommonModel } from '../../models/common_model';
import type { Query } from '../../repository/item_provider';
import type { NearbyPlace, PlaceReader } from '../nearby_parks_bloc/nearby_place';

/** Test fixtures shared by the two near-me holders. */

export function listings(firstId: number, count: number): CommonModel[] {
  return Array.from({ length: count }, (_, index) =>
    CommonModel.recJson({ id: firstId + index, name: `Listing ${firstId + index}`, star_rating: '4' }),
  );
}

export const missoula: NearbyPlace = { latitude: 46.8721, longitude: -114, state: 'Montana' };

export const placeAt =
  (place: NearbyPlace | undefined): PlaceReader =>
  async () =>
    place;

interface Call {
  readonly query: Query;
  resolve(items: CommonModel[]): void;
  reject(error: Error): void;
}

/** A list endpoint whose answers the test gives, one call at a time. */
export class PendingEndpoint {
  readonly calls: Call[] = [];

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own.
   */
  readonly fetch = (query: Query): Promise<CommonModel[]> =>
    new Promise((resolve, reject) => {
      this.calls.push({ query, resolve, reject });
    });

  get queries(): Query[] {
    return this.calls.map((call) => call.query);
  }

  /**
   * Indexes count from 0 in request order; a request not yet made throws instead of giving
   * undefined.
   */
  call(index: number): Call {
    const call = this.calls[index];
    if (!call) throw new Error(`No request ${index}; ${this.calls.length} were made`);
    return call;
  }
}
