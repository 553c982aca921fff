import type Database from 'better-sqlite3';
import type { Position } from '../geo.js';
import { type KeywordHits, ListingIndex } from '../listing_index.js';
import {
  type CategoryRow,
  COLUMNS,
  type ListingDetails,
  type ListingFilter,
  type ListingKind,
  type ListingOrder,
  type ListingRef,
  type ListingRow,
  namedRow,
} from '../listing_types.js';
import type { PlaceRecord } from '../places.js';
import type { MaskedEntry, ReferenceLists } from '../reference.js';
import { alongRoute, type CorridorQuery } from '../route_corridor.js';
import type { ListingStore } from '../stores.js';
import { watchListings } from './change_watch.js';
import { ListingQueries } from './listing_queries.js';
import { loadReferenceLists } from './reference_data.js';

/** How many keywords' matches are kept in memory. */
const KEYWORDS_KEPT = 64;
/**
 * How long the catalogue version read from the database is trusted. This connection's own changes forget
 * it at once (see watchListings); another process's changes show within this many milliseconds.
 */
export const VERSION_TRUSTED_MS = 5;

type Versions = { version: number; index_version: number };

/**
 * The listing store: prepared statements over listings, their advertisements and videos, and the in-memory
 * index (rebuilt when the catalogue version says the indexed fields changed) with the matches of recent
 * keywords.
 */
export class SqliteListingStore implements ListingStore {
  private readonly queries: ListingQueries;
  private readonly byId: Database.Statement<[number], unknown[]>;
  private readonly byIds: Database.Statement<[string], unknown[]>;
  private readonly versions: Database.Statement<[], Versions>;
  /** The versions last read, and when (performance.now()); forgotten when this connection changes a listing. */
  private versionsNow: Versions | undefined;
  private versionsReadAt = 0;
  private readonly keywordIds: Database.Statement<[string], number>;
  private positions: { index: ListingIndex; version: number } | undefined;
  /** Keyword matches belong to one index (they are its positions) and one catalogue version. */
  private keywords: { index?: ListingIndex; version: number; hits: Map<string, KeywordHits> } = {
    version: -1,
    hits: new Map(),
  };
  private readonly adsOf: Database.Statement<[number], { image: string }>;
  private readonly videosOf: Database.Statement<[number], { youtube_id: string }>;
  private readonly categoryInState: Database.Statement<[number, number], { found: number }>;
  private readonly categoryAnywhere: Database.Statement<[number], { found: number }>;
  private readonly businessCategories: MaskedEntry[];
  private readonly listingCount: Database.Statement<[], number>;
  private readonly allPlaces: Database.Statement<[], PlaceRecord>;

  constructor(private readonly db: Database.Database) {
    this.byId = db.prepare<[number], unknown[]>(`SELECT ${COLUMNS} FROM listings l WHERE l.id = ?`).raw(true);
    this.byIds = db
      .prepare<[string], unknown[]>(
        `SELECT ${COLUMNS} FROM listings l WHERE l.id IN (SELECT value FROM json_each(?))`,
      )
      .raw(true);
    this.versions = db.prepare('SELECT version, index_version FROM catalogue_version WHERE id = 1');
    this.queries = new ListingQueries(db);
    this.keywordIds = db
      .prepare<[string], number>('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?')
      .pluck(true);
    this.adsOf = db.prepare('SELECT image FROM listing_ads WHERE listing_id = ? ORDER BY id');
    this.videosOf = db.prepare('SELECT youtube_id FROM listing_videos WHERE listing_id = ? ORDER BY id');
    this.categoryInState = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM listings WHERE kind = 'business' AND state_id = ?
         AND (business_category_mask >> ?) & 1 = 1) AS found`,
    );
    this.categoryAnywhere = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM listings WHERE kind = 'business'
         AND (business_category_mask >> ?) & 1 = 1) AS found`,
    );
    this.businessCategories = loadReferenceLists(db).businessCategories;
    this.listingCount = db.prepare<[], number>('SELECT count(*) FROM listings').pluck(true);
    this.allPlaces = db.prepare(
      `SELECT postal_code AS postalCode, name, state_id AS stateId, latitude, longitude FROM places`,
    );
    watchListings(db, () => {
      this.versionsNow = undefined;
    });
  }

  async warmUp(): Promise<void> {
    this.index();
  }

  async catalogueVersion(): Promise<number> {
    return this.currentVersions().version;
  }

  /**
   * Radius searches and browsing run on the in-memory index, with the keyword's matches read once and kept;
   * a town's own listings come from the database, which reads the keyword index itself.
   */
  async list(
    filter: ListingFilter,
    order: ListingOrder,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    const index = this.index();
    const keyword = () =>
      filter.keywordMatch === undefined ? undefined : this.keywordHitsOf(filter.keywordMatch, index);
    if (order.by === 'distance' && order.radiusMiles !== undefined) {
      return index.within(filter, order.centre, order.radiusMiles, offset, limit, keyword());
    }
    if (order.by === 'browse' && !filter.city) return index.browse(filter, offset, limit, keyword());
    return this.listFromDatabase(filter, order, offset, limit);
  }

  /** `list` by a query plan alone; what town searches use, and what the index must agree with. */
  listFromDatabase(
    filter: ListingFilter,
    order: Exclude<ListingOrder, { radiusMiles: number }>,
    offset: number,
    limit: number,
  ): ListingRef[] {
    return this.queries.list(filter, order, offset, limit);
  }

  private currentVersions(): Versions {
    const now = performance.now();
    if (!this.versionsNow || now - this.versionsReadAt > VERSION_TRUSTED_MS) {
      this.versionsNow = this.versions.get() ?? { version: 0, index_version: 0 };
      this.versionsReadAt = now;
    }
    return this.versionsNow;
  }

  /**
   * The listings a keyword matches, as positions of `index`. Kept for the most recent keywords (paging asks
   * for the same one again and again) until any listing changes.
   */
  private keywordHitsOf(match: string, index: ListingIndex): KeywordHits {
    const version = this.currentVersions().version;
    if (this.keywords.version !== version || this.keywords.index !== index) {
      this.keywords = { index, version, hits: new Map() };
    }
    let hits = this.keywords.hits.get(match);
    if (hits) {
      this.keywords.hits.delete(match);
    } else {
      hits = index.keywordHits(this.keywordIds.all(match));
      if (this.keywords.hits.size >= KEYWORDS_KEPT) {
        const oldest = this.keywords.hits.keys().next().value;
        if (oldest !== undefined) this.keywords.hits.delete(oldest);
      }
    }
    this.keywords.hits.set(match, hits);
    return hits;
  }

  /** The in-memory position index, rebuilt when listings moved or changed what the filters read. */
  private index(): ListingIndex {
    const version = this.currentVersions().index_version;
    if (this.positions?.version !== version) this.positions = { index: new ListingIndex(this.db), version };
    return this.positions.index;
  }

  async rows(ids: readonly number[]): Promise<Map<number, ListingRow>> {
    const found = new Map<number, ListingRow>();
    if (ids.length === 0) return found;
    for (const values of this.byIds.all(JSON.stringify(ids))) {
      const row = namedRow(values);
      found.set(row.id, row);
    }
    return found;
  }

  async nearest(
    filter: ListingFilter,
    centre: Position,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    return this.index().nearest(filter, centre, offset, limit);
  }

  /** One page of the listings within a corridor of a route, by miles along it (see route_corridor). */
  async alongRoute(
    filter: ListingFilter,
    query: CorridorQuery,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    return alongRoute(this.index().cellReader(filter), query, offset, limit);
  }

  async find(id: number, kind?: ListingKind): Promise<ListingRow | undefined> {
    const values = this.byId.get(id);
    const listing = values ? namedRow(values) : undefined;
    return listing && (!kind || listing.kind === kind) ? listing : undefined;
  }

  async details(id: number, kind?: ListingKind): Promise<ListingDetails | undefined> {
    const listing = await this.find(id, kind);
    if (!listing) return undefined;
    return {
      listing,
      ads: this.adsOf.all(id).map((row) => row.image),
      videos: this.videosOf.all(id).map((row) => row.youtube_id),
    };
  }

  async businessCategoriesIn(stateId: number | undefined): Promise<CategoryRow[]> {
    const index = this.index();
    return this.businessCategories
      .filter((category) =>
        // The index holds the first 32 bits of the mask; any category beyond asks the database.
        category.bit < 32
          ? index.hasBusinessCategory(category.bit, stateId)
          : stateId === undefined
            ? this.categoryAnywhere.get(category.bit)?.found === 1
            : this.categoryInState.get(stateId, category.bit)?.found === 1,
      )
      .map(({ id, name }) => ({ id, name }));
  }

  async count(): Promise<number> {
    return this.listingCount.get() ?? 0;
  }

  async referenceLists(): Promise<ReferenceLists> {
    return loadReferenceLists(this.db);
  }

  async places(): Promise<PlaceRecord[]> {
    return this.allPlaces.all();
  }
}
