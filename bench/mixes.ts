/**
 * The request mixes of the backend benchmark, drawn from the benchmark database itself so that they look
 * like what people send: browsing with and without a country, keywords far more varied than the keyword
 * cache holds, towns with and without a radius, device positions with and without a radius, near-me lists
 * with and without a position, and city prefixes of one to four letters. Pages vary so that the page cache
 * keeps meeting listings it has not written yet.
 */
import type Database from 'better-sqlite3';
import { AMENITIES, BUSINESS_CATEGORIES, PARK_CATEGORIES, STATES } from '../server/src/data/reference.js';
import { Prng } from '../server/src/sample/prng.js';
import { searchQuery } from '../server/src/testing/search_query.js';

export interface RequestMixes {
  search: string[];
  preferredBusiness: string[];
  parksNearMe: string[];
  servicesNearMe: string[];
  cities: string[];
  categories: string[];
  details: string[];
}

const MIX_SIZE = 3000;
const KEYWORDS = 1500;

type Point = [number, number];

function query(path: string, values: Record<string, string>): string {
  return `${path}?${new URLSearchParams(values)}`;
}

interface Pools {
  positions: Point[];
  towns: string[];
  keywords: string[];
  parkIds: number[];
  businessIds: number[];
}

function pools(db: Database.Database, prng: Prng): Pools {
  const listings = db
    .prepare<
      [],
      { id: number; kind: string; name: string; city: string; latitude: number; longitude: number }
    >(
      // Every 23rd listing: spread over the whole database, a few thousand in all.
      'SELECT id, kind, name, city, latitude, longitude FROM listings WHERE id % 23 = 0',
    )
    .all();
  const abbreviation = new Map(STATES.map((state) => [state.id, state.abbreviation]));
  const towns = db
    .prepare<[], { name: string; state_id: number }>('SELECT name, state_id FROM places ORDER BY postal_code')
    .all()
    .filter((_place, i) => i % 37 === 0)
    .map((place) => `${place.name}, ${abbreviation.get(place.state_id) ?? ''}`);
  // Words and word starts of names and towns: many more than the keyword cache keeps.
  const words = new Set<string>();
  for (const listing of listings) {
    for (const word of `${listing.name} ${listing.city}`.toLowerCase().match(/[a-z]{3,}/g) ?? []) {
      words.add(word);
      words.add(word.slice(0, 3 + (word.length % 3)));
    }
  }
  const keywords = prng.sample([...words], KEYWORDS);
  // Shuffled so that neighbouring requests do not share a cache line of the work.
  for (let i = keywords.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [keywords[i], keywords[j]] = [keywords[j] as string, keywords[i] as string];
  }
  const jitter = () => (prng.next() - 0.5) * 0.4;
  return {
    positions: listings.map((listing): Point => [listing.latitude + jitter(), listing.longitude + jitter()]),
    towns,
    keywords,
    parkIds: listings.filter((listing) => listing.kind === 'park').map((listing) => listing.id),
    businessIds: listings.filter((listing) => listing.kind === 'business').map((listing) => listing.id),
  };
}

/** A search form left as it opens, in any country. */
const NO_SEARCH = searchQuery({ country: '' });

/** One search of the mix; `shape` picks which kind. */
function searchValues(serial: number, prng: Prng, pools: Pools): Record<string, string> {
  const shape = serial % 10;
  const state = prng.pick(STATES);
  const [latitude, longitude] = prng.pick(pools.positions);
  const position = { latitude: latitude.toFixed(4), longitude: longitude.toFixed(4) };
  // A keyword is searched, then paged through: its first page is the one the keyword cache has not seen.
  const keyword = () => pools.keywords[Math.floor(serial / 30) % pools.keywords.length] as string;
  switch (shape) {
    case 0: // browsing without a country, from a device position
      return { ...position };
    case 1: // browsing one state
      return { country: state.country, state: state.name };
    case 2: // browsing one country with filters
      return {
        country: prng.pick(['USA', 'CANADA', 'usa']),
        amenities: prng
          .sample(AMENITIES, 2)
          .map((entry) => entry.name)
          .join(','),
        quality_pro: prng.pick(['0', '1', '3']),
      };
    case 3: // a keyword, without a country
      return { search_term: keyword() };
    case 4: // a keyword in a state
      return { search_term: keyword(), country: state.country, state: state.name };
    case 5: // a town with a radius
      return { city: prng.pick(pools.towns), distance: prng.pick(['25', '50', '100']) };
    case 6: // a device position with a radius
      return { ...position, distance: prng.pick(['10', '50', '200']) };
    case 7: // a town's own listings
      return { city: prng.pick(pools.towns) };
    case 8: // a keyword and a town
      return { search_term: keyword(), city: prng.pick(pools.towns), distance: prng.pick(['0', '50']) };
    default: // browsing everything, by category
      return {
        categories: prng.pick(PARK_CATEGORIES).name,
        country: prng.pick(['', 'USA']),
      };
  }
}

function searchMix(path: string, prng: Prng, pools: Pools, business: boolean): string[] {
  return Array.from({ length: MIX_SIZE }, (_, i) => {
    const keywordPage = String(1 + (Math.floor(i / 10) % 3));
    const searched = searchValues(i, prng, pools);
    const page_id = searched.search_term ? keywordPage : String(prng.int(1, 3));
    const values: Record<string, string> = { ...NO_SEARCH, page_id, ...searched };
    if (business) {
      const { categories: _categories, ...rest } = values;
      return query(path, {
        ...rest,
        categories: '',
        business_categories: i % 2 === 0 ? prng.pick(BUSINESS_CATEGORIES).name : '',
      });
    }
    return query(path, values);
  });
}

function nearMeMix(path: string, prng: Prng, pools: Pools, choice: () => Record<string, string>): string[] {
  return Array.from({ length: MIX_SIZE }, (_, i) => {
    const page_id = String(prng.int(1, 3));
    // One in five without a position: the device's state, or none at all.
    if (i % 5 === 4) {
      const state = i % 10 === 4 ? 'null' : prng.pick(STATES).name;
      return query(path, { page_id, state, latitude: 'null', longitude: 'null', ...choice() });
    }
    const [latitude, longitude] = prng.pick(pools.positions);
    return query(path, {
      page_id,
      state: prng.pick(STATES).name,
      latitude: latitude.toFixed(6),
      longitude: longitude.toFixed(6),
      ...choice(),
    });
  });
}

/** What people type into the city field: mostly the first one to four letters of a town, some codes. */
function cityMix(prng: Prng, pools: Pools): string[] {
  return Array.from({ length: MIX_SIZE }, (_, i) => {
    const town = prng.pick(pools.towns);
    const name = town.slice(0, town.indexOf(','));
    let typed: string;
    if (i % 10 === 8) typed = String(prng.int(10, 99999)).slice(0, prng.int(2, 5));
    else if (i % 10 === 9) typed = `${name}, ${town.slice(town.indexOf(',') + 2, town.indexOf(',') + 3)}`;
    else typed = name.slice(0, 1 + (i % 4));
    const state = i % 3 === 0 ? prng.pick(STATES) : undefined;
    return query('/cities', {
      country: state?.country ?? prng.pick(['USA', 'CANADA', '']),
      state: state?.name ?? 'Select State',
      city: typed,
      t: '0',
    });
  });
}

export function requestMixes(db: Database.Database, seed = 7): RequestMixes {
  const prng = new Prng(seed);
  const found = pools(db, prng);
  return {
    search: searchMix('/search', prng, found, false),
    preferredBusiness: searchMix('/preferredBusiness', prng, found, true),
    parksNearMe: nearMeMix('/parks_near_me', prng, found, () => ({
      selectedItem: prng.pick(['0', '0', '1', '2', '3']),
    })),
    servicesNearMe: nearMeMix('/rvservices_near_me', prng, found, () => ({
      cat_id: prng.chance(0.5) ? '0' : String(prng.pick(BUSINESS_CATEGORIES).id),
    })),
    cities: cityMix(prng, found),
    categories: STATES.map((state) => query('/rvservices_near_me_cat', { state: state.name })).concat(
      query('/rvservices_near_me_cat', { state: 'null' }),
    ),
    details: Array.from({ length: MIX_SIZE }, (_, i) => {
      if (i % 3 === 0) return `/hotel_details/${prng.pick(found.parkIds)}`;
      if (i % 3 === 1) return `/business_details/${prng.pick(found.businessIds)}`;
      return `/review/${prng.pick(found.parkIds)}/null`;
    }),
  };
}
