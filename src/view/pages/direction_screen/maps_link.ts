import type { Waypoint } from '../../../repository/directions_service';

/**
 * The maps web service's base address without a trailing "/" and without a trailing "/maps" (older
 * configuration files named the base with its path), so that base + "/maps?..." never doubles the path.
 */
export function mapsWebBaseOf(configured: string | undefined): string | undefined {
  const base = configured
    ?.trim()
    .replace(/\/+$/, '')
    .replace(/\/maps$/i, '');
  return base || undefined;
}

/** The stored start "coordinates": a JSON [latitude, longitude]; undefined when nothing is stored. */
export function storedStart(text: string | undefined): Waypoint | undefined {
  if (text === undefined) return undefined;
  const value: unknown = JSON.parse(text);
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !value.every((part) => typeof part === 'number' && Number.isFinite(part))
  ) {
    throw new TypeError('The stored coordinates are not a [latitude, longitude] pair');
  }
  return { latitude: value[0] as number, longitude: value[1] as number };
}

/**
 * The trip in the maps web service: from the stored start to the listing, or, with no start stored (no
 * position was ever allowed), to the listing from wherever the maps service finds the user.
 */
export function webMapsLink(base: string, start: Waypoint | undefined, destination: Waypoint): string {
  const to = `daddr=${destination.latitude},${destination.longitude}`;
  return start === undefined
    ? `${base}/maps?${to}`
    : `${base}/maps?saddr=${start.latitude},${start.longitude}&${to}`;
}
