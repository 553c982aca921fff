import { CellGrid } from './cell_grid.js';
import { milesOfChord, type Position } from './geo.js';
import { moveValue, withoutValue, withValue } from './int_lists.js';
import { type IndexRow, ListingFields } from './listing_fields.js';
import type { ListingFilter, ListingRef } from './listing_types.js';
import type { TopList } from './top_list.js';

/** A keyword's part in a search: a test by position, and, when few listings match, those positions in order. */
export interface KeywordFilter {
  test(position: number): boolean;
  positions?: Int32Array;
}

export { CELL_DEGREES, LAT_CELLS, LON_CELLS } from './cell_grid.js';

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

const EMPTY = new Int32Array(0);

/** Business categories are counted per state, so that a business leaving one is noticed (bits below 32). */
const CATEGORY_BITS = 32;

/**
 * Every listing's position and the fields the filters read, in flat arrays (see ListingFields) over a grid of
 * cells a fifth of a degree wide (see CellGrid). The arrays are ordered by kind and cell, so that the listings of one cell lie
 * side by side and a scan of a cell reads memory in order; browsing order (featured first, then by rating, then by id) is
 * kept as lists of positions, by kind alone, by kind and country and by kind and state. Radius, nearest-first
 * and plain browsing queries run here, many times faster than a query plan; town searches stay with the
 * database. A changed listing is updated in place (see `update`): one that stays in its cell keeps its
 * position, one that moves or arrives takes a new position listed with its cell, and the old one is left
 * vacant.
 */
export class ListingIndex {
  private count = 0;
  private readonly table = new ListingFields();
  private readonly grid = new CellGrid(() => this.table);
  /** Positions in browsing order, by "kind", "kind|country" and "kind|state id". */
  private readonly browsing = new Map<string, Int32Array>();
  /** See ranking(): made when first needed after a change. */
  private ranks: { order: Int32Array; rankOf: Int32Array } | undefined;
  /** Businesses per state id and business category bit (state id × CATEGORY_BITS + bit). */
  private readonly categoryCounts = new Map<number, number>();

  /** `rows`: every listing's INDEX_COLUMNS, in BROWSING_ORDER. */
  constructor(rows: readonly IndexRow[]) {
    this.table.reserve(rows.length + Math.ceil(rows.length / 16) + 64);
    this.table.positionById = new Int32Array(rows.reduce((max, row) => Math.max(max, row[0]), 0) + 1).fill(
      -1,
    );
    // Rows come in browsing order; positions follow kind and cell, browsing order within a cell.
    const keyOf = rows.map((row) => CellGrid.keyOf(row[5], row[6], row[2] === 'business' ? 1 : 0));
    const byCell = rows
      .map((_row, rank) => rank)
      .sort((a, b) => (keyOf[a] as number) - (keyOf[b] as number) || a - b);
    const positionOfRank = new Int32Array(rows.length);
    for (const rank of byCell) {
      const position = this.count++;
      positionOfRank[rank] = position;
      this.write(position, rows[rank] as IndexRow);
      this.grid.add(keyOf[rank] as number, position, true);
    }
    const groups = new Map<string, number[]>();
    for (const position of positionOfRank) {
      for (const group of this.table.groupsAt(position)) {
        const members = groups.get(group);
        if (members) members.push(position);
        else groups.set(group, [position]);
      }
    }
    for (const [group, members] of groups) this.browsing.set(group, Int32Array.from(members));
  }

  /** Puts a listing at a position and counts its business categories. */
  private write(position: number, row: IndexRow): void {
    this.table.write(position, row);
    if (row[2] === 'business') this.countCategories(row[4], row[14], 1);
  }

  private countCategories(stateId: number, mask: number, change: number): void {
    for (let bit = 0; bit < CATEGORY_BITS; bit++) {
      if (((mask >>> bit) & 1) === 0) continue;
      const key = stateId * CATEGORY_BITS + bit;
      this.categoryCounts.set(key, (this.categoryCounts.get(key) ?? 0) + change);
      this.categoryCounts.set(-1 - bit, (this.categoryCounts.get(-1 - bit) ?? 0) + change);
    }
  }

  /** The position of a listing, or -1. */
  positionOf(id: number): number {
    return this.table.positionOf(id);
  }

  idAt(position: number): number {
    return this.table.idAt(position);
  }

  get size(): number {
    return this.count;
  }

  /** Every position in use, parks then businesses, each in browsing order, and the place of each in it. */
  private ranking(): { order: Int32Array; rankOf: Int32Array } {
    if (!this.ranks) {
      const parks = this.browsing.get('park') ?? new Int32Array(0);
      const businesses = this.browsing.get('business') ?? new Int32Array(0);
      const order = new Int32Array(parks.length + businesses.length);
      order.set(parks);
      order.set(businesses, parks.length);
      const rankOf = new Int32Array(this.count);
      order.forEach((position, rank) => {
        rankOf[position] = rank;
      });
      this.ranks = { order, rankOf };
    }
    return this.ranks;
  }

  /** Place of a listing in browsing order (parks, then businesses), or -1. */
  rankOf(id: number): number {
    const position = this.positionOf(id);
    return position < 0 ? -1 : (this.ranking().rankOf[position] as number);
  }

  idAtRank(rank: number): number {
    return this.table.ids[this.ranking().order[rank] as number] as number;
  }

  /** These positions (of listings in use) in browsing order. */
  sortByBrowsing(positions: Int32Array): Int32Array {
    const { order, rankOf } = this.ranking();
    const ranks = positions.map((position) => rankOf[position] as number).sort();
    return ranks.map((rank) => order[rank] as number);
  }

  /** Whether any business has the business category of this bit (below 32), in one state or anywhere. */
  hasBusinessCategory(bit: number, stateId: number | undefined): boolean {
    const key = stateId === undefined ? -1 - bit : stateId * CATEGORY_BITS + bit;
    return (this.categoryCounts.get(key) ?? 0) > 0;
  }

  /**
   * Takes in changed listings: `rows` as they are now, `gone` the ids of listings that no longer exist.
   * Costs a few list copies per listing, never a rebuild. Answers the ids whose place in browsing order
   * may have changed.
   */
  update(rows: readonly IndexRow[], gone: readonly number[]): Set<number> {
    const reordered = new Set(gone);
    for (const id of gone) this.vacate(id);
    for (const row of rows) {
      const [id, , kind, , , latitude, longitude] = row;
      const key = CellGrid.keyOf(latitude, longitude, kind === 'business' ? 1 : 0);
      const old = this.positionOf(id);
      const oldOrder = old >= 0 ? this.table.orderAt(old) : undefined;
      const oldGroups = new Set(old >= 0 ? this.table.groupsAt(old) : []);
      let position = old;
      if (old >= 0 && this.grid.holds(key, old)) this.leave(old, false);
      else {
        this.vacate(id);
        oldGroups.clear();
        this.table.reserve(this.count + 1);
        position = this.count++;
        this.grid.add(key, position, false);
      }
      this.write(position, row);
      const moved = position !== old || this.table.orderAt(position) !== oldOrder;
      if (moved) reordered.add(id);
      // A list it stays in keeps it where it is, unless its place in browsing order changed.
      const groups = new Set(this.table.groupsAt(position));
      const comesFirst = (other: number) => this.table.before(other, position);
      for (const group of oldGroups) {
        const members = this.browsing.get(group);
        if (!members || !groups.has(group)) this.drop(group, position);
        else if (moved) moveValue(members, position, comesFirst);
      }
      for (const group of groups) if (!oldGroups.has(group)) this.join(group, position);
    }
    // Browsing ranks stay good while no listing moved in browsing order or took another position.
    if (reordered.size > 0) this.ranks = undefined;
    return reordered;
  }

  /** Takes a position out of its counts, and out of its browsing lists too unless `lists` is false. */
  private leave(position: number, lists: boolean): void {
    if (lists) for (const group of this.table.groupsAt(position)) this.drop(group, position);
    if (this.table.kindAt(position) === 1) {
      this.countCategories(this.table.stateAt(position), this.table.businessCategoriesAt(position), -1);
    }
  }

  private drop(group: string, position: number): void {
    const members = this.browsing.get(group);
    if (members) this.browsing.set(group, withoutValue(members, position));
  }

  private vacate(id: number): void {
    const position = this.positionOf(id);
    if (position < 0) return;
    this.leave(position, true);
    this.table.vacate(position);
  }

  /** Adds a position to a browsing list at its place. */
  private join(group: string, position: number): void {
    const members = this.browsing.get(group) ?? new Int32Array(0);
    this.browsing.set(
      group,
      withValue(members, position, (other) => this.table.before(other, position)),
    );
  }

  /**
   * The shortest browsing list that holds every listing the filter can take: of its kind, country or state,
   * or of one flag, amenity, category or business category it asks for.
   */
  private shortestList(filter: ListingFilter): Int32Array {
    const names = this.table.groupsFor(filter);
    let shortest: Int32Array | undefined;
    for (const name of names) {
      const members = this.browsing.get(name) ?? EMPTY;
      if (!shortest || members.length < shortest.length) shortest = members;
    }
    return shortest ?? EMPTY;
  }

  /** How many listings the shortest browsing list of the filter holds (see shortestList). */
  groupSize(filter: ListingFilter): number {
    return this.shortestList(filter).length;
  }

  /**
   * One page of the listings that pass the filter, taken from `source`, which offers listing ids in
   * browsing order (each that matches the keyword) until it is told the page is full.
   */
  pageFrom(
    filter: ListingFilter,
    offset: number,
    limit: number,
    source: (take: (id: number) => boolean) => void,
  ): ListingRef[] {
    const matches = this.table.matcher(filter, undefined);
    const page: ListingRef[] = [];
    let skipped = 0;
    source((id) => {
      const position = this.positionOf(id);
      if (position < 0 || !matches(position)) return false;
      if (skipped < offset) {
        skipped++;
        return false;
      }
      return page.push({ id }) === limit;
    });
    return page;
  }

  /**
   * One page of the listings that pass the filter (and the keyword, when given), in browsing order: a walk
   * along the browsing list (or the keyword's own positions), which stops once the page is full, or gives
   * up (undefined) after meeting `budget` listings.
   */
  browse(
    filter: ListingFilter,
    offset: number,
    limit: number,
    keyword?: KeywordFilter,
    budget = Number.POSITIVE_INFINITY,
  ): ListingRef[] | undefined {
    // The keyword's own positions need no test for it.
    const matches = this.table.matcher(filter, keyword?.positions ? undefined : keyword);
    const members = keyword?.positions ?? this.shortestList(filter);
    const page: ListingRef[] = [];
    let skipped = 0;
    let met = 0;
    for (const i of members) {
      if (++met > budget) return undefined;
      if (!matches(i)) continue;
      if (skipped < offset) skipped++;
      else if (page.push({ id: this.table.ids[i] as number }) === limit) break;
    }
    return page;
  }

  private page(best: TopList, offset: number): ListingRef[] {
    return best
      .entries()
      .slice(offset)
      .map(({ d2, i }) => ({ id: this.table.ids[i] as number, distance: milesOfChord(Math.sqrt(d2)) }));
  }

  /** Reads the grid cell by cell for one filter; see CellReader. */
  cellReader(filter: ListingFilter): CellReader {
    const business = filter.kind === 'business' ? 1 : 0;
    return {
      visit: (row, column, visitor) => this.grid.visit(row, column, business, visitor),
      passes: this.table.matcher(filter, undefined),
      idAt: (position) => this.table.idAt(position),
    };
  }

  /** One page of the listings nearest to the centre that pass the filter, however far. */
  nearest(filter: ListingFilter, centre: Position, offset: number, limit: number): ListingRef[] {
    const business = filter.kind === 'business' ? 1 : 0;
    const best = this.grid.nearest(business, centre, offset + limit, this.table.matcher(filter, undefined));
    return this.page(best, offset);
  }

  /** One page of the listings within `miles` of the centre that pass the filter, nearest first, ties by id. */
  within(
    filter: ListingFilter,
    centre: Position,
    miles: number,
    offset: number,
    limit: number,
    keyword?: KeywordFilter,
  ): ListingRef[] {
    const business = filter.kind === 'business' ? 1 : 0;
    const matches = this.table.matcher(filter, keyword);
    return this.page(this.grid.within(business, centre, miles, offset + limit, this.count, matches), offset);
  }
}
