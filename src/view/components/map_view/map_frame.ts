import type { MapFrame } from './map_types';

/** Room kept around a frame's points, in points. */
export const FRAME_PADDING = 32;
/** The closest a frame brings the map (usual web-map levels): a town and its neighbours in view. */
export const FRAME_MAX_ZOOM = 12;
/** How high the standard pin stands above its place, in points: the frame keeps room for it on top. */
export const PIN_HEIGHT = 41;

export type FrameBounds = readonly [west: number, south: number, east: number, north: number];

/** The smallest box around the frame's points (longitudes then latitudes); none without a point. */
export function frameBounds(frame: MapFrame): FrameBounds | undefined {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const { latitude, longitude } of frame.points) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return west <= east ? [west, south, east, north] : undefined;
}

export interface FramePadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The share of a map's height or width that the room around a frame may take on a small map. */
const MOST_ROOM = 0.4;
const LEAST_PADDING = 4;

const clamp = (value: number, least: number, most: number) => Math.min(most, Math.max(least, value));

/**
 * The room around a frame on a map of this size: the frame's padding on every side and a pin's height
 * more on top. On a small map (a phone on its side) the padding shrinks, so that most of the map is
 * left for the points, but the pins on top always fit.
 */
export function framePadding(frame: MapFrame, width: number, height: number): FramePadding {
  const padding = frame.padding ?? FRAME_PADDING;
  const down = clamp((height * MOST_ROOM - PIN_HEIGHT) / 2, LEAST_PADDING, padding);
  const across = clamp((width * MOST_ROOM) / 2, LEAST_PADDING, padding);
  return { top: down + PIN_HEIGHT, bottom: down, left: across, right: across };
}

/** Whether two frames show the same: the same points in the same order, padding and closest zoom. */
export function sameFrame(a: MapFrame | undefined, b: MapFrame | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.padding !== b.padding || a.maxZoom !== b.maxZoom) return false;
  if (a.points.length !== b.points.length) return false;
  return a.points.every(
    (point, index) =>
      point.latitude === b.points[index]?.latitude && point.longitude === b.points[index]?.longitude,
  );
}
