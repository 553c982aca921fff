import { numberText } from '../../common/number_text';
import { box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { errorName } from '../../device/errors';
import { type Geocoder, type Placemark, geocoder as platformGeocoder } from '../../device/geocoder';
import { type DeviceLocation, deviceLocation } from '../../device/location';
import type { CommonModel } from '../../models/common_model';
import { ItemProvider, type Query } from '../../repository/item_provider';
import { PagePrefetch } from '../../repository/page_prefetch';
import { type RigFilter, rigRepository } from '../../repository/rig_repository';
import { type HeadStarts, type PageSource, startFirstPage } from '../base/first_page';

/** Where the near-me lists look: the device position and the state or province it lies in. */
export interface NearbyPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The administrative area of the first place found; '' when the geocoder names none. */
  readonly state: string;
}

/** A lookup that got no answer: fetch fails with a TypeError, or times out. */
function isOffline(error: unknown): boolean {
  return error instanceof TypeError || errorName(error) === 'TimeoutError';
}

/** The device's place, or undefined when location is off or refused: the lists then ask without one. */
export type PlaceReader = () => Promise<NearbyPlace | undefined>;

export class NoPlaceFoundError extends Error {
  constructor(latitude: number, longitude: number) {
    super(`No place found at ${numberText(latitude)}, ${numberText(longitude)}`);
    this.name = 'NoPlaceFoundError';
  }
}

/**
 * Reads the place through the platform, asking for a missing permission the first time. A refused
 * permission counts as location off (on the web, blocking the site's location is the only way to turn
 * it off); a failed reading or place lookup with location on fails the read, so the list shows its
 * failure rather than far-away parks. Without a network the place cannot be looked up; the state found
 * last stands in, so that the lists saved for the road can still be shown.
 */
export function devicePlaceReader(
  location: DeviceLocation = deviceLocation,
  geocoder: Geocoder = platformGeocoder,
  lastState: () => string | undefined = () => box.get(StoreKey.administrativeArea),
): PlaceReader {
  // One list asks the user once; its later pages go without a position rather than ask on every page.
  let asked = false;
  return async () => {
    if (!(await location.isServiceEnabled())) return undefined;
    let permission = await location.checkPermission();
    if (permission === 'denied' && !asked) {
      asked = true;
      permission = await location.requestPermission();
    }
    if (permission === 'denied' || permission === 'deniedForever') return undefined;
    const { latitude, longitude } = await location.currentPosition();
    let placemarks: Placemark[];
    try {
      placemarks = await geocoder.placemarks(latitude, longitude);
    } catch (error) {
      const state = lastState();
      if (!isOffline(error) || !state) throw error;
      return { latitude, longitude, state };
    }
    const [first] = placemarks;
    if (!first) throw new NoPlaceFoundError(latitude, longitude);
    return { latitude, longitude, state: first.administrativeArea };
  };
}

/** The position part of a near-me query, every value a text; "null" for what is not known. */
export function placeQuery(place: NearbyPlace | undefined): {
  readonly state: string;
  readonly latitude: string;
  readonly longitude: string;
} {
  if (!place) return { state: 'null', latitude: 'null', longitude: 'null' };
  return {
    // The geocoder writes an unknown part as '', which the backend is sent as an absent value.
    state: place.state === '' ? 'null' : place.state,
    latitude: numberText(place.latitude),
    longitude: numberText(place.longitude),
  };
}

/** A page of the near-me lists holds this many listings; a shorter page is the last one. */
export const NEARBY_PAGE_SIZE = 10;

/** The pages of a near-me list: the place is read again for every page, the filter goes under its key. */
export class NearbyPages implements PageSource {
  /** Read with the first page, so that every page of one list asks for the same rig. */
  private rigNeeds: Readonly<Record<string, string>> | undefined;

  /** `rigFilter`: the rig needs the list keeps to (parks only; businesses do not say what rigs they take). */
  constructor(
    private readonly fetchPage: (query: Query) => Promise<CommonModel[]>,
    private readonly filterKey: 'selectedItem' | 'cat_id',
    private readonly readPlace: PlaceReader,
    private readonly rigFilter?: RigFilter,
  ) {}

  async fetch(selectedItem: string, page: number): Promise<CommonModel[]> {
    if (page === 1) this.rigNeeds = this.rigFilter?.();
    const { state, latitude, longitude } = placeQuery(await this.readPlace());
    return this.fetchPage({
      page_id: String(page),
      state,
      latitude,
      longitude,
      [this.filterKey]: selectedItem,
      ...this.rigNeeds,
    });
  }
}

export interface NearbyPagesOptions<Provider> {
  readonly provider?: Provider;
  readonly readPlace?: PlaceReader;
  /** Where a first page asked for ahead of the screen waits; the app's own when not given. */
  readonly headStarts?: PagePrefetch<NearbyPages>;
  /** The rig needs the parks list keeps to ("Fits my rig"); the app's setting unless given. */
  readonly rigFilter?: RigFilter;
}

/** The parks near the device, from the options' provider and reader or the platform's. */
export function parkPages(options: NearbyPagesOptions<Pick<ItemProvider, 'fetchParks'>> = {}): NearbyPages {
  const provider = options.provider ?? new ItemProvider();
  return new NearbyPages(
    (query) => provider.fetchParks(query),
    'selectedItem',
    options.readPlace ?? devicePlaceReader(),
    options.rigFilter ?? (() => rigRepository.rigFilter()),
  );
}

/** The businesses near the device, from the options' provider and reader or the platform's. */
export function businessPages(
  options: NearbyPagesOptions<Pick<ItemProvider, 'fetchBusinesses'>> = {},
): NearbyPages {
  const provider = options.provider ?? new ItemProvider();
  return new NearbyPages(
    (query) => provider.fetchBusinesses(query),
    'cat_id',
    options.readPlace ?? devicePlaceReader(),
  );
}

/** The app's places for the first page of each near-me list, asked for as its screen opens. */
const appHeadStarts = {
  parks: new PagePrefetch<NearbyPages>(),
  businesses: new PagePrefetch<NearbyPages>(),
};

/** Where a near-me holder finds its head start; the lists have one screen each, so one key serves. */
export function nearbyHeadStarts(
  list: keyof typeof appHeadStarts,
  options: NearbyPagesOptions<unknown> = {},
): HeadStarts<NearbyPages> {
  return { held: options.headStarts ?? appHeadStarts[list], key: () => list };
}

/**
 * Ask for the first page of a near-me list as its screen opens, for the screen's holder to take over
 * together with the place reader, which has asked for the location permission by then.
 */
export function startNearbyParks(options: NearbyPagesOptions<Pick<ItemProvider, 'fetchParks'>> = {}): void {
  startFirstPage(nearbyHeadStarts('parks', options), parkPages(options));
}

export function startNearbyBusinesses(
  options: NearbyPagesOptions<Pick<ItemProvider, 'fetchBusinesses'>> = {},
): void {
  startFirstPage(nearbyHeadStarts('businesses', options), businessPages(options));
}
