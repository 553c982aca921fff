/** Distances on the earth's surface, in miles. */

export const EARTH_RADIUS_MILES = 3958.8;
/** Half the earth's circumference: no two points are farther apart. */
export const MAX_DISTANCE_MILES = Math.PI * EARTH_RADIUS_MILES;

export interface Position {
  latitude: number;
  longitude: number;
}

const RADIANS = Math.PI / 180;

/** Great-circle distance (haversine), in miles. */
export function distanceMiles(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** How far north and south, and east and west (in degrees), points within `miles` of the centre can lie. */
export function reach(centre: Position, miles: number): { dLat: number; dLon: number } {
  const dLat = miles / (EARTH_RADIUS_MILES * RADIANS);
  const widest = Math.min(90, Math.abs(centre.latitude) + dLat);
  if (widest >= 89.9 || miles >= MAX_DISTANCE_MILES / 2) return { dLat, dLon: 180 };
  const ratio = Math.sin(miles / EARTH_RADIUS_MILES) / Math.cos(widest * RADIANS);
  return { dLat, dLon: ratio >= 1 ? 180 : Math.asin(ratio) / RADIANS };
}

/** Miles shown to the user: one decimal. */
export function roundMiles(miles: number): number {
  return Math.round(miles * 10) / 10;
}

/** A point on the unit sphere. Straight-line (chord) distance between such points orders exactly as distance on the surface. */
export interface UnitVector {
  x: number;
  y: number;
  z: number;
}

export function unitVector({ latitude, longitude }: Position): UnitVector {
  const lat = latitude * RADIANS;
  const lon = longitude * RADIANS;
  return { x: Math.cos(lat) * Math.cos(lon), y: Math.cos(lat) * Math.sin(lon), z: Math.sin(lat) };
}

/** The chord on the unit sphere that spans `miles` on the surface. */
export function chordOfMiles(miles: number): number {
  if (miles >= MAX_DISTANCE_MILES) return 2;
  return 2 * Math.sin(miles / (2 * EARTH_RADIUS_MILES));
}

/** Miles on the surface spanned by a chord of the unit sphere. */
export function milesOfChord(chord: number): number {
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, chord / 2));
}
