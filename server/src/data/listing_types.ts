import type { Position } from './geo.js';
import type { Country } from './reference.js';

export type ListingKind = 'park' | 'business';

/** What a list request keeps; every condition given must hold. */
export interface ListingFilter {
  kind: ListingKind;
  country?: Country;
  stateId?: number;
  /** Listings of one town (a search with a place and no radius), by the spellings of its name. */
  city?: { names: readonly string[]; stateId: number };
  /** Every amenity of the mask. */
  amenityMask?: bigint;
  /** Any category of the mask. */
  categoryMask?: bigint;
  /** Any business category of the mask. */
  businessCategoryMask?: bigint;
  preferred?: boolean;
  boondocking?: boolean;
  /** Quality properties: rated 4 stars or more. */
  quality?: boolean;
  /** A full-text match expression, built by `keywordMatch` only. */
  keywordMatch?: string;
  /** Parks that say they take a rig this long (feet) or longer; a park that does not say is left out. */
  rigLength?: number;
}

export type ListingOrder =
  /** Featured first, then by rating; ties by id. */
  | { by: 'browse' }
  /** Nearest first from the centre, optionally within a radius; ties by id. */
  | { by: 'distance'; centre: Position; radiusMiles?: number };

export interface ListingRow {
  id: number;
  kind: ListingKind;
  name: string;
  street: string;
  city: string;
  state_id: number;
  country: Country;
  zipcode: string;
  latitude: number;
  longitude: number;
  star_rating: number;
  phone: string | null;
  email: string | null;
  website: string;
  booking_url: string;
  logo: string | null;
  description: string;
  boondocking: number;
  is_preffered: number;
  is_featured: number;
  mysite_profile: number;
  cc_accepted: string | null;
  guest_guide: string;
  total_review: number;
  /** The longest rig the park takes, in feet; null when it does not say. */
  max_rig_length: number | null;
}

/** A listing on a page: its id, and its distance when the page is ordered by distance. */
export interface ListingRef {
  id: number;
  distance?: number;
  /** On a page along a route: miles along the route to the point nearest the listing (`distance` is from it). */
  along?: number;
}

/** A listing with what only its detail answers show (its reviews come from the review store). */
export interface ListingDetails {
  listing: ListingRow;
  ads: string[];
  videos: string[];
}

export interface CategoryRow {
  id: number;
  name: string;
}

const ROW_KEYS = [
  'id',
  'kind',
  'name',
  'street',
  'city',
  'state_id',
  'country',
  'zipcode',
  'latitude',
  'longitude',
  'star_rating',
  'phone',
  'email',
  'website',
  'booking_url',
  'logo',
  'description',
  'boondocking',
  'is_preffered',
  'is_featured',
  'mysite_profile',
  'cc_accepted',
  'guest_guide',
  'total_review',
  'max_rig_length',
] as const satisfies ReadonlyArray<keyof ListingRow>;
export const COLUMNS = ROW_KEYS.map((key) => `l.${key}`).join(', ');

/** better-sqlite3 builds row objects slowly; rows come as arrays and are named here. */
export function namedRow(values: unknown[]): ListingRow {
  const row: Record<string, unknown> = {};
  ROW_KEYS.forEach((key, i) => {
    row[key] = values[i];
  });
  return row as unknown as ListingRow;
}

/**
 * Turns what the user typed into a full-text query: each word becomes a quoted prefix term, so no input
 * is ever read as query syntax. Undefined when the text has no words.
 */
export function keywordMatch(text: string): string | undefined {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu);
  if (!words) return undefined;
  return words
    .slice(0, 8)
    .map((word) => `"${word.slice(0, 40)}"*`)
    .join(' ');
}
