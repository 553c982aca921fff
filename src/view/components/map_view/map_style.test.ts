/*
 * Checks the composed map style at two levels: the order and content of its layers and sources,
 * and what its label expressions yield. For the second, the style specification's own parser and
 * evaluator run the expressions at a given zoom for made-up features, so the expectations are the
 * resulting texts, sizes and sort keys rather than the JSON that produces them. No map is drawn
 * and nothing is fetched; a tiny atlas built in memory goes through the same conversion as the
 * real files.
 */
import {
  createExpression,
  featureFilter,
  latest,
  type StylePropertySpecification,
  validateStyleMin,
} from '@maplibre/maplibre-gl-style-spec';
import type { LayerSpecification, StyleSpecification, SymbolLayerSpecification } from 'maplibre-gl';
import { atlasFrom } from './atlas';
import { composeStyle, routeData } from './map_style';

const colors = {
  water: '#aad3df',
  land: '#f2efe9',
  countryBorder: '#7d6f8c',
  stateBorder: '#a297ad',
  countyBorder: '#d3cbd9',
  regionLabel: '#6a5d7b',
  townLabel: '#2f2f36',
  labelHalo: '#fbfaf7',
};
/**
 * Scale 1 is the baseline that the last test multiplies by 1.5.
 */
const labels = { fonts: ['Roboto', 'sans-serif'], textScale: 1 };
const routes = routeData([], (color) => color);

describe('composeStyle', () => {
  it('draws the atlas, then raster tiles, then the route lines', () => {
    const style = composeStyle({
      colors,
      labels,
      atlas: undefined,
      raster: { kind: 'raster', template: 'https://t.example.com/{z}/{x}/{y}.png', attribution: '© T' },
      routes,
    });
    // Layers are listed from bottom to top, so this order is what covers what. The atlas layers
    // are present even with an undefined atlas, because only their sources depend on it and those
    // fall back to an empty collection.
    expect(style.layers.map((layer) => layer.id)).toEqual([
      'atlas-water',
      'atlas-land',
      'atlas-us-land',
      'atlas-county-borders',
      'atlas-state-borders',
      'atlas-country-borders',
      'atlas-town-labels',
      'atlas-region-labels',
      'wq-tiles',
      'wq-route-lines',
    ]);
    expect(style.sources['wq-tiles']).toMatchObject({ type: 'raster', attribution: '© T' });
  });

  it("puts a vector style's layers between, without the background that would hide the atlas or a glyph server", () => {
    const vector: StyleSpecification = {
      version: 8,
      glyphs: 'https://v.example.com/{fontstack}/{range}.pbf',
      sources: { roads: { type: 'vector', url: 'https://v.example.com/roads.json' } },
      layers: [
        { id: 'paper', type: 'background', paint: { 'background-color': 'white' } },
        { id: 'road', type: 'line', source: 'roads', 'source-layer': 'road' },
      ],
    };
    const style = composeStyle({ colors, labels, atlas: undefined, vector, routes });
    // A kept background would sit just before the road layer and escape this slice, which is why
    // its absence is checked separately.
    expect(style.layers.map((layer) => layer.id).slice(-2)).toEqual(['road', 'wq-route-lines']);
    expect(style.layers.some((layer) => layer.id === 'paper')).toBe(false);
    // Every label is drawn with the device's fonts, so names show offline.
    expect(style.glyphs).toBeUndefined();
    expect(Object.keys(style.sources)).toContain('roads');
    // The validator returns a list of errors, so an empty array means the style is valid.
    expect(validateStyleMin(style)).toEqual([]);
  });

  it('gives each route line its own colour and width, points as longitude then latitude', () => {
    // The resolver ignores its argument, so finding its hex value in the properties proves that
    // the colour went through it and the CSS variable was not passed on.
    const data = routeData(
      [{ id: 'poly', points: [{ latitude: 44, longitude: -72 }], color: 'var(--wq-route)', width: 10 }],
      () => '#287ac6',
    );
    expect(data.features[0]).toMatchObject({
      properties: { id: 'poly', color: '#287ac6', width: 10 },
      geometry: { type: 'LineString', coordinates: [[-72, 44]] },
    });
  });
});

/** A small atlas whose names are the place names of the style under test. */
const atlas = atlasFrom({
  land: { type: 'Topology', objects: { land: { type: 'GeometryCollection', geometries: [] } }, arcs: [] },
  countries: {
    type: 'Topology',
    objects: { countries: { type: 'GeometryCollection', geometries: [] } },
    arcs: [],
  },
  us: {
    type: 'Topology',
    objects: Object.fromEntries(
      ['nation', 'states', 'counties'].map((name) => [name, { type: 'GeometryCollection', geometries: [] }]),
    ),
    arcs: [],
  },
  provinces: { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: [] } },
  places: { regions: [['Texas', 'TX', -98.2, 31, 690277]], towns: [] },
});

function labelLayer(style: StyleSpecification, id: string): SymbolLayerSpecification {
  const layer = style.layers.find((candidate: LayerSpecification) => candidate.id === id);
  // Besides failing on a missing layer, this check narrows the type, so callers can read
  // symbol-only layout and paint properties.
  if (layer?.type !== 'symbol') throw new Error(`no symbol layer ${id}`);
  return layer;
}

/** A layout property of a layer as the engine evaluates it, at a zoom (engine units) for a feature. */
function evaluate(layer: SymbolLayerSpecification, property: string, zoom: number, properties: object) {
  const value = (layer.layout as Record<string, unknown>)[property];
  // The property's specification gives the parser the expected result type; a property it doesn't
  // know falls back to null.
  const spec = (latest as unknown as Record<string, Record<string, StylePropertySpecification>>)
    .layout_symbol?.[property];
  const parsed = createExpression(value, property, spec ?? null);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return parsed.value.evaluate({ zoom }, { type: 'Point', properties } as never);
}

/** Whether the town layer names a town of this size at this zoom (engine units; filters use whole zooms). */
function townShown(style: StyleSpecification, size: number, zoom: number): boolean {
  const layer = labelLayer(style, 'atlas-town-labels');
  // The layer's own minzoom applies before its filter: below it the layer isn't drawn, whatever
  // the filter would say.
  if (zoom < (layer.minzoom ?? 0)) return false;
  const filter = featureFilter(layer.filter, 'filter');
  // Type 1 is a point in vector tile numbering. For size 7 the filter's step yields zoom 5, since
  // 7 reaches the tier of 2 but not that of 8; zoom 4 therefore fails and zoom 5 passes.
  return filter.filter({ zoom }, { type: 1, properties: { size, name: 'Town' } } as never);
}

describe('the place names', () => {
  // The tests below only read this style, so they can share it. Its atlas holds no towns, which
  // doesn't matter, as town features are handed straight to the filter and expressions.
  const style = composeStyle({ colors, labels, atlas, routes });

  it('are a valid style that names no glyph server and draws in the app font', () => {
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.glyphs).toBeUndefined();
    for (const id of ['atlas-region-labels', 'atlas-town-labels']) {
      const layer = labelLayer(style, id);
      expect(layer.layout?.['text-font']).toEqual(labels.fonts);
      expect(layer.paint).toMatchObject({ 'text-halo-color': colors.labelHalo });
    }
  });

  it('name states and provinces by abbreviation zoomed out, in full closer in, and not inside one state', () => {
    const regions = labelLayer(style, 'atlas-region-labels');
    const texas = { name: 'Texas', abbreviation: 'TX', rank: 0 };
    // A text field evaluates to a formatted text object, not a plain string, hence the conversion.
    // Zooms 2 and 5 lie on either side of the switch at 3.5.
    expect(evaluate(regions, 'text-field', 2, texas).toString()).toBe('TX');
    expect(evaluate(regions, 'text-field', 5, texas).toString()).toBe('Texas');
    expect(regions.maxzoom).toBe(8);
    // The larger region is placed first where two would overlap.
    expect(evaluate(regions, 'symbol-sort-key', 4, { rank: 0 })).toBeLessThan(
      evaluate(regions, 'symbol-sort-key', 4, { rank: 5 }),
    );
  });

  // The pairs 60 and 59, and 8 and 7, straddle tier limits: one less in size delays the name by
  // one whole zoom.
  it.each([
    // [size, the first whole zoom (engine units) it is named at]
    [190, 2],
    [60, 2],
    [59, 3],
    [20, 3],
    [8, 4],
    [7, 5],
    [2, 5],
    [1, 6],
  ])('name a town of size %s from zoom %s on', (size, from) => {
    expect(townShown(style, size, from - 1)).toBe(false);
    expect(townShown(style, size, from)).toBe(true);
    expect(townShown(style, size, 14)).toBe(true);
  });

  it('place bigger towns first, in bigger text, and scale with the text size', () => {
    const towns = labelLayer(style, 'atlas-town-labels');
    // The key is the size negated, so 190, 20 and 1 give -190, -20 and -1, and the lowest key is
    // placed first. The zoom of 8 has no influence on the key or the text size.
    const key = (size: number) => evaluate(towns, 'symbol-sort-key', 8, { size });
    expect(key(190)).toBeLessThan(key(20));
    expect(key(20)).toBeLessThan(key(1));
    const text = (layer: SymbolLayerSpecification, size: number) => evaluate(layer, 'text-size', 8, { size });
    expect(text(towns, 190)).toBeGreaterThan(text(towns, 1));
    const larger = labelLayer(
      composeStyle({ colors, labels: { ...labels, textScale: 1.5 }, atlas, routes }),
      'atlas-town-labels',
    );
    // The smallest tier's text is 11, so the larger style should give 16.5; the comparison is
    // approximate because these are floating-point products.
    expect(text(larger, 1)).toBeCloseTo(text(towns, 1) * 1.5);
  });
});
