import { EARTH_RADIUS_MILES } from './geo.js';
import { type CellReader, LON_CELLS } from './listing_index.js';
import type { ListingRef } from './listing_types.js';
import type { LatLng } from './polyline.js';
import { coverCells, type Piece, piecesOf, type Segment, segmentsOf } from './route_pieces.js';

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
/** Covers the bulge of a piece's great circle past its ends and midpoint, and rounding. */
const MARGIN_MILES = 1;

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

  /** Over the first `count` pieces of `near`. */
  find(x: number, y: number, z: number, near: Int32Array, count: number): void {
    this.best = Number.POSITIVE_INFINITY;
    this.segment = -1;
    this.bestChord = this.corridorChord;
    if (this.bounds.length < count) this.bounds = new Float64Array(count * 2);
    const { bounds, pieces } = this;
    let first = 0;
    for (let i = 0; i < count; i++) {
      const piece = pieces[near[i] as number] as Piece;
      bounds[i] = Math.sqrt(squared(x - piece.cx, y - piece.cy, z - piece.cz)) - piece.radius;
      if ((bounds[i] as number) < (bounds[first] as number)) first = i;
    }
    if ((bounds[first] as number) > this.corridorChord) return;
    this.measurePiece(x, y, z, near[first] as number);
    for (let i = 0; i < count; i++) {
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
  const cover = coverCells(pieces, query.corridorMiles + MARGIN_MILES);
  let near = new Int32Array(64);
  for (let c = 0; c < cover.cells.length; c++) {
    // The cell's pieces, run by run.
    let count = 0;
    for (let run = cover.firstRun[c] as number; run >= 0; run = cover.runNext[run] as number) {
      const last = cover.runLast[run] as number;
      for (let p = cover.runFirst[run] as number; p <= last; p++) {
        if (count === near.length) {
          const grown = new Int32Array(count * 2);
          grown.set(near);
          near = grown;
        }
        near[count++] = p;
      }
    }
    const cell = cover.cells[c] as number;
    const firstSegment = (pieces[near[0] as number] as Piece).firstSegment;
    const lastSegment = segments[(pieces[near[count - 1] as number] as Piece).lastSegment] as Segment;
    if ((segments[firstSegment] as Segment).startsAt > toAngle) break;
    if (lastSegment.startsAt + lastSegment.length < fromAngle) continue;
    for (; finalUpTo < firstSegment - 1; finalUpTo++) finalHits += hitsOfSegment[finalUpTo] as number;
    if (finalHits >= offset + limit) break;
    const row = Math.floor(cell / LON_CELLS);
    reader.visit(row, cell - row * LON_CELLS, (position, x, y, z) => {
      nearest.find(x, y, z, near, count);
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
