import { reach, type UnitVector, unitVector } from './geo.js';
import { CELL_DEGREES, LAT_CELLS, LON_CELLS } from './listing_index.js';
import type { LatLng } from './polyline.js';

/**
 * A listing is measured against every segment of the pieces near it that could be nearer than the
 * nearest so far; a dense line is cut into shorter pieces, so that few segments are measured.
 */
const MOST_SEGMENTS_PER_PIECE = 16;

/** One leg of the route between two of its points, in unit-sphere terms. */
export interface Segment {
  /** Start and end points. */
  ax: number;
  ay: number;
  az: number;
  bx: number;
  by: number;
  bz: number;
  /** Unit normal of the great circle through both (start × end), and the tangents at start and end. */
  nx: number;
  ny: number;
  nz: number;
  tax: number;
  tay: number;
  taz: number;
  tbx: number;
  tby: number;
  tbz: number;
  /** Length as an angle, and the angle along the route to its start. */
  length: number;
  startsAt: number;
  /** Too short for a sound normal: measured as a point. */
  point: boolean;
}

function segmentOf(p: UnitVector, q: UnitVector, startsAt: number): Segment {
  let nx = p.y * q.z - p.z * q.y;
  let ny = p.z * q.x - p.x * q.z;
  let nz = p.x * q.y - p.y * q.x;
  const sine = Math.hypot(nx, ny, nz);
  const length = Math.atan2(sine, p.x * q.x + p.y * q.y + p.z * q.z);
  const point = sine < 1e-12;
  if (!point) {
    nx /= sine;
    ny /= sine;
    nz /= sine;
  }
  return {
    ax: p.x,
    ay: p.y,
    az: p.z,
    bx: q.x,
    by: q.y,
    bz: q.z,
    nx,
    ny,
    nz,
    // n × a points from a toward b; n × b points past b.
    tax: ny * p.z - nz * p.y,
    tay: nz * p.x - nx * p.z,
    taz: nx * p.y - ny * p.x,
    tbx: ny * q.z - nz * q.y,
    tby: nz * q.x - nx * q.z,
    tbz: nx * q.y - ny * q.x,
    length: point ? 0 : length,
    startsAt,
    point,
  };
}

/** The route as segments; repeated points are dropped, and a route of one place is one point. */
export function segmentsOf(points: readonly LatLng[]): Segment[] {
  const segments: Segment[] = [];
  let along = 0;
  let previous: LatLng | undefined;
  let from: UnitVector | undefined;
  for (const point of points) {
    if (previous && point[0] === previous[0] && point[1] === previous[1]) continue;
    const to = unitVector({ latitude: point[0], longitude: point[1] });
    if (from) {
      const segment = segmentOf(from, to, along);
      segments.push(segment);
      along += segment.length;
    }
    previous = point;
    from = to;
  }
  if (segments.length === 0 && from) segments.push(segmentOf(from, from, 0));
  return segments;
}

/** Appends the point of the segment at `angle` from its start to `out`, as x, y and z. */
function pointAlong(s: Segment, angle: number, out: number[]): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  out.push(s.ax * cos + s.tax * sin, s.ay * cos + s.tay * sin, s.az * cos + s.taz * sin);
}

const DEGREES = 180 / Math.PI;

/** Signed difference of two longitudes, −180 to 180. */
function eastOf(from: number, to: number): number {
  const d = (((to - from) % 360) + 540) % 360;
  return d - 180;
}

/**
 * A run of the route: some whole segments in a row, or a part of one long segment. Its points lie within
 * `radius` (a chord of the unit sphere) of its centre, so a listing that far and more from the centre
 * cannot be nearer to it than `chord − radius`.
 */
export interface Piece {
  cx: number;
  cy: number;
  cz: number;
  radius: number;
  firstSegment: number;
  lastSegment: number;
  /** Its bounding box, longitudes measured east of the first point so that it never wraps. */
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The piece through some points of the unit sphere, given as x, y and z one after another. */
function pieceThrough(xyz: readonly number[], firstSegment: number, lastSegment: number): Piece {
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < xyz.length; i += 3) {
    cx += xyz[i] as number;
    cy += xyz[i + 1] as number;
    cz += xyz[i + 2] as number;
  }
  const norm = Math.hypot(cx, cy, cz) || 1;
  const piece: Piece = {
    cx: cx / norm,
    cy: cy / norm,
    cz: cz / norm,
    radius: 0,
    firstSegment,
    lastSegment,
    south: 90,
    north: -90,
    west: Number.POSITIVE_INFINITY,
    east: Number.NEGATIVE_INFINITY,
  };
  const origin = Math.atan2(xyz[1] as number, xyz[0] as number) * DEGREES;
  for (let i = 0; i < xyz.length; i += 3) {
    const [x, y, z] = [xyz[i] as number, xyz[i + 1] as number, xyz[i + 2] as number];
    // A cap smaller than a hemisphere holds the great-circle arcs between its points, so the points decide.
    piece.radius = Math.max(piece.radius, Math.hypot(x - piece.cx, y - piece.cy, z - piece.cz));
    const lat = Math.asin(Math.max(-1, Math.min(1, z))) * DEGREES;
    const lng = origin + eastOf(origin, Math.atan2(y, x) * DEGREES);
    piece.south = Math.min(piece.south, lat);
    piece.north = Math.max(piece.north, lat);
    piece.west = Math.min(piece.west, lng);
    piece.east = Math.max(piece.east, lng);
  }
  piece.radius = piece.radius * (1 + 1e-9) + 1e-12;
  return piece;
}

/** The route cut into pieces of about `pieceAngle` at most: short segments joined, long ones split. */
export function piecesOf(segments: readonly Segment[], pieceAngle: number): Piece[] {
  const pieces: Piece[] = [];
  let points: number[] = [];
  let first = 0;
  let gathered = 0;
  segments.forEach((segment, k) => {
    if (segment.length > pieceAngle) {
      const count = Math.ceil(segment.length / pieceAngle);
      for (let p = 0; p < count; p++) {
        const split: number[] = [];
        for (const share of [p, p + 0.5, p + 1]) pointAlong(segment, (segment.length * share) / count, split);
        pieces.push(pieceThrough(split, k, k));
      }
      return;
    }
    if (points.length === 0) {
      first = k;
      points.push(segment.ax, segment.ay, segment.az);
    }
    points.push(segment.bx, segment.by, segment.bz);
    gathered += segment.length;
    const next = segments[k + 1];
    if (
      gathered >= pieceAngle ||
      k - first + 1 >= MOST_SEGMENTS_PER_PIECE ||
      !next ||
      next.length > pieceAngle
    ) {
      pieces.push(pieceThrough(points, first, k));
      points = [];
      gathered = 0;
    }
  });
  return pieces;
}

/** The grid cells near a route, in the order the route first reaches them, each with runs of its pieces. */
export interface CellCover {
  cells: number[];
  /** The first run of pieces of each cell; a run is pieces `runFirst` to `runLast`, then run `runNext` (−1: none). */
  firstRun: number[];
  runFirst: number[];
  runLast: number[];
  runNext: number[];
}

/**
 * The last run added to each cell of a band of grid rows, plus one (0: none). Kept between searches and
 * cleared after each, so that a search costs no allocation of a grid's worth of memory.
 */
let lastRunOfSlot = new Int32Array(0);

/**
 * The grid cells within `miles` of the pieces: a piece adds itself to every cell of its bounding box
 * widened by that much, so a listing within that distance of a piece lies in one of its cells. A cell's
 * pieces come in route order as runs of consecutive pieces (one run, unless the route comes back).
 */
export function coverCells(pieces: readonly Piece[], miles: number): CellCover {
  const boxes = pieces.map((piece) => {
    const poleward = Math.max(Math.abs(piece.south), Math.abs(piece.north));
    const { dLat, dLon } = reach({ latitude: poleward, longitude: 0 }, miles);
    const firstColumn = Math.floor((piece.west - dLon + 180) / CELL_DEGREES);
    return {
      firstRow: Math.max(0, Math.floor((piece.south - dLat + 90) / CELL_DEGREES)),
      lastRow: Math.min(LAT_CELLS - 1, Math.floor((piece.north + dLat + 90) / CELL_DEGREES)),
      firstColumn,
      columns:
        dLon >= 180
          ? LON_CELLS
          : Math.min(LON_CELLS, Math.floor((piece.east + dLon + 180) / CELL_DEGREES) - firstColumn + 1),
    };
  });
  const top = Math.min(...boxes.map((box) => box.firstRow));
  const rows = Math.max(...boxes.map((box) => box.lastRow)) - top + 1;
  if (lastRunOfSlot.length < rows * LON_CELLS) lastRunOfSlot = new Int32Array(rows * LON_CELLS);
  const slots = lastRunOfSlot;
  const cover: CellCover = { cells: [], firstRun: [], runFirst: [], runLast: [], runNext: [] };
  const newRun = (p: number) => {
    cover.runFirst.push(p);
    cover.runLast.push(p);
    return cover.runNext.push(-1) - 1;
  };
  try {
    boxes.forEach((box, p) => {
      for (let row = box.firstRow; row <= box.lastRow; row++) {
        for (let step = 0; step < box.columns; step++) {
          const column = (((box.firstColumn + step) % LON_CELLS) + LON_CELLS) % LON_CELLS;
          const slot = (row - top) * LON_CELLS + column;
          const last = (slots[slot] as number) - 1;
          if (last < 0) {
            cover.cells.push(row * LON_CELLS + column);
            cover.firstRun.push(newRun(p));
            slots[slot] = cover.runNext.length;
          } else if ((cover.runLast[last] as number) === p - 1) {
            cover.runLast[last] = p;
          } else if ((cover.runLast[last] as number) !== p) {
            cover.runNext[last] = newRun(p);
            slots[slot] = cover.runNext.length;
          }
        }
      }
    });
  } finally {
    for (const cell of cover.cells) {
      const row = Math.floor(cell / LON_CELLS);
      slots[(row - top) * LON_CELLS + (cell - row * LON_CELLS)] = 0;
    }
  }
  return cover;
}
