import { chordOfMiles, type Position, reach, unitVector } from './geo.js';
import { TopList } from './top_list.js';

export const CELL_DEGREES = 0.2;
export const LAT_CELLS = 900;
export const LON_CELLS = 1800;

/** The positions of one cell and kind: `start` up to, not including, `end`, then those in `more`. */
interface CellRange {
  start: number;
  end: number;
  more?: number[];
}

/** Where the listing index keeps each position's point on the unit sphere, and its listing id. */
export interface Points {
  /** Unit-sphere x, y and z of each position, side by side. */
  readonly xyz: Float64Array;
  readonly ids: Int32Array;
}

/**
 * A grid of cells a fifth of a degree wide over the listing index's positions, parks and businesses of a
 * cell apart (every query is about one kind). Positions are handed out in cell order when the index is
 * built, so that a cell's listings lie side by side; a listing that arrives or moves later is listed with its
 * cell as one more position.
 */
export class CellGrid {
  private readonly cells = new Map<number, CellRange>();
  /** Rows and columns of the grid that hold any listing, so that rings over empty ocean cost little. */
  private readonly rowsInUse = new Uint8Array(LAT_CELLS);
  private readonly columnsInUse = new Uint8Array(LON_CELLS);
  /** Positions (vacant ones included) of parks (0) and businesses (1). */
  private readonly kindCounts = new Uint32Array(2);

  constructor(private readonly points: () => Points) {}

  /** The cell and kind of a point, as one number. */
  static keyOf(latitude: number, longitude: number, business: number): number {
    const row = Math.min(LAT_CELLS - 1, Math.floor((latitude + 90) / CELL_DEGREES));
    const column = Math.min(LON_CELLS - 1, Math.floor((longitude + 180) / CELL_DEGREES));
    return (row * LON_CELLS + column) * 2 + business;
  }

  /** Lists a position with its cell: the next one of the cell's run while building, else one more. */
  add(key: number, position: number, building: boolean): void {
    const cell = key >> 1;
    this.rowsInUse[Math.floor(cell / LON_CELLS)] = 1;
    this.columnsInUse[cell % LON_CELLS] = 1;
    this.kindCounts[key & 1] = (this.kindCounts[key & 1] as number) + 1;
    const range = this.cells.get(key);
    if (!range)
      this.cells.set(
        key,
        building ? { start: position, end: position + 1 } : { start: 0, end: 0, more: [position] },
      );
    else if (building) range.end = position + 1;
    else {
      range.more ??= [];
      range.more.push(position);
    }
  }

  /** Whether the position is listed with this cell. */
  holds(key: number, position: number): boolean {
    const range = this.cells.get(key);
    if (!range) return false;
    return (position >= range.start && position < range.end) || (range.more?.includes(position) ?? false);
  }

  /** Offers every position of the kind in the cell at (row, column) with its point on the unit sphere. */
  visit(
    row: number,
    column: number,
    business: number,
    visitor: (position: number, x: number, y: number, z: number) => void,
  ): void {
    if (this.rowsInUse[row] === 0 || this.columnsInUse[column] === 0) return;
    const range = this.cells.get((row * LON_CELLS + column) * 2 + business);
    if (!range) return;
    const { xyz } = this.points();
    for (let i = range.start; i < range.end; i++) {
      visitor(i, xyz[3 * i] as number, xyz[3 * i + 1] as number, xyz[3 * i + 2] as number);
    }
    if (range.more) {
      for (const i of range.more) {
        visitor(i, xyz[3 * i] as number, xyz[3 * i + 1] as number, xyz[3 * i + 2] as number);
      }
    }
  }

  /**
   * Offers the positions of a cell to the list; a candidate only costs work when it is near enough. Runs for
   * every cell a search reads, so it makes no closure and no array.
   */
  private scanCell(
    range: CellRange,
    cx: number,
    cy: number,
    cz: number,
    reachable: number,
    best: TopList,
    matches: (i: number) => boolean,
    xyz: Float64Array,
  ): void {
    const more = range.more;
    const last = range.end + (more?.length ?? 0);
    for (let at = range.start; at < last; at++) {
      const i = at < range.end ? at : ((more as number[])[at - range.end] as number);
      const dx = (xyz[3 * i] as number) - cx;
      const dy = (xyz[3 * i + 1] as number) - cy;
      const dz = (xyz[3 * i + 2] as number) - cz;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 <= reachable && d2 <= best.threshold && matches(i)) best.add(d2, i);
    }
  }

  private cellRange(row: number, anyColumn: number, business: number): CellRange | undefined {
    const column = ((anyColumn % LON_CELLS) + LON_CELLS) % LON_CELLS;
    if (this.columnsInUse[column] === 0) return undefined;
    return this.cells.get((row * LON_CELLS + column) * 2 + business);
  }

  /**
   * The `count` positions of the kind nearest to the centre that `matches` takes, however far. Cells are
   * visited in rings around the centre's cell until no unvisited cell can hold anything nearer than the
   * farthest one kept.
   */
  nearest(business: number, centre: Position, count: number, matches: (i: number) => boolean): TopList {
    const ofKind = this.kindCounts[business] ?? 0;
    const { x, y, z } = unitVector(centre);
    const { xyz, ids } = this.points();
    const best = new TopList(count, ids);
    let seen = 0;
    const visit = (row: number, anyColumn: number) => {
      if (row < 0 || row >= LAT_CELLS || this.rowsInUse[row] === 0) return;
      const range = this.cellRange(row, anyColumn, business);
      if (!range) return;
      seen += range.end - range.start + (range.more?.length ?? 0);
      this.scanCell(range, x, y, z, Number.POSITIVE_INFINITY, best, matches, xyz);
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
    return best;
  }

  /** The `count` nearest positions of the kind within `miles` of the centre that `matches` takes. */
  within(
    business: number,
    centre: Position,
    miles: number,
    count: number,
    positions: number,
    matches: (i: number) => boolean,
  ): TopList {
    const { x, y, z } = unitVector(centre);
    const chord = chordOfMiles(miles);
    const reachable = chord * chord;
    const { xyz, ids } = this.points();
    const best = new TopList(count, ids);
    const { dLat, dLon } = reach(centre, miles);
    if (dLon >= 180 && dLat >= 90) {
      this.scanCell({ start: 0, end: positions }, x, y, z, reachable, best, matches, xyz);
      return best;
    }
    const firstRow = Math.max(0, Math.floor((centre.latitude - dLat + 90) / CELL_DEGREES));
    const lastRow = Math.min(LAT_CELLS - 1, Math.floor((centre.latitude + dLat + 90) / CELL_DEGREES));
    const columns = dLon >= 180 ? LON_CELLS : Math.min(LON_CELLS, Math.floor((2 * dLon) / CELL_DEGREES) + 2);
    const firstColumn = Math.floor((centre.longitude - dLon + 180) / CELL_DEGREES);
    for (let row = firstRow; row <= lastRow; row++) {
      if (this.rowsInUse[row] === 0) continue;
      for (let step = 0; step < columns; step++) {
        const range = this.cellRange(row, firstColumn + step, business);
        if (range) this.scanCell(range, x, y, z, reachable, best, matches, xyz);
      }
    }
    return best;
  }
}
