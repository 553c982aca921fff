/*
 * Feeds `atlasFrom` small hand-written topologies instead of the packaged files. One test follows
 * shared arcs through the county filter; the other checks that malformed input throws before any
 * shape is built.
 */
import { atlasFrom } from './atlas';

/**
 * Satisfies the check that an object is present while contributing no shapes.
 */
const empty = { type: 'GeometryCollection', geometries: [] };
const topology = (objects: Record<string, unknown>, arcs: number[][][] = []) => ({
  type: 'Topology',
  objects,
  arcs,
});

/** Three square counties in a row: two of state 01, then one of state 02. */
const us = topology(
  {
    nation: empty,
    states: empty,
    counties: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', id: '01001', arcs: [[0, 2]] },
        { type: 'Polygon', id: '01003', arcs: [[3, 1, 4, -1]] },
        { type: 'Polygon', id: '02001', arcs: [[-2, 5]] },
      ],
    },
  },
  [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 0],
      [1, 1],
    ],
    [
      [0, 1],
      [-1, 1],
      [-1, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [1, 0],
    ],
    [
      [1, 1],
      [0, 1],
    ],
    [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
    ],
  ],
);

describe('atlasFrom', () => {
  it('draws county borders only between counties of one state', () => {
    // A negative index is an arc reversed: -1 is arc 0, -2 is arc 1. Arc 0 joins 01001 and 01003,
    // both state 01, and stays; arc 1 joins 01003 and 02001 and is dropped, as are outer arcs with
    // one owner.
    const atlas = atlasFrom(topology({ land: empty }), topology({ countries: empty }), us);
    expect(atlas.countyBorders.coordinates).toEqual([
      [
        [0, 0],
        [0, 1],
      ],
    ]);
  });

  // An array has no `type` of "Topology"; `nations` is not the required key `countries`.
  it.each([
    ['a file that is no topology', [], topology({ countries: empty }), us],
    ['a topology without its object', topology({ land: empty }), topology({ nations: empty }), us],
  ])('refuses %s', (_case, land, countries, states) => {
    expect(() => atlasFrom(land, countries, states)).toThrow(TypeError);
  });
});
