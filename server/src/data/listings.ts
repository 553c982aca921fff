import type Database from 'better-sqlite3';
import { watchListings } from './change_watch.js';
import type { Position } from './geo.js';
import { type KeywordHits, ListingIndex } from './listing_index.js';
import { ListingQueries } from './listing_queries.js';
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
  type ReviewRow,
} from './listing_types.js';
import { loadReferenceLists, type MaskedEntry } from './reference_data.js';
import { alongRoute, type CorridorQuery } from './route_corridor.js';

export * from './listing_types.js';

/** Only the newest reviews come with a listing; the count covers them all. */
const REVIEWS_SHOWN = 50;
/** How many keywords' matches are kept in memory. */
const KEYWORDS_KEPT = 64;
/**
 * How long the catalogue version read from the database is trusted. This connection's own changes forget
 * it at once (see watchListings); another process's changes show within this many milliseconds.
 */
export const VERSION_TRUSTED_MS = 5;

type Versions = { version: number; index_version: number };

/**
 * The listing store: prepared statements over listings, their reviews, advertisements and videos, and the
 * in-memory index (rebuilt when the catalogue version says the indexed fields changed) with the matches
 * of recent keywords.
 */
export class ListingRepository {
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
  private readonly reviewsOf: Database.Statement<[number, number], ReviewRow>;
  private readonly adsOf: Database.Statement<[number], { image: string }>;
  private readonly videosOf: Database.Statement<[number], { youtube_id: string }>;
  private readonly categoryInState: Database.Statement<[number, number], { found: number }>;
  private readonly categoryAnywhere: Database.Statement<[number], { found: number }>;
  private readonly businessCategories: MaskedEntry[];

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
    this.reviewsOf = db.prepare(
      `SELECT r.id, u.username, r.facility, r.restroom, r.rv_site, r.overall_rating, r.title_review, r.review,
         r.travelled_time, r.date_added
       FROM reviews r JOIN users u ON u.id = r.user_id
       WHERE r.listing_id = ? ORDER BY r.date_added DESC, r.id DESC LIMIT ?`,
    );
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
    watchListings(db, () => {
      this.versionsNow = undefined;
    });
    this.index();
  }

  /** Grows with every change to any listing. */
  catalogueVersion(): number {
    return this.currentVersions().version;
  }

  /**
   * One page of listings, as ids (and distances); `rows` reads the listings themselves. Radius searches and
   * browsing run on the in-memory index, with the keyword's matches read once and kept; a town's own
   * listings come from the database, which reads the keyword index itself.
   */
  list(filter: ListingFilter, order: ListingOrder, offset: number, limit: number): ListingRef[] {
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

  /** The listings of the given ids, by id. */
  rows(ids: readonly number[]): Map<number, ListingRow> {
    const found = new Map<number, ListingRow>();
    if (ids.length === 0) return found;
    for (const values of this.byIds.all(JSON.stringify(ids))) {
      const row = namedRow(values);
      found.set(row.id, row);
    }
    return found;
  }

  /** One page of the listings nearest to a point, however far. */
  nearest(filter: ListingFilter, centre: Position, offset: number, limit: number): ListingRef[] {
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

  find(id: number): ListingRow | undefined {
    const values = this.byId.get(id);
    return values ? namedRow(values) : undefined;
  }

  /** A listing with its newest reviews, advertisements and videos; undefined when there is none of that kind. */
  details(id: number, kind?: ListingKind): ListingDetails | undefined {
    const listing = this.find(id);
    if (!listing || (kind && listing.kind !== kind)) return undefined;
    return {
      listing,
      reviews: this.reviewsOf.all(id, REVIEWS_SHOWN),
      ads: this.adsOf.all(id).map((row) => row.image),
      videos: this.videosOf.all(id).map((row) => row.youtube_id),
    };
  }

  /** The business categories that have at least one business, in one state or anywhere. */
  businessCategoriesIn(stateId: number | undefined): CategoryRow[] {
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
}
