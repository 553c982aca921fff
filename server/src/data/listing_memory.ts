import type { KeywordHits, ListingIndex } from './listing_index.js';
import type { CategoryRow } from './listing_types.js';
import type { MaskedEntry } from './reference.js';

/** How many keywords' matches are kept in memory. */
const KEYWORDS_KEPT = 64;

/**
 * The matches of the most recent keywords (paging asks for the same one again and again), as positions of
 * one index, for one catalogue version: what either engine keeps beside its in-memory index.
 */
export class KeywordHitsCache {
  private kept: { index?: ListingIndex; version: number; hits: Map<string, KeywordHits> } = {
    version: -1,
    hits: new Map(),
  };

  /** The kept matches of `match`, when they belong to this index and version. */
  get(match: string, index: ListingIndex, version: number): KeywordHits | undefined {
    if (this.kept.version !== version || this.kept.index !== index) {
      this.kept = { index, version, hits: new Map() };
      return undefined;
    }
    const hits = this.kept.hits.get(match);
    if (hits) {
      // Asked for again: moves to the young end.
      this.kept.hits.delete(match);
      this.kept.hits.set(match, hits);
    }
    return hits;
  }

  /** Keeps the matches of `match` read for the index and version `get` was last asked about. */
  keep(match: string, hits: KeywordHits): KeywordHits {
    if (this.kept.hits.size >= KEYWORDS_KEPT) {
      const oldest = this.kept.hits.keys().next().value;
      if (oldest !== undefined) this.kept.hits.delete(oldest);
    }
    this.kept.hits.set(match, hits);
    return hits;
  }
}

/**
 * The business categories that have at least one business, in one state or anywhere. The index holds the
 * first 32 bits of the mask; a category beyond them asks the database (`beyondIndex`).
 */
export async function businessCategoriesIn(
  index: ListingIndex,
  categories: readonly MaskedEntry[],
  stateId: number | undefined,
  beyondIndex: (bit: number, stateId: number | undefined) => Promise<boolean> | boolean,
): Promise<CategoryRow[]> {
  const found: CategoryRow[] = [];
  for (const category of categories) {
    const has =
      category.bit < 32
        ? index.hasBusinessCategory(category.bit, stateId)
        : await beyondIndex(category.bit, stateId);
    if (has) found.push({ id: category.id, name: category.name });
  }
  return found;
}
