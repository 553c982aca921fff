import { decodePolyline, encodePolyline, type LatLng } from '../../shared/polyline';

/** One point of an encoded line: [latitude, longitude]. */
export type LinePoint = LatLng;

/** Reads a line in the directions service's encoded polyline format; fails on a text no encoder writes. */
export function decodeEncodedLine(encoded: string): LinePoint[] {
  return decodePolyline(encoded);
}

/** Writes a line in the encoded polyline format, five decimals: the inverse of `decodeEncodedLine`. */
export function encodeLine(points: readonly LinePoint[]): string {
  return encodePolyline(points);
}

const EARTH_RADIUS_MILES = 3958.8;
const RADIANS = Math.PI / 180;

/** Great-circle miles between two points. */
export function milesBetween([lat1, lon1]: LinePoint, [lat2, lon2]: LinePoint): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLon = (lon2 - lon1) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Miles from the line's first point to each point, along the line (great circles between its points), as
 * the backend measures the parks along a route.
 */
export function milesAlongLine(points: readonly LinePoint[]): number[] {
  const along: number[] = [];
  let total = 0;
  points.forEach((point, index) => {
    const previous = points[index - 1];
    if (previous) total += milesBetween(previous, point);
    along.push(total);
  });
  return along;
}

/** The point `miles` along the line, between its points in proportion; `along` is `milesAlongLine(points)`. */
export function pointAtMiles(
  points: readonly LinePoint[],
  along: readonly number[],
  miles: number,
): LinePoint | undefined {
  const last = points.length - 1;
  if (last < 0) return undefined;
  let index = 1;
  while (index < last && (along[index] ?? 0) < miles) index++;
  const start = points[index - 1] ?? points[0];
  const end = points[index] ?? start;
  if (!start || !end) return undefined;
  const from = along[index - 1] ?? 0;
  const span = (along[index] ?? from) - from;
  const share = span > 0 ? Math.min(1, Math.max(0, (miles - from) / span)) : 0;
  return [start[0] + (end[0] - start[0]) * share, start[1] + (end[1] - start[1]) * share];
}
