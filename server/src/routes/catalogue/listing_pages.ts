import { distanceMiles, type Position, roundMiles } from '../../data/geo.js';
import type { ListingRef } from '../../data/listing_types.js';
import type { ListingStore } from '../../data/stores.js';
import { listingJson } from '../../web/listing_json.js';

interface Fragment {
  /** The listing's JSON object without "distance" and without its closing brace. */
  text: string;
  latitude: number;
  longitude: number;
  /** `ListingPages.stamp` when the fragment last moved to the young end of the cache. */
  stamp: number;
}

const CACHE_LIMIT = 30_000;
/**
 * A fragment asked for again moves to the young end only once this many others have been stored or moved
 * since it last did: the listings asked for most stay as surely, and a page of hits costs ten lookups.
 */
const MOVE_AFTER = CACHE_LIMIT / 4;

/**
 * Writes list pages as JSON text. Listings change rarely and are read all the time, so each listing's
 * JSON is kept once written, until the listing changes.
 */
export class ListingPages {
  private readonly fragments = new Map<number, Fragment>();

  /** Grows with every change taken in, so that rows read meanwhile are not kept. */
  private changes = 0;

  /** Grows with every fragment stored or moved to the young end. */
  private stamp = 0;

  constructor(private readonly listings: ListingStore) {
    listings.onListingsChanged((changes) => {
      this.changes++;
      if (changes === 'everything') this.fragments.clear();
      else for (const id of changes) this.fragments.delete(id);
    });
  }

  /** A JSON array of the listings, with "distance" from the page's own ordering or else from `from`. */
  async page(refs: readonly ListingRef[], from?: Position): Promise<string> {
    if (refs.length === 0) return '[]';
    const found: Array<Fragment | undefined> = [];
    const missing: number[] = [];
    for (const ref of refs) {
      const fragment = this.fragments.get(ref.id);
      found.push(fragment);
      if (fragment === undefined) missing.push(ref.id);
      else if (this.stamp - fragment.stamp > MOVE_AFTER) {
        // Asked for again: moves to the young end.
        this.fragments.delete(ref.id);
        fragment.stamp = ++this.stamp;
        this.fragments.set(ref.id, fragment);
      }
    }
    if (missing.length > 0) {
      // The oldest go first (a Map keeps insertion order), so the listings asked for most stay.
      for (const id of this.fragments.keys()) {
        if (this.fragments.size + missing.length <= CACHE_LIMIT) break;
        this.fragments.delete(id);
      }
      const changes = this.changes;
      const rows = await this.listings.rows(missing);
      for (let i = 0; i < refs.length; i++) {
        if (found[i] !== undefined) continue;
        const id = (refs[i] as ListingRef).id;
        const row = rows.get(id);
        if (!row) continue;
        const text = JSON.stringify({ ...listingJson(row), distance: undefined });
        const fragment = {
          text: text.slice(0, -1),
          latitude: row.latitude,
          longitude: row.longitude,
          stamp: ++this.stamp,
        };
        found[i] = fragment;
        if (changes === this.changes) this.fragments.set(id, fragment);
      }
    }
    let page = '[';
    for (let i = 0; i < refs.length; i++) {
      const fragment = found[i];
      if (!fragment) continue;
      const ref = refs[i] as ListingRef;
      const miles = ref.distance ?? (from ? distanceMiles(from, fragment) : 0);
      const route =
        ref.along === undefined
          ? ''
          : `,"miles_along":${roundMiles(ref.along)},"miles_off_route":${roundMiles(miles)}`;
      page += `${page.length > 1 ? ',' : ''}${fragment.text},"distance":${roundMiles(miles)}${route}}`;
    }
    return `${page}]`;
  }
}
