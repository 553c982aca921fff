declare module 'polylabel' {
  /** The pole of inaccessibility of a polygon (outer ring first, then holes): [x, y] with its distance to the edge. */
  export default function polylabel(
    polygon: ReadonlyArray<ReadonlyArray<ReadonlyArray<number>>>,
    precision?: number,
    debug?: boolean,
  ): number[] & { distance: number };
}
