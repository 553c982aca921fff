import type pg from 'pg';
import { distanceSql, listingConditions, type SqlDialect, type SqlParam } from '../listing_conditions.js';
import { BROWSING_ORDER } from '../listing_fields.js';
import type { ListingFilter, ListingOrder, ListingRef } from '../listing_types.js';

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
 * List queries run by PostgreSQL: a town's own listings, with or without a keyword (the planner picks the
 * town's index or the keyword's GIN index), and the listings a keyword matches.
 */
export class PostgresListingQueries {
  constructor(private readonly pool: pg.Pool) {}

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
