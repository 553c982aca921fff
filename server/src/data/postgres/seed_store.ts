import type pg from 'pg';
import { REVIEW_COLUMNS, reviewValues, USER_COLUMNS, userValues } from '../row_values.js';
import type { SampleListing, SampleSet, SeedStore, SeedSummary } from '../stores.js';
import { keywordVector } from './keywords.js';
import { inTransaction } from './pool.js';

/** Any fixed number: the lock of a seeding transaction. */
const SEEDING_LOCK = 7_381_920_115;
/** Listings written per statement. */
const BATCH = 2000;

type Column = Array<string | number | null>;

/** Column types, as written in the statement's casts. */
const types = (names: string) => names.split(' ');

/** Rows as columns, for `INSERT … SELECT * FROM unnest($1::type[], …)`: one statement per batch. */
class ColumnBatch {
  readonly columns: Column[];
  size = 0;

  constructor(
    private readonly table: string,
    private readonly names: string,
    private readonly types: readonly string[],
  ) {
    this.columns = types.map(() => []);
  }

  add(values: ReadonlyArray<string | number | null>): void {
    values.forEach((value, i) => {
      this.columns[i]?.push(value);
    });
    this.size++;
  }

  async flush(client: pg.PoolClient, conflict = ''): Promise<void> {
    if (this.size === 0) return;
    const arrays = this.types.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
    await client.query(
      `INSERT INTO ${this.table} (${this.names}) SELECT * FROM unnest(${arrays}) ${conflict}`,
      this.columns,
    );
    for (const column of this.columns) column.length = 0;
    this.size = 0;
  }
}

const LISTING_COLUMNS = `id, kind, name, street, city, state_id, country, zipcode, latitude, longitude, star_rating, phone,
  email, website, booking_url, logo, description, boondocking, is_preffered, is_featured, mysite_profile, cc_accepted,
  guest_guide, amenity_mask, category_mask, business_category_mask, max_rig_length, total_review, created_at, keywords`;
const LISTING_TYPES = types(
  'int text text text text int text text float8 float8 float8 text text text text text text int int int int text ' +
    'text bigint bigint bigint int int text tsvector',
);

function listingValues(id: number, listing: SampleListing): Array<string | number | null> {
  return [
    id,
    listing.kind,
    listing.name,
    listing.street,
    listing.city,
    listing.stateId,
    listing.country,
    listing.zipcode,
    listing.latitude,
    listing.longitude,
    listing.starRating,
    listing.phone,
    listing.email,
    listing.website,
    listing.bookingUrl,
    listing.logo,
    listing.description,
    listing.boondocking,
    listing.isPreferred,
    listing.isFeatured,
    listing.mysiteProfile,
    listing.ccAccepted,
    listing.guestGuide,
    listing.amenityMask.toString(),
    listing.categoryMask.toString(),
    listing.businessCategoryMask.toString(),
    listing.maxRigLength,
    listing.reviews.length,
    listing.createdAt,
    keywordVector([listing.name, listing.city, listing.descriptionText]),
  ];
}

/** Numbers of the table's identity handed out ahead, so that rows written together can point at each other. */
async function reserveIds(client: pg.PoolClient, table: string, count: number): Promise<number[]> {
  const found = await client.query<[number]>({
    text: `SELECT nextval(pg_get_serial_sequence($1, 'id')) FROM generate_series(1, $2)`,
    values: [table, count],
    rowMode: 'array',
  });
  return found.rows.map(([id]) => id);
}

/** Bulk writes in one transaction, a few thousand rows per statement. */
export class PostgresSeedStore implements SeedStore {
  /** `written` hears of every set written, once it is committed. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly written: () => Promise<void>,
  ) {}

  async write(set: SampleSet, onProgress?: (written: number) => void): Promise<SeedSummary> {
    const summary = await inTransaction(this.pool, async (client) => {
      // Hosts starting together over an empty database: one fills it, the others find it filled.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEEDING_LOCK]);
      if (set.intoEmptyOnly && (await client.query('SELECT 1 FROM listings LIMIT 1')).rowCount !== 0) {
        return { places: 0, users: 0, listings: 0, reviews: 0 };
      }
      const places = new ColumnBatch(
        'places',
        'postal_code, name, state_id, latitude, longitude',
        types('text text int float8 float8'),
      );
      for (const place of set.places) {
        places.add([place.postalCode, place.name, place.stateId, place.latitude, place.longitude]);
      }
      await places.flush(client, 'ON CONFLICT DO NOTHING');

      const userIds = await reserveIds(client, 'users', set.users.length);
      const users = new ColumnBatch(
        'users',
        `id, ${USER_COLUMNS}`,
        types('int text text text text text int text'),
      );
      set.users.forEach((user, i) => {
        users.add([userIds[i] ?? null, ...userValues(user, user.createdAt)]);
      });
      await users.flush(client);

      const listings = new ColumnBatch('listings', LISTING_COLUMNS, LISTING_TYPES);
      const ads = new ColumnBatch('listing_ads', 'listing_id, image', ['int', 'text']);
      const videos = new ColumnBatch('listing_videos', 'listing_id, youtube_id', ['int', 'text']);
      const reviews = new ColumnBatch(
        'reviews',
        REVIEW_COLUMNS,
        types('int int int int int int text text text text text'),
      );
      let ids: number[] = [];
      let listingCount = 0;
      let reviewCount = 0;
      const flush = async () => {
        await listings.flush(client);
        await ads.flush(client);
        await videos.flush(client);
        await reviews.flush(client);
        onProgress?.(listingCount);
      };
      for (const listing of set.listings) {
        if (ids.length === 0) ids = await reserveIds(client, 'listings', BATCH);
        const id = ids.shift() as number;
        listings.add(listingValues(id, listing));
        for (const image of listing.ads) ads.add([id, image]);
        for (const video of listing.videos) videos.add([id, video]);
        for (const review of listing.reviews) {
          const userId = userIds[review.userIndex];
          if (userId === undefined) throw new Error(`A sample review names user ${review.userIndex} of none`);
          reviews.add(reviewValues({ ...review, listingId: id, userId }, review.dateAdded));
        }
        reviewCount += listing.reviews.length;
        listingCount++;
        if (listings.size >= BATCH) await flush();
      }
      if (listings.size > 0 || listingCount === 0) await flush();
      // The numbers handed out ahead and not used are given back, so that ids run on as on SQLite.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('listings', 'id'), coalesce(max(id), 0) + 1, false) FROM listings`,
      );
      return {
        places: set.places.length,
        users: userIds.length,
        listings: listingCount,
        reviews: reviewCount,
      };
    });
    // The planner's statistics of the new rows, which choose between a word's two search paths among others.
    await this.pool.query('ANALYZE listings');
    await this.written();
    return summary;
  }
}
