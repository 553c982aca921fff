import { unitVector } from './geo.js';
import type { ListingFilter } from './listing_types.js';

const PREFERRED = 1;
const BOONDOCKING = 2;
const QUALITY = 4;
/** The kind byte of a position whose listing moved away or is gone: no filter takes it. */
export const VACANT = 2;

const low = (mask: bigint) => Number(mask & 0xffffffffn);
const high = (mask: bigint) => Number((mask >> 32n) & 0xffffffffn);

/** What the index reads of a listing, in this order (masks in 32-bit halves, which numbers hold exactly). */
export const INDEX_COLUMNS = `id, mysite_profile, kind, country, state_id, latitude, longitude, is_preffered,
  boondocking, star_rating, amenity_mask & 4294967295, amenity_mask >> 32, category_mask & 4294967295,
  category_mask >> 32, business_category_mask & 4294967295, max_rig_length`;

/** Browsing order, in which the index is built: featured first, then by rating, then by id. */
export const BROWSING_ORDER = 'mysite_profile DESC, star_rating DESC, id';

export type IndexRow = [
  id: number,
  mysiteProfile: number,
  kind: string,
  country: string,
  stateId: number,
  latitude: number,
  longitude: number,
  preferred: number,
  boondocking: number,
  rating: number,
  amenitiesLow: number,
  amenitiesHigh: number,
  categoriesLow: number,
  categoriesHigh: number,
  businessCategories: number,
  maxRigLength: number | null,
];

const FIELDS = 7;
const KIND_BITS = 3;
const CANADA_BIT = 4;
const FLAGS_SHIFT = 3;
const STATE_SHIFT = 8;

type Column = Int32Array | Uint32Array | Uint16Array | Uint8Array | Float64Array;

function grown<T extends Column>(column: T, size: number): T {
  const bigger = new (column.constructor as new (size: number) => T)(size);
  bigger.set(column);
  return bigger;
}

/** A keyword's test by position, for the matcher. */
export interface PositionTest {
  test(position: number): boolean;
}

/**
 * The listing index's flat arrays, one entry per position: listing id, point on the unit sphere, the fields
 * the filters read (FIELDS numbers side by side, so that testing a listing reads one stretch of memory: kind
 * (0 park, 1 business, VACANT) in bits 0–1, Canada in bit 2, the flags in bits 3–5 and the state id from bit
 * 8; then the amenity mask's two halves, the category mask's two halves, the business category mask's low
 * half and the longest rig a park takes, in feet, 0 when it does not say), and what browsing order reads
 * (featured, rating).
 */
export class ListingFields {
  ids = new Int32Array(0);
  /** Position of each id (-1 for none). */
  positionById = new Int32Array(0);
  /** Unit-sphere x, y and z of each position, side by side. */
  xyz = new Float64Array(0);
  private fields = new Uint32Array(0);
  private featured = new Uint8Array(0);
  private rating = new Float64Array(0);

  /** Room for `size` positions. */
  reserve(size: number): void {
    if (size <= this.ids.length) return;
    this.ids = grown(this.ids, size);
    this.xyz = grown(this.xyz, 3 * size);
    this.fields = grown(this.fields, FIELDS * size);
    this.featured = grown(this.featured, size);
    this.rating = grown(this.rating, size);
  }

  /** Puts a listing at a position. */
  write(i: number, row: IndexRow): void {
    const [
      id,
      mysite,
      kind,
      country,
      stateId,
      latitude,
      longitude,
      preferred,
      boondocking,
      rating,
      ...masks
    ] = row;
    const [amenitiesLow, amenitiesHigh, categoriesLow, categoriesHigh, business, rigLength] = masks;
    if (id >= this.positionById.length) {
      const bigger = new Int32Array(Math.max(id + 1, 2 * this.positionById.length)).fill(-1);
      bigger.set(this.positionById);
      this.positionById = bigger;
    }
    const point = unitVector({ latitude, longitude });
    this.ids[i] = id;
    this.positionById[id] = i;
    this.xyz[3 * i] = point.x;
    this.xyz[3 * i + 1] = point.y;
    this.xyz[3 * i + 2] = point.z;
    const isBusiness = kind === 'business' ? 1 : 0;
    const flags =
      (preferred === 1 ? PREFERRED : 0) | (boondocking === 1 ? BOONDOCKING : 0) | (rating >= 4 ? QUALITY : 0);
    const at = FIELDS * i;
    this.fields[at] =
      isBusiness |
      (country === 'CANADA' ? CANADA_BIT : 0) |
      (flags << FLAGS_SHIFT) |
      (stateId << STATE_SHIFT);
    this.fields[at + 1] = amenitiesLow;
    this.fields[at + 2] = amenitiesHigh;
    this.fields[at + 3] = categoriesLow;
    this.fields[at + 4] = categoriesHigh;
    this.fields[at + 5] = business as number;
    this.fields[at + 6] = rigLength ?? 0;
    this.featured[i] = mysite;
    this.rating[i] = rating;
  }

  kindAt(position: number): number {
    return (this.fields[FIELDS * position] as number) & KIND_BITS;
  }

  stateAt(position: number): number {
    return (this.fields[FIELDS * position] as number) >>> STATE_SHIFT;
  }

  /** The business category mask (low half) of a position. */
  businessCategoriesAt(position: number): number {
    return this.fields[FIELDS * position + 5] as number;
  }

  /** Leaves a position to no listing: no filter takes it. */
  vacate(position: number): void {
    const at = FIELDS * position;
    this.fields[at] = ((this.fields[at] as number) & ~KIND_BITS) | VACANT;
    this.positionById[this.ids[position] as number] = -1;
  }

  /** The position of a listing, or -1. */
  positionOf(id: number): number {
    return this.positionById[id] ?? -1;
  }

  idAt(position: number): number {
    return this.ids[position] as number;
  }

  /** What places a position in browsing order, besides its id: kind, featured and rating. */
  orderAt(position: number): string {
    return `${this.kindAt(position)} ${this.featured[position]} ${this.rating[position]}`;
  }

  /** Browsing order: featured first, then by rating, then by id. */
  before(a: number, b: number): boolean {
    const { featured, rating, ids } = this;
    if (featured[a] !== featured[b]) return (featured[a] as number) > (featured[b] as number);
    if (rating[a] !== rating[b]) return (rating[a] as number) > (rating[b] as number);
    return (ids[a] as number) < (ids[b] as number);
  }

  /**
   * The browsing lists a position belongs to: its kind; its kind and country; its kind and state; and its
   * kind with each flag, amenity, category and business category it has, so that a browse with a rare
   * condition walks only the listings that meet it.
   */
  groupsAt(position: number): string[] {
    const at = FIELDS * position;
    const first = this.fields[at] as number;
    const kind = (first & KIND_BITS) === 1 ? 'business' : 'park';
    const groups = [
      kind,
      `${kind}|${first & CANADA_BIT ? 'CANADA' : 'USA'}`,
      `${kind}|${first >>> STATE_SHIFT}`,
    ];
    const flags = (first >>> FLAGS_SHIFT) & 7;
    for (const flag of [PREFERRED, BOONDOCKING, QUALITY])
      if (flags & flag) groups.push(`${kind}|flag ${flag}`);
    const masks: Array<[string, number, number]> = [
      ['amenity', at + 1, 0],
      ['amenity', at + 2, 32],
      ['category', at + 3, 0],
      ['category', at + 4, 32],
      ['business category', at + 5, 0],
    ];
    for (const [name, field, from] of masks) {
      const mask = this.fields[field] as number;
      for (let bit = 0; bit < 32; bit++) if ((mask >>> bit) & 1) groups.push(`${kind}|${name} ${from + bit}`);
    }
    return groups;
  }

  /** The names of the browsing lists that hold every listing the filter can take (see groupsAt). */
  groupsFor(filter: ListingFilter): string[] {
    const { kind } = filter;
    const names = [
      filter.stateId !== undefined
        ? `${kind}|${filter.stateId}`
        : filter.country
          ? `${kind}|${filter.country}`
          : kind,
    ];
    if (filter.preferred) names.push(`${kind}|flag ${PREFERRED}`);
    if (filter.boondocking) names.push(`${kind}|flag ${BOONDOCKING}`);
    if (filter.quality) names.push(`${kind}|flag ${QUALITY}`);
    const bitsOf = (mask: bigint | undefined) =>
      mask === undefined ? [] : [...Array(63).keys()].filter((bit) => ((mask >> BigInt(bit)) & 1n) === 1n);
    for (const bit of bitsOf(filter.amenityMask)) names.push(`${kind}|amenity ${bit}`);
    // Any one of the categories will do: only a single one narrows the walk.
    const categories = bitsOf(filter.categoryMask);
    if (categories.length === 1) names.push(`${kind}|category ${categories[0]}`);
    const businessCategories = bitsOf(filter.businessCategoryMask).filter((bit) => bit < 32);
    if (businessCategories.length === 1) names.push(`${kind}|business category ${businessCategories[0]}`);
    return names;
  }

  /** A test for the filter's conditions (other than a town, which radius searches do not take). */
  matcher(filter: ListingFilter, keyword: PositionTest | undefined): (i: number) => boolean {
    // Kind, country, state and flags are one masked comparison of the first number.
    const flags =
      (filter.preferred ? PREFERRED : 0) |
      (filter.boondocking ? BOONDOCKING : 0) |
      (filter.quality ? QUALITY : 0);
    let mask = KIND_BITS | (flags << FLAGS_SHIFT);
    let wanted = (filter.kind === 'business' ? 1 : 0) | (flags << FLAGS_SHIFT);
    if (filter.country !== undefined) {
      mask |= CANADA_BIT;
      wanted |= filter.country === 'CANADA' ? CANADA_BIT : 0;
    }
    if (filter.stateId !== undefined) {
      mask |= 0xffff << STATE_SHIFT;
      wanted |= filter.stateId << STATE_SHIFT;
    }
    const amenities = filter.amenityMask ?? 0n;
    const [aLow, aHigh] = [low(amenities), high(amenities)];
    const categories = filter.categoryMask ?? 0n;
    const [cLow, cHigh] = [low(categories), high(categories)];
    const businessCategories =
      filter.businessCategoryMask === undefined ? 0 : low(filter.businessCategoryMask);
    const rigLength = filter.rigLength ?? 0;
    const { fields } = this;
    return (i) => {
      const at = FIELDS * i;
      return (
        ((fields[at] as number) & mask) === wanted &&
        (aLow === 0 || ((fields[at + 1] as number) & aLow) >>> 0 === aLow) &&
        (aHigh === 0 || ((fields[at + 2] as number) & aHigh) >>> 0 === aHigh) &&
        ((cLow === 0 && cHigh === 0) ||
          ((fields[at + 3] as number) & cLow) !== 0 ||
          ((fields[at + 4] as number) & cHigh) !== 0) &&
        (businessCategories === 0 || ((fields[at + 5] as number) & businessCategories) !== 0) &&
        (rigLength === 0 || (fields[at + 6] as number) >= rigLength) &&
        (keyword === undefined || keyword.test(i))
      );
    };
  }
}
