import type Database from 'better-sqlite3';
import { type ChangeEntry, ChangeFeed, type ListingsChangedListener, MOST_AT_ONCE } from '../change_feed.js';
import type { Position } from '../geo.js';
import { InMemoryListings, type KeywordPaths } from '../in_memory_listings.js';
import { BROWSING_ORDER, INDEX_COLUMNS, type IndexRow } from '../listing_fields.js';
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
import { SqliteFullText } from './full_text.js';
import { ListingQueries } from './listing_queries.js';
import { loadReferenceLists } from './reference_data.js';

/**
 * How often the change log is read at most. This connection's own changes are read at once (see
 * watchListings); another process's changes show within this many milliseconds.
 */
const CHANGES_CHECKED_MS = 5;

/**
 * The listing store: prepared statements over listings, their advertisements and videos, and the in-memory
 * listings (see InMemoryListings), read at the first search and kept up to date in place from the change
 * log.
 */
export class SqliteListingStore implements ListingStore {
  private readonly queries: ListingQueries;
  private readonly byId: Database.Statement<[number], unknown[]>;
  private readonly byIds: Database.Statement<[string], unknown[]>;
  private readonly everyIndexRow: Database.Statement<[], IndexRow>;
  private readonly indexRowsOf: Database.Statement<[string], IndexRow>;
  private readonly textsOf: Database.Statement<[string], [number, string, string, string]>;
  private readonly newestChange: Database.Statement<[], number | null>;
  private readonly changesAfter: Database.Statement<[number], ChangeEntry>;
  private readonly changesNumbered: Database.Statement<[string], ChangeEntry>;
  private readonly feed = new ChangeFeed();
  private changesReadAt = Number.NEGATIVE_INFINITY;
  private readonly fullText: SqliteFullText;
  private readonly memory: InMemoryListings;
  private readonly adsOf: Database.Statement<[number], { image: string }>;
  private readonly videosOf: Database.Statement<[number], { youtube_id: string }>;
  private readonly categoryInState: Database.Statement<[number, number], { found: number }>;
  private readonly categoryAnywhere: Database.Statement<[number], { found: number }>;
  private readonly businessCategories: MaskedEntry[];
  private readonly listingCount: Database.Statement<[], number>;
  private readonly allPlaces: Database.Statement<[], PlaceRecord>;

  constructor(
    private readonly db: Database.Database,
    paths?: KeywordPaths,
  ) {
    const ofIds = 'WHERE id IN (SELECT value FROM json_each(?))';
    this.byId = db.prepare<[number], unknown[]>(`SELECT ${COLUMNS} FROM listings l WHERE l.id = ?`).raw(true);
    this.byIds = db.prepare<[string], unknown[]>(`SELECT ${COLUMNS} FROM listings l ${ofIds}`).raw(true);
    this.everyIndexRow = db
      .prepare<[], IndexRow>(`SELECT ${INDEX_COLUMNS} FROM listings ORDER BY ${BROWSING_ORDER}`)
      .raw(true);
    this.indexRowsOf = db
      .prepare<[string], IndexRow>(`SELECT ${INDEX_COLUMNS} FROM listings ${ofIds}`)
      .raw(true);
    this.textsOf = db
      .prepare<[string], [number, string, string, string]>(
        `SELECT id, name, city, description FROM listings ${ofIds}`,
      )
      .raw(true);
    this.newestChange = db.prepare<[], number | null>('SELECT max(seq) FROM listing_changes').pluck(true);
    this.changesAfter = db
      .prepare<[number], ChangeEntry>(
        `SELECT seq, listing_id FROM listing_changes WHERE seq > ? ORDER BY seq LIMIT ${MOST_AT_ONCE + 1}`,
      )
      .raw(true);
    this.changesNumbered = db
      .prepare<[string], ChangeEntry>(
        'SELECT seq, listing_id FROM listing_changes WHERE seq IN (SELECT value FROM json_each(?))',
      )
      .raw(true);
    this.queries = new ListingQueries(db);
    this.fullText = new SqliteFullText(db);
    this.memory = new InMemoryListings((match) => this.fullText.matches(match), paths);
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
      this.changesReadAt = Number.NEGATIVE_INFINITY;
    });
  }

  async warmUp(): Promise<void> {
    this.rebuild();
  }

  onListingsChanged(listener: ListingsChangedListener): () => void {
    return this.memory.onListingsChanged(listener);
  }

  /** Reads every listing and its terms into the in-memory listings, with the change log's place, at once. */
  private rebuild(): void {
    this.db.transaction(() => {
      this.feed.start(this.newestChange.get() ?? 0);
      this.memory.replace(this.everyIndexRow.all(), this.fullText.terms());
    })();
  }

  /**
   * Takes in changes to these listings (inserted, changed or deleted in the database): the in-memory
   * listings are updated in place, then the listeners are told. What the change log feeds.
   */
  listingsChanged(ids: readonly number[]): void {
    const json = JSON.stringify(ids);
    const texts = new Map(this.textsOf.all(json).map(([id, ...text]) => [id, text]));
    this.memory.update(ids, this.indexRowsOf.all(json), (id) =>
      this.fullText.termsOf(id, texts.get(id), this.memory.heldTerms(id)),
    );
  }

  /**
   * The in-memory listings, read when first needed and then brought up to date from the change log: at once
   * after this connection's own changes, else at most every few milliseconds.
   */
  private current(): InMemoryListings {
    if (!this.memory.loaded) {
      this.rebuild();
      this.changesReadAt = performance.now();
      return this.memory;
    }
    const now = performance.now();
    if (now - this.changesReadAt <= CHANGES_CHECKED_MS) return this.memory;
    this.changesReadAt = now;
    const missing = this.feed.missing();
    const changes = this.feed.take(
      this.changesAfter.all(this.feed.last),
      missing.length === 0 ? [] : this.changesNumbered.all(JSON.stringify(missing)),
    );
    if (changes === 'everything') this.rebuild();
    else if (changes.length > 0) this.listingsChanged(changes);
    return this.memory;
  }

  /**
   * Radius searches and browsing run in memory; a town's own listings come from the database, which reads
   * the keyword index itself.
   */
  async list(
    filter: ListingFilter,
    order: ListingOrder,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    const memory = this.current();
    if (order.by === 'distance' && order.radiusMiles !== undefined) {
      return memory.within(filter, order.centre, order.radiusMiles, offset, limit);
    }
    if (order.by === 'browse' && !filter.city) return memory.browse(filter, offset, limit);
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
    return this.current().nearest(filter, centre, offset, limit);
  }

  /** One page of the listings within a corridor of a route, by miles along it (see route_corridor). */
  async alongRoute(
    filter: ListingFilter,
    query: CorridorQuery,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    return alongRoute(this.current().cellReader(filter), query, offset, limit);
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
    const memory = this.current();
    return this.businessCategories
      .filter((category) =>
        // The index holds the first 32 bits of the mask; any category beyond asks the database.
        category.bit < 32
          ? memory.hasBusinessCategory(category.bit, stateId)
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
