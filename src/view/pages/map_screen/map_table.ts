import { numberText } from '../../../common/number_text';
import { addressText } from '../../components/listing_row_parts';
import type { CameraPosition, MapMarker } from '../../components/map_view/map_types';
import type { CommonModel } from '../../components/models/common_model';
import type { ScrollPosition } from '../../components/paged_list';

/** Where the map opens, whatever the results are. */
export const _kLake: CameraPosition = {
  target: { latitude: 37.43296265331129, longitude: -122.08832357078792 },
  zoom: 14,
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
