import type Database from 'better-sqlite3';
import { EARTH_RADIUS_MILES } from '../geo.js';
import type { ListingFilter, ListingOrder, ListingRef } from '../listing_types.js';

/** Spherical law of cosines in miles; the centre's sine, cosine and longitude are bound once. */
const DISTANCE = `(${EARTH_RADIUS_MILES} * acos(min(1.0, max(-1.0,
  sin(radians(l.latitude)) * @sinLat + cos(radians(l.latitude)) * @cosLat * cos(radians(l.longitude) - @lonRad)))))`;

const STATEMENT_CACHE_LIMIT = 500;
/** Below this many keyword matches, a search starts from the matches rather than from the listings. */
const FEW_KEYWORD_HITS = 500;

type Params = Record<string, string | number | bigint>;
type RefValues = [number] | [number, number];

/** Conditions on the listing row other than kind, country and keyword, which each query puts where it suits. */
function listingConditions(filter: ListingFilter, params: Params): string[] {
  const conditions: string[] = [];
  if (filter.stateId !== undefined) {
    conditions.push('l.state_id = @stateId');
    params.stateId = filter.stateId;
  }
  if (filter.city) {
    conditions.push(
      'l.state_id = @cityState',
      'l.city COLLATE NOCASE IN (SELECT value FROM json_each(@cityNames))',
    );
    params.cityState = filter.city.stateId;
    params.cityNames = JSON.stringify(filter.city.names);
  }
  if (filter.amenityMask) {
    conditions.push('(l.amenity_mask & @amenities) = @amenities');
    params.amenities = filter.amenityMask;
  }
  if (filter.categoryMask) {
    conditions.push('(l.category_mask & @categories) != 0');
    params.categories = filter.categoryMask;
  }
  if (filter.businessCategoryMask) {
    conditions.push('(l.business_category_mask & @businessCategories) != 0');
    params.businessCategories = filter.businessCategoryMask;
  }
  if (filter.preferred) conditions.push('l.is_preffered = 1');
  if (filter.boondocking) conditions.push('l.boondocking = 1');
  if (filter.quality) conditions.push('l.star_rating >= 4');
  if (filter.rigLength !== undefined) {
    conditions.push('l.max_rig_length >= @rigLength');
    params.rigLength = filter.rigLength;
  }
  return conditions;
}

/**
 * List queries run by SQLite: a town's own listings (with or without a keyword), and the reference the
 * in-memory index is tested against.
 */
export class ListingQueries {
  private readonly statements = new Map<string, Database.Statement<Params, RefValues>>();
  private readonly keywordHitCount: Database.Statement<[string], number>;

  constructor(private readonly db: Database.Database) {
    this.keywordHitCount = db
      .prepare<[string], number>(
        `SELECT count(*) FROM (SELECT 1 FROM listings_fts WHERE listings_fts MATCH ? LIMIT ${FEW_KEYWORD_HITS})`,
      )
      .pluck(true);
  }

  /** One page by a query plan alone. */
  list(
    filter: ListingFilter,
    order: Exclude<ListingOrder, { radiusMiles: number }>,
    offset: number,
    limit: number,
  ): ListingRef[] {
    const params: Params = { limit, offset };
    let sql: string;

    const conditions = ['l.kind = @kind', ...listingConditions(filter, params)];
    params.kind = filter.kind;
    if (filter.country) {
      conditions.push('l.country = @country');
      params.country = filter.country;
    }
    let from = 'listings l';
    if (filter.keywordMatch) {
      params.keyword = filter.keywordMatch;
      // A rare word is best read from the keyword index, a common one by walking the listings in order.
      if ((this.keywordHitCount.get(filter.keywordMatch) ?? 0) < FEW_KEYWORD_HITS) {
        from = 'listings_fts f CROSS JOIN listings l ON l.id = f.rowid';
        conditions.push('f.listings_fts MATCH @keyword');
      } else {
        conditions.push('l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @keyword)');
      }
    }
    if (order.by === 'distance') {
      // A town's own listings, nearest to its centre first: few rows, so the distance is worked out for each.
      params.sinLat = Math.sin((order.centre.latitude * Math.PI) / 180);
      params.cosLat = Math.cos((order.centre.latitude * Math.PI) / 180);
      params.lonRad = (order.centre.longitude * Math.PI) / 180;
      sql = `SELECT l.id, ${DISTANCE} AS distance FROM ${from} WHERE ${conditions.join(' AND ')}
        ORDER BY distance, l.id LIMIT @limit OFFSET @offset`;
    } else {
      sql = `SELECT l.id FROM ${from} WHERE ${conditions.join(' AND ')}
        ORDER BY l.mysite_profile DESC, l.star_rating DESC, l.id LIMIT @limit OFFSET @offset`;
    }
    return this.statement(sql)
      .all(params)
      .map(([id, distance]) => (distance === undefined ? { id } : { id, distance }));
  }

  private statement(sql: string): Database.Statement<Params, RefValues> {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare<Params, RefValues>(sql).raw(true);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
