/*
 * Checks the composed style as plain data, with no map engine running. `routeData` makes the route
 * source that `composeStyle` places over the atlas and whichever tiles are given. Layer order is
 * what matters most, since later layers paint over earlier ones.
 */
import type { StyleSpecification } from 'maplibre-gl';
import { composeStyle, routeData } from './map_style';

const colors = { water: 'blue', land: 'tan', countryBorder: 'a', stateBorder: 'b', countyBorder: 'c' };
/**
 * No lines at all, yet the route layer is still expected in every style, because its source exists
 * even when empty.
 */
const routes = routeData([], (color) => color);

describe('composeStyle', () => {
  it('draws the atlas, then raster tiles, then the route lines', () => {
    // With the atlas undefined its sources hold empty collections, so the six atlas layers are
    // listed all the same.
    const style = composeStyle({
      colors,
      atlas: undefined,
      raster: { kind: 'raster', template: 'https://t.example.com/{z}/{x}/{y}.png', attribution: '© T' },
      routes,
    });
    expect(style.layers.map((layer) => layer.id)).toEqual([
      'atlas-water',
      'atlas-land',
      'atlas-us-land',
      'atlas-county-borders',
      'atlas-state-borders',
      'atlas-country-borders',
      'wq-tiles',
      'wq-route-lines',
    ]);
    expect(style.sources['wq-tiles']).toMatchObject({ type: 'raster', attribution: '© T' });
  });

  it("puts a vector style's layers between, without the background that would hide the atlas", () => {
    const vector: StyleSpecification = {
      version: 8,
      glyphs: 'https://v.example.com/{fontstack}/{range}.pbf',
      sources: { roads: { type: 'vector', url: 'https://v.example.com/roads.json' } },
      layers: [
        { id: 'paper', type: 'background', paint: { 'background-color': 'white' } },
        { id: 'road', type: 'line', source: 'roads', 'source-layer': 'road' },
      ],
    };
    const style = composeStyle({ colors, atlas: undefined, vector, routes });
    // With `paper` filtered out, `road` is the only layer left between the atlas and the routes.
    expect(style.layers.map((layer) => layer.id).slice(-2)).toEqual(['road', 'wq-route-lines']);
    expect(style.layers.some((layer) => layer.id === 'paper')).toBe(false);
    // Text layers of a vector style need its glyph address, so it must reach the composed style
    // unchanged.
    expect(style.glyphs).toBe(vector.glyphs);
    expect(Object.keys(style.sources)).toContain('roads');
  });

  it('gives each route line its own colour and width, points as longitude then latitude', () => {
    // The resolver stands in for the theme lookup: the `var(...)` colour must be replaced by a
    // concrete one. Latitude 44, longitude -72 becomes [-72, 44], the order GeoJSON requires.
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
