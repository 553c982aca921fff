import type pg from 'pg';
import { ChangeFeed, type ListingsChangedListener, MOST_AT_ONCE } from '../change_feed.js';
import type { Position } from '../geo.js';
import { InMemoryListings } from '../in_memory_listings.js';
import type { KeywordTerms } from '../keyword_index.js';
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
import { keywordQuery } from './keywords.js';
import { PostgresListingQueries } from './listing_queries.js';
import type { Notifications } from './notifications.js';
import { loadPostgresReferenceLists } from './reference_data.js';

/** The channel the change log's trigger notifies. */
export const LISTING_CHANGES_CHANNEL = 'wayquill_listing_changes';
/** The change log is read this often even without a notification, should one be lost. */
const CHANGES_POLLED_MS = 1000;
/** How often this host removes the log's oldest entries. */
const PRUNE_EVERY_MS = 10 * 60_000;
/** Entries kept below the newest (see the listing_changes migration). */
const LOG_KEPT = 100_000;
/**
 * A sequence hands numbers out before commit: a write still committing when every listing was read can have
 * a number below the newest one seen then. The first reading after that starts this far back, so that such a
 * number is looked for again like any other gap.
 */
const START_LOOKBACK = 100;

type Queryable = pg.Pool | pg.PoolClient;

async function indexRows(db: Queryable, ids?: readonly number[]): Promise<IndexRow[]> {
  const found = await db.query<IndexRow>({
    text: ids
      ? `SELECT ${INDEX_COLUMNS} FROM listings WHERE id = ANY($1::int[])`
      : `SELECT ${INDEX_COLUMNS} FROM listings ORDER BY ${BROWSING_ORDER}`,
    values: ids ? [ids] : [],
    rowMode: 'array',
  });
  return found.rows;
}

/** Every word of the listings' keywords with the listings that hold it, read in the snapshot of the rows. */
async function everyTerm(db: Queryable): Promise<KeywordTerms> {
  const found = await db.query<[string, number[]]>({
    text: `SELECT word, array_agg(id) FROM (SELECT id, unnest(tsvector_to_array(keywords)) AS word FROM listings) words
           GROUP BY word`,
    rowMode: 'array',
  });
  const holders = new Map(found.rows);
  return {
    vocabulary: () => found.rows.map(([word, ids]) => [word, ids.length]),
    holders: (term) => holders.get(term) ?? [],
  };
}

/**
 * The listing store on PostgreSQL: queries over listings, their advertisements and videos, and the same
 * in-memory listings as on SQLite (see InMemoryListings; their keyword index holds the words of the
 * `keywords` column), kept up to date in place from the change log: a notification, or failing one a poll
 * each second, has the log read and the listings changed read again.
 */
export class PostgresListingStore implements ListingStore {
  private readonly queries: PostgresListingQueries;
  private readonly feed = new ChangeFeed();
  private readonly memory: InMemoryListings;
  private businessCategories: MaskedEntry[] = [];
  private taking: Promise<void> | undefined;
  private takeAgain = false;
  private readonly timers: NodeJS.Timeout[] = [];
  private stopListening: (() => void) | undefined;

  private constructor(private readonly pool: pg.Pool) {
    this.queries = new PostgresListingQueries(pool);
    // Words the keyword index cannot read (beyond plain letters and digits) are matched by the GIN index.
    this.memory = new InMemoryListings((match) => {
      const query = keywordQuery(match);
      return query === undefined ? [] : this.queries.keywordIds(query);
    });
  }

  /** Reads every listing into memory and follows the change log from then on. */
  static async open(pool: pg.Pool, notifications: Notifications): Promise<PostgresListingStore> {
    const store = new PostgresListingStore(pool);
    store.businessCategories = (await loadPostgresReferenceLists(pool)).businessCategories;
    // Listening starts first, so that no change between the reading and the listening goes unnoticed.
    store.stopListening = await notifications.listen(
      LISTING_CHANGES_CHANNEL,
      () => void store.takeInChanges(),
    );
    notifications.onReconnect(() => void store.takeInChanges());
    await store.readEverything();
    store.timers.push(
      setInterval(() => void store.takeInChanges(), CHANGES_POLLED_MS),
      setInterval(() => void store.prune().catch(() => undefined), PRUNE_EVERY_MS),
    );
    for (const timer of store.timers) timer.unref();
    return store;
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.stopListening?.();
  }

  onListingsChanged(listener: ListingsChangedListener): () => void {
    return this.memory.onListingsChanged(listener);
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
          await this.readChanges();
        } catch {
          // The next notification or poll tries again.
        }
      } while (this.takeAgain);
    })().finally(() => {
      this.taking = undefined;
    });
    return this.taking;
  }

  private async readChanges(): Promise<void> {
    const missing = this.feed.missing();
    const [after, found] = await Promise.all([
      this.pool.query<[seq: number, listingId: number]>({
        text: `SELECT seq, listing_id FROM listing_changes WHERE seq > $1 ORDER BY seq LIMIT ${MOST_AT_ONCE + 1}`,
        values: [this.feed.last],
        rowMode: 'array',
      }),
      missing.length === 0
        ? undefined
        : this.pool.query<[seq: number, listingId: number]>({
            text: 'SELECT seq, listing_id FROM listing_changes WHERE seq = ANY($1::bigint[])',
            values: [missing],
            rowMode: 'array',
          }),
    ]);
    const changes = this.feed.take(after.rows, found?.rows ?? []);
    if (changes === 'everything') await this.readEverything();
    else if (changes.length > 0) await this.listingsChanged(changes);
  }

  /** Reads the changed listings' rows and words, then updates the in-memory listings in place. */
  private async listingsChanged(ids: readonly number[]): Promise<void> {
    const [rows, words] = await Promise.all([
      indexRows(this.pool, ids),
      this.pool.query<[number, string[]]>({
        text: 'SELECT id, tsvector_to_array(keywords) FROM listings WHERE id = ANY($1::int[])',
        values: [ids],
        rowMode: 'array',
      }),
    ]);
    const termsOf = new Map(words.rows);
    this.memory.update(ids, rows, (id) => termsOf.get(id) ?? []);
  }

  /** Reads every listing and its words into memory, and marks the change log's place, in one snapshot. */
  private async readEverything(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const newest = await client.query<{ seq: number | null }>(
        'SELECT max(seq) AS seq FROM listing_changes',
      );
      const [rows, terms] = [await indexRows(client), await everyTerm(client)];
      await client.query('COMMIT');
      this.feed.start(Math.max(0, (newest.rows[0]?.seq ?? 0) - START_LOOKBACK));
      this.memory.replace(rows, terms);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Removes the log's entries that no reader needs any longer. */
  private async prune(): Promise<void> {
    await this.pool.query(
      'DELETE FROM listing_changes WHERE seq <= (SELECT max(seq) FROM listing_changes) - $1',
      [LOG_KEPT],
    );
  }

  async warmUp(): Promise<void> {
    // Every listing is read when the store opens.
  }

  /**
   * Radius searches and browsing run in memory; a town's own listings come from the database, with the
   * keyword as a tsquery on the GIN-indexed `keywords`.
   */
  async list(
    filter: ListingFilter,
    order: ListingOrder,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    if (order.by === 'distance' && order.radiusMiles !== undefined) {
      return this.memory.within(filter, order.centre, order.radiusMiles, offset, limit);
    }
    if (order.by === 'browse' && !filter.city) return this.memory.browse(filter, offset, limit);
    const query = filter.keywordMatch === undefined ? undefined : keywordQuery(filter.keywordMatch);
    if (filter.keywordMatch !== undefined && query === undefined) return [];
    return this.queries.list(filter, query, order, offset, limit);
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
    return this.memory.nearest(filter, centre, offset, limit);
  }

  async alongRoute(
    filter: ListingFilter,
    query: CorridorQuery,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    return alongRoute(this.memory.cellReader(filter), query, offset, limit);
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

  /** The index holds the first 32 bits of the business category mask; a category beyond asks the database. */
  async businessCategoriesIn(stateId: number | undefined): Promise<CategoryRow[]> {
    const found: CategoryRow[] = [];
    for (const { id, name, bit } of this.businessCategories) {
      const has =
        bit < 32
          ? this.memory.hasBusinessCategory(bit, stateId)
          : (
              await this.pool.query<{ found: boolean }>(
                `SELECT EXISTS (SELECT 1 FROM listings WHERE kind = 'business' AND ($2::integer IS NULL OR state_id = $2)
                   AND (business_category_mask >> $1) & 1 = 1) AS found`,
                [bit, stateId ?? null],
              )
            ).rows[0]?.found === true;
      if (has) found.push({ id, name });
    }
    return found;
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
