/*
 * Turns the text values of catalogue requests into typed values, or throws a BadRequestError that
 * names the accepted range. The parsers share one pattern: absent values are settled first, then
 * the trimmed text is matched against a strict shape, and only then is it converted and checked
 * for range. The shape check comes first because Number alone would also take "1e3", "0x10" or an
 * empty text.
 */
import type { Position } from '../../data/geo.js';
import { findState } from '../../data/places.js';
import type { Country, StateRow } from '../../data/reference.js';
import { BadRequestError } from '../../web/replies.js';

/** Every list page holds this many listings. */
export const PAGE_SIZE = 10;
export const MAX_PAGE = 10_000;
export const MAX_RADIUS_MILES = 1000;

/** The app sends absent values as the text "null". */
export function isAbsent(value: string | undefined): value is undefined {
  if (value === undefined) return true;
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'null';
}

export function parsePage(value: string): number {
  const text = value.trim();
  const page = /^\d{1,6}$/.test(text) ? Number(text) : Number.NaN;
  // NaN fails every comparison, so the negated range test refuses a bad shape and a number out of
  // range in one step: "abc" gives NaN, "0" and "10001" miss the range.
  if (!(page >= 1 && page <= MAX_PAGE)) {
    throw new BadRequestError(`page_id must be a whole number from 1 to ${MAX_PAGE}`);
  }
  return page;
}

/**
 * At most three digits before the point, with either side of the point optional: "-104.99", "45."
 * and ".5" match, "1e2" and "." do not.
 */
const DECIMAL = /^[+-]?(\d{1,3}(\.\d{0,20})?|\.\d{1,20})$/;

function coordinate(value: string, name: string, limit: number): number {
  const text = value.trim();
  const number = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!(Math.abs(number) <= limit)) {
    throw new BadRequestError(`${name} must be a decimal number from -${limit} to ${limit}, or "null"`);
  }
  return number;
}

/** The device position; none when either value is absent. */
export function parsePosition(
  latitude: string | undefined,
  longitude: string | undefined,
): Position | undefined {
  // Half a position is no position: a latitude with longitude "null" gives undefined, and the
  // latitude is then not checked at all.
  if (isAbsent(latitude) || isAbsent(longitude)) return undefined;
  return {
    latitude: coordinate(latitude, 'latitude', 90),
    longitude: coordinate(longitude as string, 'longitude', 180),
  };
}

/** A search radius in miles; 0 means none. */
export function parseRadius(value: string | undefined): number {
  if (isAbsent(value)) return 0;
  const text = value.trim();
  // "1000.5" has the right shape but is over the limit, so it is refused by the range test below.
  const miles = /^\d{1,4}(\.\d{1,6})?$/.test(text) ? Number(text) : Number.NaN;
  if (!(miles >= 0 && miles <= MAX_RADIUS_MILES)) {
    throw new BadRequestError(`distance must be a number of miles from 0 to ${MAX_RADIUS_MILES}`);
  }
  return miles;
}

export function parseCountry(value: string | undefined): Country | undefined {
  if (isAbsent(value)) return undefined;
  const country = value.trim().toUpperCase();
  if (country !== 'USA' && country !== 'CANADA')
    throw new BadRequestError('country must be "USA" or "CANADA"');
  return country;
}

/** A state chosen from the app's lists: "" or "Select State" for any, otherwise a known name. */
export function parseChosenState(value: string | undefined): StateRow | undefined {
  if (isAbsent(value) || value.trim() === 'Select State') return undefined;
  const state = findState(value);
  if (!state) throw new BadRequestError(`Unknown state: ${value.trim()}`);
  return state;
}

/** A state read from the device's position: absent for all; unknown names are no error, just no listings. */
export function parseAreaState(value: string | undefined): StateRow | 'unknown' | undefined {
  if (isAbsent(value)) return undefined;
  // Three outcomes: undefined for no restriction, a row for a known state, and 'unknown', which
  // callers must handle before reading an id.
  return findState(value) ?? 'unknown';
}

export interface QualityChoice {
  preferred: boolean;
  boondocking: boolean;
  quality: boolean;
}

/** "0" all, "1" preferred properties, "2" boondocking, "3" quality properties. */
export function parseQuality(value: string | undefined, name: string): QualityChoice {
  const text = isAbsent(value) ? '0' : value.trim();
  if (!/^[0-3]$/.test(text)) throw new BadRequestError(`${name} must be 0, 1, 2 or 3`);
  // At most one of the three is true; "0" or an absent value leaves them all false.
  return { preferred: text === '1', boondocking: text === '2', quality: text === '3' };
}

export function parseFlag(value: string | undefined, name: string): boolean {
  const text = isAbsent(value) ? '0' : value.trim();
  if (text !== '0' && text !== '1') throw new BadRequestError(`${name} must be 0 or 1`);
  return text === '1';
}

export function parseCategoryId(value: string | undefined): number {
  const text = isAbsent(value) ? '0' : value.trim();
  // Checks the shape only; whether a category with this id exists is not looked up here.
  if (!/^\d{1,6}$/.test(text)) throw new BadRequestError('cat_id must be 0 or a business category id');
  return Number(text);
}
