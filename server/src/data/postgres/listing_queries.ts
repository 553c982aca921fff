import type pg from 'pg';
import {
  BROWSING_ORDER,
  distanceSql,
  listingConditions,
  type SqlDialect,
  type SqlParam,
} from '../listing_conditions.js';
import type { ListingFilter, ListingOrder, ListingRef } from '../listing_types.js';

/** Below this many keyword matches a word counts as rare: its matches are read whole from the GIN index. */
export const FEW_KEYWORD_HITS = 500;

function postgresDialect(params: SqlParam[]): SqlDialect {
  const bind = (value: SqlParam) => {
    params.push(value);
    // Typed, so that a mask is read as 64 bits and a decimal length is not read as a whole number.
    const type =
      typeof value === 'bigint'
        ? 'bigint'
        : typeof value === 'string'
          ? 'text'
          : Number.isInteger(value)
            ? 'integer'
            : 'float8';
    return `$${params.length}::${type}`;
  };
  return {
    bind,
    cityIn: (names) =>
      `lower(l.city) IN (SELECT lower(town.name) FROM json_array_elements_text(${bind(JSON.stringify(names))}::json) AS town (name))`,
    least: 'least',
    greatest: 'greatest',
  };
}

/**
 * List queries run by PostgreSQL: a town's own listings (with or without a keyword), and browsing with a
 * common word, which walks a browsing-order index with the word as a filter and stops once the page is full
 * (a rare word's few matches are read from the GIN index instead, see PostgresListingStore).
 */
export class PostgresListingQueries {
  constructor(private readonly pool: pg.Pool) {}

  /** How many listings the keyword matches, counted up to FEW_KEYWORD_HITS. */
  async keywordHitCount(query: string): Promise<number> {
    const counted = await this.pool.query<{ hits: number }>(
      `SELECT count(*) AS hits FROM (SELECT 1 FROM listings WHERE keywords @@ $1::tsquery LIMIT ${FEW_KEYWORD_HITS}) hits`,
      [query],
    );
    return counted.rows[0]?.hits ?? 0;
  }

  /** Every listing the keyword matches, from the GIN index. */
  async keywordIds(query: string): Promise<number[]> {
    const found = await this.pool.query<[number]>({
      text: 'SELECT id FROM listings WHERE keywords @@ $1::tsquery',
      values: [query],
      rowMode: 'array',
    });
    return found.rows.map(([id]) => id);
  }

  /** One page by a query plan alone; `keywordQuery` is the tsquery of the filter's keyword. */
  async list(
    filter: ListingFilter,
    keywordQuery: string | undefined,
    order: Exclude<ListingOrder, { radiusMiles: number }>,
    offset: number,
    limit: number,
  ): Promise<ListingRef[]> {
    const params: SqlParam[] = [];
    const sql = postgresDialect(params);
    const distance = order.by === 'distance' ? `, ${distanceSql(order.centre, sql)} AS distance` : '';
    const conditions = [`l.kind = ${sql.bind(filter.kind)}`, ...listingConditions(filter, sql)];
    if (filter.country) conditions.push(`l.country = ${sql.bind(filter.country)}`);
    if (keywordQuery !== undefined) conditions.push(`l.keywords @@ ${sql.bind(keywordQuery)}::tsquery`);
    // A town's own listings, nearest to its centre first: few rows, so the distance is worked out for each.
    const orderBy = order.by === 'distance' ? 'distance, l.id' : BROWSING_ORDER;
    const found = await this.pool.query<[number] | [number, number]>({
      text: `SELECT l.id${distance} FROM listings l WHERE ${conditions.join(' AND ')}
        ORDER BY ${orderBy} LIMIT ${sql.bind(limit)} OFFSET ${sql.bind(offset)}`,
      values: params,
      rowMode: 'array',
    });
    return found.rows.map(([id, distance]) => (distance === undefined ? { id } : { id, distance }));
  }
}
