import type { ListingFilter } from '../../data/listing_types.js';
import { BadRequestError } from '../../web/replies.js';
import type { NameList } from './names.js';
import { isAbsent, parseFlag } from './query.js';

/** What a rig needs of a park, as the list requests take it. */
export interface RigQuery {
  rig_length?: string;
  electric?: string;
  sewer?: string;
  pull_through?: string;
}

const MAX_RIG_FEET = 100;

/**
 * The amenities that serve a rig's needs, by id. A rig's electric service is met only by a park that
 * lists that very service: adapters are not assumed, so a park is never said to fit on a guess.
 */
const ELECTRIC_AMENITY: ReadonlyMap<string, number> = new Map([
  ['20', 9],
  ['30', 10],
  ['50', 11],
]);
const SEWER_HOOKUP = 6;
const PULL_THRU = 3;

function rigLength(value: string | undefined): number | undefined {
  if (isAbsent(value)) return undefined;
  const text = value.trim();
  const feet = /^\d{1,3}(\.\d{1,20})?$/.test(text) ? Number(text) : Number.NaN;
  if (!(feet >= 1 && feet <= MAX_RIG_FEET)) {
    throw new BadRequestError(`rig_length must be a length in feet from 1 to ${MAX_RIG_FEET}, or "null"`);
  }
  return feet;
}

function electricAmenity(value: string | undefined): number | undefined {
  const text = isAbsent(value) ? '0' : value.trim();
  if (text === '0') return undefined;
  const amenity = ELECTRIC_AMENITY.get(text);
  if (amenity === undefined) throw new BadRequestError('electric must be 0, 20, 30 or 50 (amps)');
  return amenity;
}

interface RigNeeds {
  rigLength: number | undefined;
  amenityMask: bigint;
}

function rigNeeds(query: RigQuery, amenities: NameList): RigNeeds {
  const needed = [
    electricAmenity(query.electric),
    parseFlag(query.sewer, 'sewer') ? SEWER_HOOKUP : undefined,
    parseFlag(query.pull_through, 'pull_through') ? PULL_THRU : undefined,
  ];
  let amenityMask = 0n;
  for (const id of needed) {
    const entry = id === undefined ? undefined : amenities.byId(id);
    if (entry) amenityMask |= 1n << BigInt(entry.bit);
  }
  return { rigLength: rigLength(query.rig_length), amenityMask };
}

const NO_NEEDS: RigNeeds = { rigLength: undefined, amenityMask: 0n };

/** Most lists name no rig at all: nothing to read or check then. */
function namesNoNeed(query: RigQuery): boolean {
  return (
    query.rig_length === undefined &&
    query.electric === undefined &&
    query.sewer === undefined &&
    query.pull_through === undefined
  );
}

/**
 * The filter narrowed to parks that fit the rig the query describes: parks that say they take its
 * length (a park that does not say is left out) and list every amenity it needs, besides those the
 * search names. Unchanged when the query names no need.
 */
export function withRigNeeds(filter: ListingFilter, query: RigQuery, amenities: NameList): ListingFilter {
  const rig = namesNoNeed(query) ? NO_NEEDS : rigNeeds(query, amenities);
  const amenityMask = (filter.amenityMask ?? 0n) | rig.amenityMask;
  return {
    ...filter,
    amenityMask: amenityMask === 0n ? undefined : amenityMask,
    rigLength: rig.rigLength,
  };
}

/** Businesses do not say what rigs they take: a rig need on a business list is a mistake worth saying. */
export function refuseRigNeeds(query: RigQuery, amenities: NameList): void {
  const rig = rigNeeds(query, amenities);
  if (rig.rigLength !== undefined || rig.amenityMask !== 0n) {
    throw new BadRequestError('rig_length, electric, sewer and pull_through filter parks only');
  }
}
