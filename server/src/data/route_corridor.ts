import { EARTH_RADIUS_MILES, reach, type UnitVector, unitVector } from './geo.js';
import { CELL_DEGREES, type CellReader, LAT_CELLS, LON_CELLS } from './listing_index.js';
import type { ListingRef } from './listing_types.js';
import type { LatLng } from './polyline.js';

/** Which part of a route to search: a corridor either side, and optionally one stretch of it. */
export interface CorridorQuery {
  /** The route, start to end. */
  points: readonly LatLng[];
  corridorMiles: number;
  /** Only listings whose nearest point on the route lies this many miles along it, or more. */
  fromMiles?: number;
  /** … or this many at most. */
  toMiles?: number;
}

/**
 * Pieces of the route are looked up on the grid one at a time; a piece no longer than the corridor is
 * wide keeps the cells looked up close to the corridor itself, and a piece no shorter than a cell keeps
 * their number down.
 */
const SHORTEST_PIECE_MILES = 10;
/**
 * A listing is measured against every segment of the pieces near it that could be nearer than the
 * nearest so far; a dense line is cut into shorter pieces, so that few segments are measured.
 */
const MOST_SEGMENTS_PER_PIECE = 16;
/** Covers the bulge of a piece's great circle past its ends and midpoint, and rounding. */
const MARGIN_MILES = 1;

/** One leg of the route between two of its points, in unit-sphere terms. */
interface Segment {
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
function segmentsOf(points: readonly LatLng[]): Segment[] {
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
interface Piece {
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
function piecesOf(segments: readonly Segment[], pieceAngle: number): Piece[] {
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

/**
 * The grid cells within `miles` of the pieces, each with the pieces near it in route order: a piece adds
 * itself to every cell of its bounding box widened by that much, so a listing within the corridor of a
 * piece lies in one of its cells. Cells come in the order the route first reaches them, so the first
 * piece of each cell never comes before the first piece of the cell before it.
 */
function cellsNear(pieces: readonly Piece[], miles: number): Map<number, number[]> {
  const cells = new Map<number, number[]>();
  pieces.forEach((piece, p) => {
    const poleward = Math.max(Math.abs(piece.south), Math.abs(piece.north));
    const { dLat, dLon } = reach({ latitude: poleward, longitude: 0 }, miles);
    const firstRow = Math.max(0, Math.floor((piece.south - dLat + 90) / CELL_DEGREES));
    const lastRow = Math.min(LAT_CELLS - 1, Math.floor((piece.north + dLat + 90) / CELL_DEGREES));
    const firstColumn = Math.floor((piece.west - dLon + 180) / CELL_DEGREES);
    const columns =
      dLon >= 180
        ? LON_CELLS
        : Math.min(LON_CELLS, Math.floor((piece.east + dLon + 180) / CELL_DEGREES) - firstColumn + 1);
    for (let row = firstRow; row <= lastRow; row++) {
      for (let step = 0; step < columns; step++) {
        const cell = row * LON_CELLS + ((((firstColumn + step) % LON_CELLS) + LON_CELLS) % LON_CELLS);
        const near = cells.get(cell);
        if (near) near.push(p);
        else cells.set(cell, [p]);
      }
    }
  });
  return cells;
}

/** A listing within the corridor: angles off and along the route, and its id. */
interface Hit {
  off: number;
  along: number;
  id: number;
}

const squared = (dx: number, dy: number, dz: number) => dx * dx + dy * dy + dz * dz;

/**
 * Finds the point of the route nearest to a point of the sphere among the pieces of its cell. Distances
 * are compared as sin² of their angle (cheap, and ordered as the angle is), pieces by how near they can
 * be at best: the piece that may hold the nearest point is measured first, so that most of the others
 * are passed over.
 */
class NearestPoint {
  /** sin² of the angle to the nearest point found, its segment (−1 for none), and whether it lies inside it. */
  best = Number.POSITIVE_INFINITY;
  segment = -1;
  inside = false;
  private bestChord = 0;
  private bounds = new Float64Array(64);

  constructor(
    private readonly segments: readonly Segment[],
    private readonly pieces: readonly Piece[],
    private readonly corridorChord: number,
    private readonly reachable: number,
  ) {}

  find(x: number, y: number, z: number, near: readonly number[]): void {
    this.best = Number.POSITIVE_INFINITY;
    this.segment = -1;
    this.bestChord = this.corridorChord;
    if (this.bounds.length < near.length) this.bounds = new Float64Array(near.length * 2);
    const { bounds, pieces } = this;
    let first = 0;
    for (let i = 0; i < near.length; i++) {
      const piece = pieces[near[i] as number] as Piece;
      bounds[i] = Math.sqrt(squared(x - piece.cx, y - piece.cy, z - piece.cz)) - piece.radius;
      if ((bounds[i] as number) < (bounds[first] as number)) first = i;
    }
    if ((bounds[first] as number) > this.corridorChord) return;
    this.measurePiece(x, y, z, near[first] as number);
    for (let i = 0; i < near.length; i++) {
      // A little slack: the chord is worked out from the sine, and a tie must still be measured.
      if (i !== first && (bounds[i] as number) <= this.bestChord * (1 + 1e-9)) {
        this.measurePiece(x, y, z, near[i] as number);
      }
    }
  }

  private measurePiece(x: number, y: number, z: number, p: number): void {
    const piece = this.pieces[p] as Piece;
    for (let k = piece.firstSegment; k <= piece.lastSegment; k++) {
      const s = this.segments[k] as Segment;
      const across = x * s.nx + y * s.ny + z * s.nz;
      // No point of the segment is nearer than its great circle.
      if (across * across > this.reachable) continue;
      const within =
        !s.point && x * s.tax + y * s.tay + z * s.taz >= 0 && x * s.tbx + y * s.tby + z * s.tbz <= 0;
      let measure = across * across;
      if (!within) {
        const c2 = Math.min(squared(x - s.ax, y - s.ay, z - s.az), squared(x - s.bx, y - s.by, z - s.bz));
        measure = c2 - (c2 * c2) / 4;
      }
      // On a tie the earlier point of the route wins.
      if (measure < this.best || (measure === this.best && k < this.segment)) {
        this.best = measure;
        this.bestChord = Math.sqrt((2 * measure) / (1 + Math.sqrt(1 - measure)));
        this.segment = k;
        this.inside = within;
      }
    }
  }
}

/**
 * One page of the listings within the corridor of the route that pass the reader's filter, by distance
 * along the route to the point of the route nearest to each (then nearest the route, then by id), with
 * `distance` the miles off the route and `along` the miles along it. Cells are read in the order the
 * route reaches them, and reading stops once the page is sure to be full of listings before any that a
 * cell not yet read could hold.
 */
export function alongRoute(
  reader: CellReader,
  query: CorridorQuery,
  offset: number,
  limit: number,
): ListingRef[] {
  const segments = segmentsOf(query.points);
  const pieceAngle = Math.max(SHORTEST_PIECE_MILES, query.corridorMiles / 2) / EARTH_RADIUS_MILES;
  const pieces = piecesOf(segments, pieceAngle);
  const corridor = query.corridorMiles / EARTH_RADIUS_MILES;
  const reachable = Math.sin(corridor) ** 2;
  const nearest = new NearestPoint(segments, pieces, 2 * Math.sin(corridor / 2), reachable);
  const fromAngle = (query.fromMiles ?? 0) / EARTH_RADIUS_MILES;
  const toAngle = (query.toMiles ?? Number.POSITIVE_INFINITY) / EARTH_RADIUS_MILES;
  const hits: Hit[] = [];
  // Hits by their nearest segment: those of segments before the one before a cell's first are final.
  const hitsOfSegment = new Int32Array(segments.length);
  let finalHits = 0;
  let finalUpTo = 0;
  for (const [cell, near] of cellsNear(pieces, query.corridorMiles + MARGIN_MILES)) {
    const firstSegment = (pieces[near[0] as number] as Piece).firstSegment;
    const lastSegment = segments[(pieces[near[near.length - 1] as number] as Piece).lastSegment] as Segment;
    if ((segments[firstSegment] as Segment).startsAt > toAngle) break;
    if (lastSegment.startsAt + lastSegment.length < fromAngle) continue;
    for (; finalUpTo < firstSegment - 1; finalUpTo++) finalHits += hitsOfSegment[finalUpTo] as number;
    if (finalHits >= offset + limit) break;
    const row = Math.floor(cell / LON_CELLS);
    reader.visit(row, cell - row * LON_CELLS, (position, x, y, z) => {
      nearest.find(x, y, z, near);
      if (nearest.segment < 0 || nearest.best > reachable) return;
      const s = segments[nearest.segment] as Segment;
      let along: number;
      if (nearest.inside) {
        along = s.startsAt + Math.atan2(x * s.tax + y * s.tay + z * s.taz, x * s.ax + y * s.ay + z * s.az);
      } else {
        const nearerStart = squared(x - s.ax, y - s.ay, z - s.az) <= squared(x - s.bx, y - s.by, z - s.bz);
        along = nearerStart ? s.startsAt : s.startsAt + s.length;
      }
      if (along < fromAngle || along > toAngle || !reader.passes(position)) return;
      hits.push({ off: Math.asin(Math.sqrt(nearest.best)), along, id: reader.idAt(position) });
      hitsOfSegment[nearest.segment] = (hitsOfSegment[nearest.segment] as number) + 1;
    });
  }
  hits.sort((a, b) => a.along - b.along || a.off - b.off || a.id - b.id);
  return hits.slice(offset, offset + limit).map((hit) => ({
    id: hit.id,
    distance: hit.off * EARTH_RADIUS_MILES,
    along: hit.along * EARTH_RADIUS_MILES,
  }));
}
