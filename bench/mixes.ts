/**
 * The request mixes of the backend benchmark, drawn from the benchmark database itself so that they look
 * like what people send: browsing with and without a country, keywords drawn by a Zipf law over thousands
 * of words (see keywords.ts), towns with and without a radius, device positions with and without a radius,
 * near-me lists with and without a position, and city prefixes of one to four letters. Pages vary so that
 * the page cache keeps meeting listings it has not written yet. Keyword searches and plain browsing also
 * come as mixes of their own, so that each is measured apart.
 */
import type Database from 'better-sqlite3';
import { AMENITIES, BUSINESS_CATEGORIES, PARK_CATEGORIES, STATES } from '../server/src/data/reference.js';
import { Prng } from '../server/src/sample/prng.js';
import { searchQuery } from '../server/src/testing/search_query.js';
import { KeywordDraw, keywordPages, keywordWords } from './keywords';

export interface RequestMixes {
  /** Every kind of park search, keywords included. */
  search: string[];
  /** Keyword searches in any country, and in one country (a state for a third of them). */
  keywordAnywhere: string[];
  keywordInCountry: string[];
  /** Plain browsing: no keyword, no place, no radius; with and without a country, state or filters. */
  browse: string[];
  preferredBusiness: string[];
  parksNearMe: string[];
  servicesNearMe: string[];
  cities: string[];
  categories: string[];
  details: string[];
}

const MIX_SIZE = 3000;

type Point = [number, number];

function query(path: string, values: Record<string, string>): string {
  return `${path}?${new URLSearchParams(values)}`;
}

interface Pools {
  positions: Point[];
  towns: string[];
  keywords: KeywordDraw;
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
  const jitter = () => (prng.next() - 0.5) * 0.4;
  return {
    positions: listings.map((listing): Point => [listing.latitude + jitter(), listing.longitude + jitter()]),
    towns,
    keywords: new KeywordDraw(keywordWords(db), prng),
    parkIds: listings.filter((listing) => listing.kind === 'park').map((listing) => listing.id),
    businessIds: listings.filter((listing) => listing.kind === 'business').map((listing) => listing.id),
  };
}

/** A search form left as it opens, in any country. */
const NO_SEARCH = searchQuery({ country: '' });

/** Browsing with no keyword, place or radius; `shape` picks which kind. */
function browseValues(shape: number, prng: Prng, pools: Pools): Record<string, string> {
  const state = prng.pick(STATES);
  switch (shape % 4) {
    case 0: {
      // without a country, from a device position
      const [latitude, longitude] = prng.pick(pools.positions);
      return { latitude: latitude.toFixed(4), longitude: longitude.toFixed(4) };
    }
    case 1: // one state
      return { country: state.country, state: state.name };
    case 2: // one country with filters
      return {
        country: prng.pick(['USA', 'CANADA', 'usa']),
        amenities: prng
          .sample(AMENITIES, 2)
          .map((entry) => entry.name)
          .join(','),
        quality_pro: prng.pick(['0', '1', '3']),
      };
    default: // everything, by category
      return { categories: prng.pick(PARK_CATEGORIES).name, country: prng.pick(['', 'USA']) };
  }
}

/** The pages one keyword search reads, each with the same search. */
function pagesOf(prng: Prng, values: Record<string, string>): Array<Record<string, string>> {
  return keywordPages(prng).map((page) => ({ page_id: String(page), ...values }));
}

/** A keyword with no country, or within a country (and for a third of those, a state). */
function keywordValues(prng: Prng, pools: Pools, inCountry: boolean): Record<string, string> {
  const search_term = pools.keywords.next();
  if (!inCountry) return { search_term };
  if (prng.chance(1 / 3)) {
    const state = prng.pick(STATES);
    return { search_term, country: state.country, state: state.name };
  }
  return { search_term, country: prng.pick(['USA', 'USA', 'USA', 'CANADA']) };
}

/** One search of the mix, with the pages it reads; `shape` picks which kind. */
function searchValues(shape: number, prng: Prng, pools: Pools): Array<Record<string, string>> {
  const single = (values: Record<string, string>) => [{ page_id: String(prng.int(1, 3)), ...values }];
  const paged = (values: Record<string, string>) => pagesOf(prng, values);
  const [latitude, longitude] = prng.pick(pools.positions);
  const position = { latitude: latitude.toFixed(4), longitude: longitude.toFixed(4) };
  switch (shape) {
    case 0:
    case 1:
    case 2:
    case 9:
      return single(browseValues(shape === 9 ? 3 : shape, prng, pools));
    case 3:
      return paged(keywordValues(prng, pools, false));
    case 4:
      return paged(keywordValues(prng, pools, true));
    case 5: // a town with a radius
      return single({ city: prng.pick(pools.towns), distance: prng.pick(['25', '50', '100']) });
    case 6: // a device position with a radius
      return single({ ...position, distance: prng.pick(['10', '50', '200']) });
    case 7: // a town's own listings
      return single({ city: prng.pick(pools.towns) });
    default: // a keyword and a town
      return paged({
        search_term: pools.keywords.next(),
        city: prng.pick(pools.towns),
        distance: prng.pick(['0', '50']),
      });
  }
}

/** MIX_SIZE requests of searches made by `next`, each search's pages one after the other. */
function searchesOf(
  path: string,
  business: boolean,
  prng: Prng,
  next: (serial: number) => Array<Record<string, string>>,
): string[] {
  const paths: string[] = [];
  for (let serial = 0; paths.length < MIX_SIZE; serial++) {
    const businessCategory = serial % 2 === 0 ? prng.pick(BUSINESS_CATEGORIES).name : '';
    for (const searched of next(serial)) {
      const values: Record<string, string> = { ...NO_SEARCH, ...searched };
      if (business) {
        const { categories: _categories, ...rest } = values;
        paths.push(query(path, { ...rest, categories: '', business_categories: businessCategory }));
      } else paths.push(query(path, values));
    }
  }
  return paths.slice(0, MIX_SIZE);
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
    search: searchesOf('/search', false, prng, (serial) => searchValues(serial % 10, prng, found)),
    keywordAnywhere: searchesOf('/search', false, prng, () =>
      pagesOf(prng, keywordValues(prng, found, false)),
    ),
    keywordInCountry: searchesOf('/search', false, prng, () =>
      pagesOf(prng, keywordValues(prng, found, true)),
    ),
    browse: searchesOf('/search', false, prng, (serial) => [
      { page_id: String(prng.int(1, 3)), ...browseValues(serial, prng, found) },
    ]),
    preferredBusiness: searchesOf('/preferredBusiness', true, prng, (serial) =>
      searchValues(serial % 10, prng, found),
    ),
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
