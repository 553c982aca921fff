import { distanceMiles, type Position, roundMiles } from '../data/geo.js';
import type { ListingDetails, ListingKind, ListingRow } from '../data/listing_types.js';
import { STATES, type StateRow } from '../data/reference.js';
import type { ListingStore, ReviewRow, ReviewStore } from '../data/stores.js';
import type { ListingJson } from './schemas.js';

const stateById = new Map<number, StateRow>(STATES.map((state) => [state.id, state]));

export const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';
/** Only the newest reviews come with a listing; its count covers them all. */
export const REVIEWS_SHOWN = 50;

/**
 * A listing as the app reads it: positions as decimal texts, "distance" in miles from the searched point
 * (0 when there is none), and the lists that only the detail answers fill.
 */
export function listingJson(row: ListingRow, from?: Position): ListingJson {
  const state = stateById.get(row.state_id);
  const miles = from ? distanceMiles(from, row) : 0;
  return {
    id: row.id,
    name: row.name,
    street: row.street,
    city: row.city,
    state_name: state?.name ?? '',
    state: state?.abbreviation ?? '',
    zipcode: row.zipcode,
    country: row.country,
    star_rating: row.star_rating,
    phone: row.phone,
    email: row.email,
    booking_url: row.booking_url,
    logo: row.logo,
    description: row.description,
    boondocking: row.boondocking,
    is_preffered: row.is_preffered,
    website: row.website,
    latitude: String(row.latitude),
    longitude: String(row.longitude),
    distance: roundMiles(miles),
    review_details: [],
    total_review: row.total_review,
    guest_guide: row.guest_guide,
    adsdata: [],
    videodata: [],
    is_featured: row.is_featured,
    mysite_profile: row.mysite_profile,
    cc_accepted: row.cc_accepted,
    max_rig_length: row.max_rig_length,
  };
}

/** A listing with its reviews, advertisements (full image addresses) and video embed addresses. */
export function detailsJson(details: ListingDetails, reviews: ReviewRow[], assetsBase: string): ListingJson {
  return {
    ...listingJson(details.listing),
    review_details: reviews,
    adsdata: details.ads.map((image) => ({ ads: `${assetsBase}/ads/${image}` })),
    videodata: details.videos.map((id) => ({ vurl: `${YOUTUBE_EMBED}${id}` })),
  };
}

/** The answer of the detail and review pages: the listing with its newest reviews; undefined when none. */
export async function listingDetailsAnswer(
  stores: { listings: ListingStore; reviews: ReviewStore },
  id: number,
  kind: ListingKind | undefined,
  assetsBase: string,
): Promise<ListingJson | undefined> {
  const details = await stores.listings.details(id, kind);
  if (!details) return undefined;
  return detailsJson(details, await stores.reviews.newest(id, REVIEWS_SHOWN), assetsBase);
}
