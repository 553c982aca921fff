import type { Changes, ListingsChangedListener } from './change_feed.js';
import type { Position } from './geo.js';
import { KeywordIndex, type KeywordTerms, plainWords } from './keyword_index.js';
import type { IndexRow } from './listing_fields.js';
import { type CellReader, type KeywordFilter, ListingIndex } from './listing_index.js';
import type { ListingFilter, ListingRef } from './listing_types.js';

/** How many keywords' full-text matches are kept in memory (words the keyword index cannot read). */
const KEYWORDS_KEPT = 256;

/** How a keyword search picks its walk (see browse). */
export interface KeywordPaths {
  /** The word's own lists are merged when it is in fewer than this share of the filter's browsing list. */
  mergeShare: number;
  /** A walk of the browsing list that meets this many listings without filling its page is given up. */
  walkBudget: number;
}

const KEYWORD_PATHS: KeywordPaths = { mergeShare: 1, walkBudget: 20_000 };

/**
 * The ids of the listings a full-text match expression (from keywordMatch) matches, from the engine's own
 * full-text search: for words the keyword index cannot read.
 */
export type FullTextMatches = (match: string) => readonly number[] | Promise<readonly number[]>;

const NO_TERMS: KeywordTerms = { vocabulary: () => [], holders: () => [] };

/**
 * What a process keeps of the listings in memory, whatever the engine: the position index, the keyword
 * index, the full-text matches of recent keywords, and who is told of changes. The engine reads the rows
 * and terms it is built from (`replace`) and what changed (`update`), and routes to it the searches it
 * answers: radius searches, nearest first, along a route, and browsing without a town.
 */
export class InMemoryListings {
  private index = new ListingIndex([]);
  private keywords = new KeywordIndex(NO_TERMS, this.index);
  /** Full-text matches of recent keywords, as positions of the index in browsing order. */
  private readonly matched = new Map<string, KeywordFilter>();
  /** Grows with every change taken in, so that matches read meanwhile are not kept. */
  private generation = 0;
  private readonly listeners = new Set<ListingsChangedListener>();
  /** False until the first `replace`. */
  loaded = false;

  constructor(
    private readonly fullText: FullTextMatches,
    private readonly paths: KeywordPaths = KEYWORD_PATHS,
  ) {}

  /** Calls `listener` after every change taken in. Returns a function that stops the calls. */
  onListingsChanged(listener: ListingsChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Takes every listing anew: `rows` (INDEX_COLUMNS) in BROWSING_ORDER, and the full-text index's terms.
   * Listeners hear that everything may have changed, unless this is the first time.
   */
  replace(rows: readonly IndexRow[], terms: KeywordTerms): void {
    this.index = new ListingIndex(rows);
    this.keywords = new KeywordIndex(terms, this.index);
    if (this.loaded) this.changed('everything');
    else this.loaded = true;
  }

  /**
   * Takes in changes to these listings (inserted, changed or deleted): `rows` of those that still exist, as
   * they are now, and `termsOf`, the terms the full-text index now holds for a listing (asked once per id,
   * after the position index took it in; `heldTerms` still gives the old ones then). Updated in place.
   */
  update(
    ids: readonly number[],
    rows: readonly IndexRow[],
    termsOf: (id: number) => readonly string[],
  ): void {
    const present = new Set(rows.map((row) => row[0]));
    const reordered = this.index.update(
      rows,
      ids.filter((id) => !present.has(id)),
    );
    for (const id of ids) this.keywords.setTerms(id, termsOf(id), reordered.has(id));
    this.changed(ids);
  }

  /** The terms the keyword index holds for a listing. */
  heldTerms(id: number): string[] {
    return this.keywords.termsOf(id);
  }

  private changed(changes: Changes): void {
    this.matched.clear();
    this.generation++;
    for (const listener of this.listeners) listener(changes);
  }

  /**
   * Browsing, with a keyword: whichever is shorter is walked in browsing order, the browsing list of the
   * filter (each listing tested on the keyword index) or the lists of the word's terms (each listing tested
   * on the filter), until the page is full. A word the keyword index cannot read starts from its full-text
   * matches.
   */
  async browse(filter: ListingFilter, offset: number, limit: number): Promise<ListingRef[]> {
    const match = filter.keywordMatch;
    if (match === undefined) return this.index.browse(filter, offset, limit) ?? [];
    const page = this.browseOnKeywordIndex(filter, match, offset, limit);
    if (page) return page;
    const matches = await this.matchesOf(match);
    return this.index.browse(filter, offset, limit, matches) ?? [];
  }

  /** Browsing with a keyword on the keyword index; undefined when it takes the word's full-text matches. */
  private browseOnKeywordIndex(
    filter: ListingFilter,
    match: string,
    offset: number,
    limit: number,
  ): ListingRef[] | undefined {
    const { index, keywords, paths } = this;
    const words = plainWords(match);
    if (!words) return undefined;
    const query = keywords.query(words);
    if (query.estimate === 0) return [];
    const canMerge = keywords.canMerge(query);
    if (!canMerge || query.estimate >= index.groupSize(filter) * paths.mergeShare) {
      const test = { test: (position: number) => keywords.matches(index.idAt(position), query) };
      const page = index.browse(filter, offset, limit, test, paths.walkBudget);
      if (page) return page;
    }
    if (!canMerge) return undefined;
    return index.pageFrom(filter, offset, limit, (take) => keywords.walkInOrder(query, take));
  }

  /** One page of the listings within `miles` of the centre that pass the filter, nearest first. */
  async within(
    filter: ListingFilter,
    centre: Position,
    miles: number,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    const match = filter.keywordMatch;
    const words = match === undefined ? undefined : plainWords(match);
    let keyword: KeywordFilter | undefined;
    if (words) {
      // Radius searches scan cells, not a list: a test for any position.
      const query = this.keywords.query(words);
      const { index, keywords } = this;
      keyword = { test: (position) => keywords.matches(index.idAt(position), query) };
    } else if (match !== undefined) keyword = await this.matchesOf(match);
    return this.index.within(filter, centre, miles, offset, limit, keyword);
  }

  /** The keyword's full-text matches in browsing order, kept for the most recent keywords until a change. */
  private async matchesOf(match: string): Promise<KeywordFilter> {
    const kept = this.matched.get(match);
    if (kept) {
      this.matched.delete(match);
      this.matched.set(match, kept);
      return kept;
    }
    const generation = this.generation;
    const ids = await this.fullText(match);
    const { index } = this;
    const positions = index.sortByBrowsing(
      new Int32Array(ids.map((id) => index.positionOf(id)).filter((position) => position >= 0)),
    );
    const member = new Set(positions);
    const found: KeywordFilter = { test: (position) => member.has(position), positions };
    if (generation === this.generation) {
      if (this.matched.size >= KEYWORDS_KEPT) {
        const oldest = this.matched.keys().next().value;
        if (oldest !== undefined) this.matched.delete(oldest);
      }
      this.matched.set(match, found);
    }
    return found;
  }

  /** One page of the listings nearest to the centre that pass the filter, however far. */
  nearest(filter: ListingFilter, centre: Position, offset: number, limit: number): ListingRef[] {
    return this.index.nearest(filter, centre, offset, limit);
  }

  /** Reads the grid cell by cell for one filter (along a route). */
  cellReader(filter: ListingFilter): CellReader {
    return this.index.cellReader(filter);
  }

  /** Whether any business has the business category of this bit (below 32), in one state or anywhere. */
  hasBusinessCategory(bit: number, stateId: number | undefined): boolean {
    return this.index.hasBusinessCategory(bit, stateId);
  }
}
