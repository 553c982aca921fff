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

/**
 * The room around a frame on a map of this size: the frame's padding on every side and a pin's height
 * more on top, shrunk on a small map so that at least half of each side is left for the points.
 */
export function framePadding(frame: MapFrame, width: number, height: number): FramePadding {
  const padding = frame.padding ?? FRAME_PADDING;
  const across = Math.min(1, width / 2 / (2 * padding));
  const down = Math.min(1, height / 2 / (2 * padding + PIN_HEIGHT));
  return {
    top: (padding + PIN_HEIGHT) * down,
    bottom: padding * down,
    left: padding * across,
    right: padding * across,
  };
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
