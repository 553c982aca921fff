import type Database from 'better-sqlite3';
import { distanceSql, listingConditions, type SqlDialect, type SqlParam } from '../listing_conditions.js';
import { BROWSING_ORDER } from '../listing_fields.js';
import type { ListingFilter, ListingOrder, ListingRef } from '../listing_types.js';

const STATEMENT_CACHE_LIMIT = 500;
/** Below this many keyword matches, a search starts from the matches rather than from the listings. */
const FEW_KEYWORD_HITS = 500;

type RefValues = [number] | [number, number];

type Params = Record<string, SqlParam>;

function sqliteDialect(params: Params): SqlDialect {
  const bind = (value: SqlParam) => {
    const name = `p${Object.keys(params).length}`;
    params[name] = value;
    return `@${name}`;
  };
  return {
    bind,
    cityIn: (names) =>
      `l.city COLLATE NOCASE IN (SELECT value FROM json_each(${bind(JSON.stringify(names))}))`,
    least: 'min',
    greatest: 'max',
  };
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
    const params: Params = {};
    const sql = sqliteDialect(params);
    const distance = order.by === 'distance' ? `, ${distanceSql(order.centre, sql)} AS distance` : '';
    const conditions = [`l.kind = ${sql.bind(filter.kind)}`, ...listingConditions(filter, sql)];
    if (filter.country) conditions.push(`l.country = ${sql.bind(filter.country)}`);
    let from = 'listings l';
    if (filter.keywordMatch) {
      const keyword = sql.bind(filter.keywordMatch);
      // A rare word is best read from the keyword index, a common one by walking the listings in order.
      if ((this.keywordHitCount.get(filter.keywordMatch) ?? 0) < FEW_KEYWORD_HITS) {
        from = 'listings_fts f CROSS JOIN listings l ON l.id = f.rowid';
        conditions.push(`f.listings_fts MATCH ${keyword}`);
      } else {
        conditions.push(`l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH ${keyword})`);
      }
    }
    // A town's own listings, nearest to its centre first: few rows, so the distance is worked out for each.
    const orderBy = order.by === 'distance' ? 'distance, l.id' : BROWSING_ORDER;
    const text = `SELECT l.id${distance} FROM ${from} WHERE ${conditions.join(' AND ')}
      ORDER BY ${orderBy} LIMIT ${sql.bind(limit)} OFFSET ${sql.bind(offset)}`;
    return this.statement(text)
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
