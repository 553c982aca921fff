import { numberText } from '../../../common/number_text';
import { addressText } from '../../components/listing_row_parts';
import type { CameraPosition, MapFrame, MapMarker } from '../../components/map_view/map_types';
import type { CommonModel } from '../../components/models/common_model';
import type { ScrollPosition } from '../../components/paged_list';

/** Where the map looks until the results are there to frame (or when there are none): the lower 48 states. */
export const OPENING_CAMERA: CameraPosition = {
  target: { latitude: 39.5, longitude: -98.35 },
  zoom: 3,
  bearing: 0,
  tilt: 0,
};

/** How close the map comes to a listing that is looked at. */
export const LISTING_ZOOM = 16.151926040649414;

export function listingCamera(listing: CommonModel): CameraPosition {
  return {
    target: { latitude: listing.latitude, longitude: listing.longitude },
    zoom: LISTING_ZOOM,
    bearing: 0,
    tilt: 0,
  };
}

/** The pin of the listing in row `row` (from 0): its id is the row's number from 1. */
export function listingMarker(listing: CommonModel, row: number): MapMarker {
  return {
    id: String(row + 1),
    position: { latitude: listing.latitude, longitude: listing.longitude },
    infoWindow: { title: listing.name ?? '', snippet: addressText(listing) },
  };
}

/**
 * The results' places, for the map to open on. A listing at 0, 0 has no known place: it is still pinned
 * there, but the map does not stretch to the Gulf of Guinea for it.
 */
export function resultsFrame(listings: readonly CommonModel[]): MapFrame {
  return {
    points: listings
      .filter((listing) => listing.latitude !== 0 || listing.longitude !== 0)
      .map((listing) => ({ latitude: listing.latitude, longitude: listing.longitude })),
  };
}

/** The pins with `marker` among them: a row's pin replaces its earlier one, other rows' pins stay. */
export function withMarker(markers: readonly MapMarker[], marker: MapMarker): readonly MapMarker[] {
  const index = markers.findIndex((shown) => shown.id === marker.id);
  if (index < 0) return [...markers, marker];
  return markers.map((shown, at) => (at === index ? marker : shown));
}

/** The distance cell: the real number as its text, "0.0" when the backend gave none. */
export function distanceCell(listing: CommonModel): string {
  return numberText(listing.distance);
}

/** Whether a scroll has reached the table's end (within a point: offsets can be fractions of a pixel). */
export function reachedEnd(position: ScrollPosition): boolean {
  return position.maxScrollExtent - position.offset <= 1;
}
