import { EARTH_RADIUS_MILES, type Position } from './geo.js';
import type { ListingFilter } from './listing_types.js';

export type SqlParam = string | number | bigint;

/** What differs between the engines in the list queries' SQL; `bind` adds a parameter and answers its mark. */
export interface SqlDialect {
  bind(value: SqlParam): string;
  /** The listing's town is one of these names, case aside. */
  cityIn(names: readonly string[]): string;
  least: string;
  greatest: string;
}

/** Conditions on the listing row other than kind, country and keyword, which each query puts where it suits. */
export function listingConditions(filter: ListingFilter, sql: SqlDialect): string[] {
  const conditions: string[] = [];
  if (filter.stateId !== undefined) conditions.push(`l.state_id = ${sql.bind(filter.stateId)}`);
  if (filter.city) {
    conditions.push(`l.state_id = ${sql.bind(filter.city.stateId)}`, sql.cityIn(filter.city.names));
  }
  if (filter.amenityMask) {
    const amenities = sql.bind(filter.amenityMask);
    conditions.push(`(l.amenity_mask & ${amenities}) = ${amenities}`);
  }
  if (filter.categoryMask) conditions.push(`(l.category_mask & ${sql.bind(filter.categoryMask)}) != 0`);
  if (filter.businessCategoryMask) {
    conditions.push(`(l.business_category_mask & ${sql.bind(filter.businessCategoryMask)}) != 0`);
  }
  if (filter.preferred) conditions.push('l.is_preffered = 1');
  if (filter.boondocking) conditions.push('l.boondocking = 1');
  if (filter.quality) conditions.push('l.star_rating >= 4');
  if (filter.rigLength !== undefined) conditions.push(`l.max_rig_length >= ${sql.bind(filter.rigLength)}`);
  return conditions;
}

/** Miles from the centre by the spherical law of cosines; the centre's sine, cosine and longitude are bound. */
export function distanceSql(centre: Position, sql: SqlDialect): string {
  const sinLat = sql.bind(Math.sin((centre.latitude * Math.PI) / 180));
  const cosLat = sql.bind(Math.cos((centre.latitude * Math.PI) / 180));
  const lonRad = sql.bind((centre.longitude * Math.PI) / 180);
  return `(${EARTH_RADIUS_MILES} * acos(${sql.least}(1.0, ${sql.greatest}(-1.0,
    sin(radians(l.latitude)) * ${sinLat} + cos(radians(l.latitude)) * ${cosLat} * cos(radians(l.longitude) - ${lonRad})))))`;
}
