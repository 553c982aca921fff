/*
 * Runs atlasFrom on a tiny hand-made map and checks the borders and labels it derives, then that
 * malformed input is refused. The county topology is the core of the fixture: neighbouring squares
 * share arcs, and a shared arc is what makes a border. The other files hold just enough to be
 * accepted, and each refusal case swaps one of them for a broken one.
 */
import { atlasFrom } from './atlas';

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

const provinceLine = [
  [-110, 49],
  [-110, 60],
];
const provinces = {
  type: 'Feature',
  properties: {},
  geometry: { type: 'MultiLineString', coordinates: [provinceLine] },
};
/**
 * Each row is a name, then longitude and latitude, then a number, which for towns comes out as the
 * label's size.
 */
const places = {
  regions: [['Texas', 'TX', -98.2, 31, 690277]],
  towns: [
    ['Houston', -95.42, 29.79, 190],
    ['Marfa', -104.02, 30.31, 1],
  ],
};
const files = {
  land: topology({ land: empty }),
  countries: topology({ countries: empty }),
  us,
  provinces,
  places,
};

describe('atlasFrom', () => {
  it('draws county borders only between counties of one state', () => {
    const atlas = atlasFrom(files);
    // In TopoJSON a negative index means an arc run backwards: -1 is arc 0 and -2 is arc 1. Arc 0
    // is shared by 01001 and 01003, both in state 01, so it stays. Arc 1 lies between 01003 and
    // 02001, in different states, so it is left out. Arcs 2 to 5 belong to one county each and are
    // outer edges.
    expect(atlas.countyBorders.coordinates).toEqual([
      [
        [0, 0],
        [0, 1],
      ],
    ]);
  });

  it('draws the Canadian province borders with the state borders, and names places', () => {
    const atlas = atlasFrom(files);
    // The fixture's states object is empty, so this line can only have come from the provinces
    // file.
    expect(atlas.stateBorders.coordinates).toContainEqual(provinceLine);
    expect(atlas.regionLabels.features[0]).toMatchObject({
      properties: { name: 'Texas', abbreviation: 'TX', rank: 0 },
      geometry: { type: 'Point', coordinates: [-98.2, 31] },
    });
    expect(atlas.townLabels.features.map((town) => town.properties)).toEqual([
      { name: 'Houston', size: 190 },
      { name: 'Marfa', size: 1 },
    ]);
  });

  it.each([
    ['a file that is no topology', { land: [] }],
    ['a topology without its object', { countries: topology({ nations: empty }) }],
    ['province borders without lines', { provinces: { type: 'Feature', geometry: { type: 'Point' } } }],
    ['place names without towns', { places: { regions: [] } }],
    ['a town without its position', { places: { regions: [], towns: [['Marfa', -104.02]] } }],
  ])('refuses %s', (_case, broken) => {
    // The broken file replaces its valid namesake while the other four stay intact, so the
    // TypeError is down to that one file.
    expect(() => atlasFrom({ ...files, ...broken })).toThrow(TypeError);
  });
});
