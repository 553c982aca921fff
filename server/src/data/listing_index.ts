import type Database from 'better-sqlite3';
import { chordOfMiles, milesOfChord, type Position, reach, unitVector } from './geo.js';
import type { ListingFilter, ListingRef } from './listing_types.js';
import { TopList } from './top_list.js';

export const CELL_DEGREES = 0.2;
export const LAT_CELLS = 900;
export const LON_CELLS = 1800;
const PREFERRED = 1;
const BOONDOCKING = 2;
const QUALITY = 4;

function cellOf(latitude: number, longitude: number): number {
  const row = Math.min(LAT_CELLS - 1, Math.floor((latitude + 90) / CELL_DEGREES));
  const column = Math.min(LON_CELLS - 1, Math.floor((longitude + 180) / CELL_DEGREES));
  return row * LON_CELLS + column;
}

/** The listings a keyword matches: their positions, in browsing order, and a flag per position. */
export interface KeywordHits {
  positions: Int32Array;
  member: Uint8Array;
}

/** Parks and businesses of one cell are kept apart: every query is about one kind. */
function cellKey(cell: number, business: number): number {
  return cell * 2 + business;
}

const low = (mask: bigint) => Number(mask & 0xffffffffn);
const high = (mask: bigint) => Number((mask >> 32n) & 0xffffffffn);

type IndexRow = [
  number,
  number,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number | null,
];

/** Offered a listing by `CellReader.visit`: its position in the arrays and its point on the unit sphere. */
export type CellVisitor = (position: number, x: number, y: number, z: number) => void;

/** For searches that choose their own cells (along a route): the grid, one kind and one filter. */
export interface CellReader {
  /** Offers every listing of the filter's kind in the cell at (row, column), whether it passes or not. */
  visit(row: number, column: number, visitor: CellVisitor): void;
  /** Whether the listing at this position passes the filter. */
  passes(position: number): boolean;
  /** The listing id at this position. */
  idAt(position: number): number;
}

/**
 * Every listing's position and the fields the filters read, in flat arrays, over a grid of cells a fifth of
 * a degree wide. The arrays are ordered by kind and cell, so that the listings of one cell lie side by side
 * and a scan of a cell reads memory in order; browsing order is kept as lists of positions, by kind alone,
 * by kind and country and by kind and state. Radius, nearest-first and plain browsing queries, with or
 * without a keyword's matches, run here, many times faster than a query plan; town searches stay with the
 * database.
 */
export class ListingIndex {
  /** Listing id at each position. */
  private readonly ids: Int32Array;
  /** Place in browsing order (featured first, then by rating, then by id) of each position. */
  private readonly rank: Int32Array;
  /** Position of each id in the arrays (-1 for none). */
  private readonly positionById: Int32Array;
  /** Position of each place in browsing order. */
  private readonly positionOfRank: Int32Array;
  /** Unit-sphere x, y and z of each position, side by side. */
  private readonly xyz: Float64Array;
  private readonly business: Uint8Array;
  private readonly canada: Uint8Array;
  private readonly state: Uint16Array;
  private readonly flags: Uint8Array;
  private readonly amenityLow: Uint32Array;
  private readonly amenityHigh: Uint32Array;
  private readonly categoryLow: Uint32Array;
  private readonly categoryHigh: Uint32Array;
  private readonly businessCategory: Uint32Array;
  /** The longest rig each park takes, in feet; 0 when it does not say. */
  private readonly maxRigLength: Uint8Array;
  /** The positions of each grid cell and kind (see cellKey): `start` up to, not including, `end`. */
  private readonly cells = new Map<number, { start: number; end: number }>();
  /** Rows and columns of the grid that hold any listing, so that rings over empty ocean cost little. */
  private readonly rowsInUse = new Uint8Array(LAT_CELLS);
  private readonly columnsInUse = new Uint8Array(LON_CELLS);
  /** How many parks (0) and businesses (1) there are. */
  private readonly kindCounts = new Uint32Array(2);
  /** Positions in browsing order, by "kind", "kind|country" and "kind|state id". */
  private readonly browsing = new Map<string, Int32Array>();
  /** The business categories (low 32 bits of the mask) that have any business, by state id and anywhere. */
  private readonly businessCategoriesByState = new Map<number, number>();
  private businessCategoriesAnywhere = 0;

  constructor(db: Database.Database) {
    const rows = db
      .prepare<[], IndexRow>(
        // Masks come in 32-bit halves, which JavaScript numbers hold exactly.
        `SELECT id, mysite_profile, kind, country, state_id, latitude, longitude, is_preffered, boondocking, star_rating,
           amenity_mask & 4294967295, amenity_mask >> 32, category_mask & 4294967295, category_mask >> 32,
           business_category_mask & 4294967295, max_rig_length
         FROM listings ORDER BY mysite_profile DESC, star_rating DESC, id`,
      )
      .raw(true)
      .all();
    const n = rows.length;
    // Rows come in browsing order; positions follow kind and cell, browsing order within a cell.
    const keyOfRank = Float64Array.from(rows, (row) =>
      cellKey(cellOf(row[5], row[6]), row[2] === 'business' ? 1 : 0),
    );
    const rankAt = Int32Array.from({ length: n }, (_, rank) => rank).sort(
      (a, b) => (keyOfRank[a] as number) - (keyOfRank[b] as number) || a - b,
    );
    this.ids = new Int32Array(n);
    this.rank = new Int32Array(n);
    this.positionById = new Int32Array(rows.reduce((max, row) => Math.max(max, row[0]), 0) + 1).fill(-1);
    this.xyz = new Float64Array(3 * n);
    this.business = new Uint8Array(n);
    this.canada = new Uint8Array(n);
    this.state = new Uint16Array(n);
    this.flags = new Uint8Array(n);
    this.amenityLow = new Uint32Array(n);
    this.amenityHigh = new Uint32Array(n);
    this.categoryLow = new Uint32Array(n);
    this.categoryHigh = new Uint32Array(n);
    this.businessCategory = new Uint32Array(n);
    this.maxRigLength = new Uint8Array(n);
    const positionOfRank = new Int32Array(n);
    this.positionOfRank = positionOfRank;
    rankAt.forEach((rank, i) => {
      positionOfRank[rank] = i;
      const row = rows[rank] as IndexRow;
      const [id, , kind, country, stateId, latitude, longitude, preferred, boondocking, rating, ...masks] =
        row;
      const [amenitiesLow, amenitiesHigh, categoriesLow, categoriesHigh, business, rigLength] = masks;
      const point = unitVector({ latitude, longitude });
      this.ids[i] = id;
      this.rank[i] = rank;
      this.positionById[id] = i;
      this.xyz[3 * i] = point.x;
      this.xyz[3 * i + 1] = point.y;
      this.xyz[3 * i + 2] = point.z;
      this.business[i] = kind === 'business' ? 1 : 0;
      this.canada[i] = country === 'CANADA' ? 1 : 0;
      this.state[i] = stateId;
      this.flags[i] =
        (preferred === 1 ? PREFERRED : 0) |
        (boondocking === 1 ? BOONDOCKING : 0) |
        (rating >= 4 ? QUALITY : 0);
      this.amenityLow[i] = amenitiesLow;
      this.amenityHigh[i] = amenitiesHigh;
      this.categoryLow[i] = categoriesLow;
      this.categoryHigh[i] = categoriesHigh;
      this.businessCategory[i] = business as number;
      this.maxRigLength[i] = rigLength ?? 0;
      if (kind === 'business') {
        this.businessCategoriesByState.set(
          stateId,
          (this.businessCategoriesByState.get(stateId) ?? 0) | business,
        );
        this.businessCategoriesAnywhere |= business;
      }
      const cell = cellOf(latitude, longitude);
      this.rowsInUse[Math.floor(cell / LON_CELLS)] = 1;
      this.columnsInUse[cell % LON_CELLS] = 1;
      const kindBit = this.business[i] as number;
      this.kindCounts[kindBit] = (this.kindCounts[kindBit] ?? 0) + 1;
      const key = keyOfRank[rank] as number;
      const range = this.cells.get(key);
      if (range) range.end = i + 1;
      else this.cells.set(key, { start: i, end: i + 1 });
    });
    const groups = new Map<string, number[]>();
    const join = (key: string, position: number) => {
      const members = groups.get(key);
      if (members) members.push(position);
      else groups.set(key, [position]);
    };
    rows.forEach((row, rank) => {
      const position = positionOfRank[rank] as number;
      join(row[2], position);
      join(`${row[2]}|${row[3]}`, position);
      join(`${row[2]}|${row[4]}`, position);
    });
    for (const [key, members] of groups) this.browsing.set(key, Int32Array.from(members));
  }

  get size(): number {
    return this.ids.length;
  }

  /** Whether any business has the business category of this bit (below 32), in one state or anywhere. */
  hasBusinessCategory(bit: number, stateId: number | undefined): boolean {
    const present =
      stateId === undefined
        ? this.businessCategoriesAnywhere
        : (this.businessCategoriesByState.get(stateId) ?? 0);
    return ((present >>> bit) & 1) === 1;
  }

  /** The positions of these listings, in browsing order, with a quick membership test for them. */
  keywordHits(ids: readonly number[]): KeywordHits {
    const { rank, positionById, positionOfRank } = this;
    const member = new Uint8Array(this.ids.length);
    let count = 0;
    for (const id of ids) {
      const position = positionById[id] ?? -1;
      if (position >= 0 && member[position] === 0) {
        member[position] = 1;
        count++;
      }
    }
    const positions = new Int32Array(count);
    if (count * 16 < this.ids.length) {
      // Few matches: sorting them beats walking every listing.
      let k = 0;
      for (const id of ids) {
        const position = positionById[id] ?? -1;
        if (position >= 0) positions[k++] = position;
      }
      positions.subarray(0, k).sort((a, b) => (rank[a] as number) - (rank[b] as number));
    } else {
      let k = 0;
      for (const position of positionOfRank) if (member[position] === 1) positions[k++] = position;
    }
    return { positions, member };
  }

  /** A test for the filter's conditions (other than a town, which radius searches do not take). */
  private matcher(filter: ListingFilter, keyword: KeywordHits | undefined): (i: number) => boolean {
    const member = keyword?.member;
    const business = filter.kind === 'business' ? 1 : 0;
    const canada = filter.country === undefined ? -1 : filter.country === 'CANADA' ? 1 : 0;
    const state = filter.stateId ?? -1;
    const flags =
      (filter.preferred ? PREFERRED : 0) |
      (filter.boondocking ? BOONDOCKING : 0) |
      (filter.quality ? QUALITY : 0);
    const amenities = filter.amenityMask ?? 0n;
    const [aLow, aHigh] = [low(amenities), high(amenities)];
    const categories = filter.categoryMask ?? 0n;
    const [cLow, cHigh] = [low(categories), high(categories)];
    const businessCategories =
      filter.businessCategoryMask === undefined ? 0 : low(filter.businessCategoryMask);
    const rigLength = filter.rigLength ?? 0;
    return (i) =>
      this.business[i] === business &&
      (canada < 0 || this.canada[i] === canada) &&
      (state < 0 || this.state[i] === state) &&
      ((this.flags[i] as number) & flags) === flags &&
      (aLow === 0 || ((this.amenityLow[i] as number) & aLow) >>> 0 === aLow) &&
      (aHigh === 0 || ((this.amenityHigh[i] as number) & aHigh) >>> 0 === aHigh) &&
      ((cLow === 0 && cHigh === 0) ||
        ((this.categoryLow[i] as number) & cLow) !== 0 ||
        ((this.categoryHigh[i] as number) & cHigh) !== 0) &&
      (businessCategories === 0 || ((this.businessCategory[i] as number) & businessCategories) !== 0) &&
      (rigLength === 0 || (this.maxRigLength[i] as number) >= rigLength) &&
      (member === undefined || member[i] === 1);
  }

  /** Reads the grid cell by cell for one filter; see CellReader. */
  cellReader(filter: ListingFilter): CellReader {
    const passes = this.matcher(filter, undefined);
    const business = filter.kind === 'business' ? 1 : 0;
    const { xyz, ids } = this;
    return {
      visit: (row, column, visitor) => {
        if (this.rowsInUse[row] === 0 || this.columnsInUse[column] === 0) return;
        const range = this.cells.get(cellKey(row * LON_CELLS + column, business));
        if (!range) return;
        for (let i = range.start; i < range.end; i++) {
          visitor(i, xyz[3 * i] as number, xyz[3 * i + 1] as number, xyz[3 * i + 2] as number);
        }
      },
      passes,
      idAt: (position) => ids[position] as number,
    };
  }

  /** One page of the listings that pass the filter (and match the keyword, when given), in browsing order. */
  browse(filter: ListingFilter, offset: number, limit: number, keyword?: KeywordHits): ListingRef[] {
    const matches = this.matcher(filter, keyword);
    const group =
      filter.stateId !== undefined
        ? `${filter.kind}|${filter.stateId}`
        : filter.country
          ? `${filter.kind}|${filter.country}`
          : filter.kind;
    const members = keyword ? keyword.positions : (this.browsing.get(group) ?? new Int32Array());
    const page: ListingRef[] = [];
    let skipped = 0;
    for (const i of members) {
      if (!matches(i)) continue;
      if (skipped < offset) skipped++;
      else if (page.push({ id: this.ids[i] as number }) === limit) break;
    }
    return page;
  }

  /**
   * One page of the listings nearest to the centre that pass the filter, however far. Cells are visited
   * in rings around the centre's cell until no unvisited cell can hold anything nearer than the page's
   * farthest listing.
   */
  nearest(filter: ListingFilter, centre: Position, offset: number, limit: number): ListingRef[] {
    const matches = this.matcher(filter, undefined);
    const business = filter.kind === 'business' ? 1 : 0;
    const ofKind = this.kindCounts[business] ?? 0;
    const { x: cx, y: cy, z: cz } = unitVector(centre);
    const best = new TopList(offset + limit, this.ids);
    let seen = 0;
    const visit = (row: number, anyColumn: number) => {
      if (row < 0 || row >= LAT_CELLS || this.rowsInUse[row] === 0) return;
      const column = ((anyColumn % LON_CELLS) + LON_CELLS) % LON_CELLS;
      if (this.columnsInUse[column] === 0) return;
      const range = this.cells.get(cellKey(row * LON_CELLS + column, business));
      if (!range) return;
      seen += range.end - range.start;
      this.scan(range.start, range.end, cx, cy, cz, Number.POSITIVE_INFINITY, best, matches);
    };
    const row0 = Math.min(LAT_CELLS - 1, Math.floor((centre.latitude + 90) / CELL_DEGREES));
    const column0 = Math.floor((centre.longitude + 180) / CELL_DEGREES);
    const cosLat = Math.cos((centre.latitude * Math.PI) / 180);
    // Up to half the columns each way: one more ring would come round to columns already visited.
    const lastRing = LON_CELLS / 2 - 1;
    let ring = 0;
    for (; ring <= lastRing && seen < ofKind; ring++) {
      if (ring === 0) visit(row0, column0);
      for (let step = -ring; step <= ring && ring > 0; step++) {
        visit(row0 - ring, column0 + step);
        visit(row0 + ring, column0 + step);
        if (Math.abs(step) < ring) {
          visit(row0 + step, column0 - ring);
          visit(row0 + step, column0 + ring);
        }
      }
      // Anything not yet visited is at least `ring` cells away north or south, or east or west. A point at
      // least Δ of longitude away is at least asin(cos φ · sin Δ) away (the distance to that meridian);
      // from 90° on, the nearest it can be is over the pole, 90° − |φ|, which the same formula gives.
      const reach = (ring * CELL_DEGREES * Math.PI) / 180;
      const bound = Math.min(reach, Math.asin(cosLat * Math.sin(Math.min(reach, Math.PI / 2))));
      const chord = 2 * Math.sin(bound / 2);
      if (best.isFull() && best.worst() <= chord * chord) break;
    }
    if (ring > lastRing) {
      for (let row = 0; row < LAT_CELLS; row++) visit(row, column0 + LON_CELLS / 2);
    }
    return best
      .entries()
      .slice(offset)
      .map(({ d2, i }) => ({ id: this.ids[i] as number, distance: milesOfChord(Math.sqrt(d2)) }));
  }

  /** Offers positions start to end − 1 to the list; a candidate only costs work when it is near enough. */
  private scan(
    start: number,
    end: number,
    cx: number,
    cy: number,
    cz: number,
    reachable: number,
    best: TopList,
    matches: (i: number) => boolean,
  ): void {
    const { xyz } = this;
    for (let i = start; i < end; i++) {
      const dx = (xyz[3 * i] as number) - cx;
      const dy = (xyz[3 * i + 1] as number) - cy;
      const dz = (xyz[3 * i + 2] as number) - cz;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 <= reachable && d2 <= best.threshold && matches(i)) best.add(d2, i);
    }
  }

  /** One page of the listings within `miles` of the centre that pass the filter, nearest first, ties by id. */
  within(
    filter: ListingFilter,
    centre: Position,
    miles: number,
    offset: number,
    limit: number,
    keyword?: KeywordHits,
  ): ListingRef[] {
    const matches = this.matcher(filter, keyword);
    const business = filter.kind === 'business' ? 1 : 0;
    const { x: cx, y: cy, z: cz } = unitVector(centre);
    const chord = chordOfMiles(miles);
    const reachable = chord * chord;
    const best = new TopList(offset + limit, this.ids);
    const { dLat, dLon } = reach(centre, miles);
    if (dLon >= 180 && dLat >= 90) {
      this.scan(0, this.ids.length, cx, cy, cz, reachable, best, matches);
    } else {
      const firstRow = Math.max(0, Math.floor((centre.latitude - dLat + 90) / CELL_DEGREES));
      const lastRow = Math.min(LAT_CELLS - 1, Math.floor((centre.latitude + dLat + 90) / CELL_DEGREES));
      const columns =
        dLon >= 180 ? LON_CELLS : Math.min(LON_CELLS, Math.floor((2 * dLon) / CELL_DEGREES) + 2);
      const firstColumn = Math.floor((centre.longitude - dLon + 180) / CELL_DEGREES);
      for (let row = firstRow; row <= lastRow; row++) {
        if (this.rowsInUse[row] === 0) continue;
        for (let step = 0; step < columns; step++) {
          const column = (((firstColumn + step) % LON_CELLS) + LON_CELLS) % LON_CELLS;
          const range = this.cells.get(cellKey(row * LON_CELLS + column, business));
          if (range) this.scan(range.start, range.end, cx, cy, cz, reachable, best, matches);
        }
      }
    }
    return best
      .entries()
      .slice(offset)
      .map(({ d2, i }) => ({ id: this.ids[i] as number, distance: milesOfChord(Math.sqrt(d2)) }));
  }
}
