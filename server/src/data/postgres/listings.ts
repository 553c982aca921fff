import type pg from 'pg';
import type { Position } from '../geo.js';
import {
  INDEX_COLUMNS,
  INDEX_ORDER,
  type IndexRow,
  type KeywordHits,
  ListingIndex,
} from '../listing_index.js';
import { businessCategoriesIn, KeywordHitsCache } from '../listing_memory.js';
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
import { ChangeFeed, type Changes } from './change_feed.js';
import { keywordQuery } from './keywords.js';
import { FEW_KEYWORD_HITS, PostgresListingQueries } from './listing_queries.js';
import type { Notifications } from './notifications.js';
import { loadPostgresReferenceLists } from './reference_data.js';

/** The channel the change log's trigger notifies. */
export const LISTING_CHANGES_CHANNEL = 'wayquill_listing_changes';
/** The change log is read this often even without a notification, should one be lost. */
const CHANGES_POLLED_MS = 1000;
/** How often this host removes the log's oldest entries. */
const PRUNE_EVERY_MS = 10 * 60_000;

async function indexRows(db: pg.Pool | pg.PoolClient, ids?: readonly number[]): Promise<IndexRow[]> {
  const found = await db.query<IndexRow>({
    text: ids
      ? `SELECT ${INDEX_COLUMNS} FROM listings WHERE id = ANY($1::int[])`
      : `SELECT ${INDEX_COLUMNS} FROM listings ${INDEX_ORDER}`,
    values: ids ? [ids] : [],
    rowMode: 'array',
  });
  return found.rows;
}

/**
 * The listing store on PostgreSQL: queries over listings, their advertisements and videos, and the same
 * in-memory index as on SQLite, which follows the change log: a notification (or, failing one, a poll each
 * second) has the log read, and the listings changed are read again.
 */
export class PostgresListingStore implements ListingStore {
  private readonly queries: PostgresListingQueries;
  private readonly feed: ChangeFeed;
  private index = new ListingIndex([]);
  /** What the index holds of each listing, to tell a change the index must follow from one it need not. */
  private indexed = new Map<number, string>();
  /** Grows with every change taken in. */
  private version = 0;
  private readonly keywords = new KeywordHitsCache();
  /** Whether a keyword's matches are few (see FEW_KEYWORD_HITS), for this version. */
  private rare = new Map<string, boolean>();
  private businessCategories: MaskedEntry[] = [];
  private taking: Promise<void> | undefined;
  private takeAgain = false;
  private readonly timers: NodeJS.Timeout[] = [];
  private stopListening: (() => void) | undefined;

  private constructor(private readonly pool: pg.Pool) {
    this.queries = new PostgresListingQueries(pool);
    this.feed = new ChangeFeed(pool);
  }

  /** Reads every listing into the index and follows the change log from then on. */
  static async open(pool: pg.Pool, notifications: Notifications): Promise<PostgresListingStore> {
    const store = new PostgresListingStore(pool);
    store.businessCategories = (await loadPostgresReferenceLists(pool)).businessCategories;
    // Listening starts first, so that no change between the read and the listening goes unnoticed.
    store.stopListening = await notifications.listen(
      LISTING_CHANGES_CHANNEL,
      () => void store.takeInChanges(),
    );
    notifications.onReconnect(() => void store.takeInChanges());
    await store.readEverything();
    store.timers.push(
      setInterval(() => void store.takeInChanges(), CHANGES_POLLED_MS),
      setInterval(() => void store.feed.prune().catch(() => undefined), PRUNE_EVERY_MS),
    );
    for (const timer of store.timers) timer.unref();
    return store;
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.stopListening?.();
  }

  /**
   * Reads the change log and takes in what changed; one reading at a time, and one more after it when asked
   * meanwhile. Resolves once what was committed before the call is taken in.
   */
  takeInChanges(): Promise<void> {
    if (this.taking) {
      // The reading under way may have begun before the call: it reads once more before it ends.
      this.takeAgain = true;
      return this.taking;
    }
    this.taking = (async () => {
      do {
        this.takeAgain = false;
        try {
          await this.apply(await this.feed.read());
        } catch {
          // The next notification or poll tries again.
        }
      } while (this.takeAgain);
    })().finally(() => {
      this.taking = undefined;
    });
    return this.taking;
  }

  private async apply(changes: Changes): Promise<void> {
    if (changes === 'everything') {
      await this.readEverything();
      return;
    }
    if (changes.length === 0) return;
    const rows = await indexRows(this.pool, changes);
    const byId = new Map(rows.map((row) => [row[0], JSON.stringify(row)]));
    const moved = changes.some((id) => byId.get(id) !== this.indexed.get(id));
    if (moved) await this.readEverything();
    else this.changed();
  }

  /** Reads every listing into a new index, and marks the change log's place, in one snapshot. */
  private async readEverything(): Promise<void> {
    const client = await this.pool.connect();
    let rows: IndexRow[];
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      await this.feed.start(client);
      rows = await indexRows(client);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    this.index = new ListingIndex(rows);
    this.indexed = new Map(rows.map((row) => [row[0], JSON.stringify(row)]));
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.rare = new Map();
  }

  async warmUp(): Promise<void> {
    // The index is read when the store opens.
  }

  async catalogueVersion(): Promise<number> {
    return this.version;
  }

  /**
   * Radius searches and browsing run on the in-memory index; a town's own listings come from the database,
   * and so does browsing with a common word, which walks the listings in browsing order and stops after the
   * page instead of reading every match.
   */
  async list(
    filter: ListingFilter,
    order: ListingOrder,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    const index = this.index;
    const query = filter.keywordMatch === undefined ? undefined : keywordQuery(filter.keywordMatch);
    if (filter.keywordMatch !== undefined && query === undefined) return [];
    if (order.by === 'distance' && order.radiusMiles !== undefined) {
      const hits = query === undefined ? undefined : await this.keywordHitsOf(query, index);
      return index.within(filter, order.centre, order.radiusMiles, offset, limit, hits);
    }
    if (order.by === 'browse' && !filter.city) {
      if (query === undefined) return index.browse(filter, offset, limit);
      if (await this.isRare(query))
        return index.browse(filter, offset, limit, await this.keywordHitsOf(query, index));
    }
    return this.queries.list(filter, query, order, offset, limit);
  }

  private async isRare(query: string): Promise<boolean> {
    const version = this.version;
    let rare = this.rare.get(query);
    if (rare === undefined) {
      rare = (await this.queries.keywordHitCount(query)) < FEW_KEYWORD_HITS;
      if (version === this.version) this.rare.set(query, rare);
    }
    return rare;
  }

  /** The listings a keyword matches, as positions of `index`, kept for the most recent keywords. */
  private async keywordHitsOf(query: string, index: ListingIndex): Promise<KeywordHits> {
    const version = this.version;
    const kept = this.keywords.get(query, index, version);
    if (kept) return kept;
    const hits = index.keywordHits(await this.queries.keywordIds(query));
    // Kept only when nothing changed while the matches were read.
    return version === this.version && index === this.index ? this.keywords.keep(query, hits) : hits;
  }

  async rows(ids: readonly number[]): Promise<Map<number, ListingRow>> {
    const found = new Map<number, ListingRow>();
    if (ids.length === 0) return found;
    const result = await this.pool.query<unknown[]>({
      text: `SELECT ${COLUMNS} FROM listings l WHERE l.id = ANY($1::int[])`,
      values: [ids],
      rowMode: 'array',
    });
    for (const values of result.rows) {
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
    return this.index.nearest(filter, centre, offset, limit);
  }

  async alongRoute(
    filter: ListingFilter,
    query: CorridorQuery,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    return alongRoute(this.index.cellReader(filter), query, offset, limit);
  }

  async find(id: number, kind?: ListingKind): Promise<ListingRow | undefined> {
    const listing = (await this.rows([id])).get(id);
    return listing && (!kind || listing.kind === kind) ? listing : undefined;
  }

  async details(id: number, kind?: ListingKind): Promise<ListingDetails | undefined> {
    const listing = await this.find(id, kind);
    if (!listing) return undefined;
    const [ads, videos] = await Promise.all([
      this.pool.query<{ image: string }>('SELECT image FROM listing_ads WHERE listing_id = $1 ORDER BY id', [
        id,
      ]),
      this.pool.query<{ youtube_id: string }>(
        'SELECT youtube_id FROM listing_videos WHERE listing_id = $1 ORDER BY id',
        [id],
      ),
    ]);
    return {
      listing,
      ads: ads.rows.map((row) => row.image),
      videos: videos.rows.map((row) => row.youtube_id),
    };
  }

  async businessCategoriesIn(stateId: number | undefined): Promise<CategoryRow[]> {
    return businessCategoriesIn(this.index, this.businessCategories, stateId, async (bit, state) => {
      const found = await this.pool.query<{ found: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM listings WHERE kind = 'business' AND ($2::integer IS NULL OR state_id = $2)
           AND (business_category_mask >> $1) & 1 = 1) AS found`,
        [bit, state ?? null],
      );
      return found.rows[0]?.found === true;
    });
  }

  async count(): Promise<number> {
    const counted = await this.pool.query<{ count: number }>('SELECT count(*) AS count FROM listings');
    return counted.rows[0]?.count ?? 0;
  }

  async referenceLists(): Promise<ReferenceLists> {
    return loadPostgresReferenceLists(this.pool);
  }

  async places(): Promise<PlaceRecord[]> {
    const found = await this.pool.query<PlaceRecord>(
      `SELECT postal_code AS "postalCode", name, state_id AS "stateId", latitude, longitude FROM places`,
    );
    return found.rows;
  }
}
