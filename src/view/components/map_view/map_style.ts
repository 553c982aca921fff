import type { FeatureCollection, GeoJsonProperties, Geometry, LineString } from 'geojson';
import type {
  GeoJSONSourceSpecification,
  LayerSpecification,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import type { Atlas } from './atlas';
import { type LabelColors, type LabelLook, labelLayers } from './atlas_labels';
import type { MapPolyline, TileSource } from './map_types';

/** The basemap's colours, read from the theme. */
export interface AtlasColors extends LabelColors {
  readonly water: string;
  readonly land: string;
  readonly countryBorder: string;
  readonly stateBorder: string;
  readonly countyBorder: string;
}

const ATLAS_CREDIT = 'Natural Earth, U.S. Census Bureau';
export const ROUTES_SOURCE = 'wq-routes';
const TILES_SOURCE = 'wq-tiles';

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };
/** Points need no finer tiles than these: closer in, the engine scales them up exactly. */
const LABEL_SOURCE_MAX_ZOOM = 10;

/** The atlas's sources, empty until its files have been read. */
export function atlasSources(atlas: Atlas | undefined): Record<string, SourceSpecification> {
  const source = (data: Atlas[keyof Atlas] | undefined, maxzoom?: number): GeoJSONSourceSpecification => ({
    type: 'geojson',
    data: data ?? EMPTY,
    attribution: ATLAS_CREDIT,
    ...(maxzoom === undefined ? {} : { maxzoom }),
  });
  const labels = (data: Atlas['regionLabels' | 'townLabels'] | undefined) =>
    source(data, LABEL_SOURCE_MAX_ZOOM);
  return {
    'atlas-land': source(atlas?.land),
    'atlas-us-land': source(atlas?.usLand),
    'atlas-country-borders': source(atlas?.countryBorders),
    'atlas-state-borders': source(atlas?.stateBorders),
    'atlas-county-borders': source(atlas?.countyBorders),
    'atlas-region-labels': labels(atlas?.regionLabels),
    'atlas-town-labels': labels(atlas?.townLabels),
  };
}

/**
 * Water under everything, then land, then county, state (and province) and country borders, then the
 * place names (zooms in engine units).
 */
function atlasLayers(colors: AtlasColors, labels: Omit<LabelLook, 'colors'>): LayerSpecification[] {
  return [
    { id: 'atlas-water', type: 'background', paint: { 'background-color': colors.water } },
    { id: 'atlas-land', type: 'fill', source: 'atlas-land', paint: { 'fill-color': colors.land } },
    { id: 'atlas-us-land', type: 'fill', source: 'atlas-us-land', paint: { 'fill-color': colors.land } },
    {
      id: 'atlas-county-borders',
      type: 'line',
      source: 'atlas-county-borders',
      minzoom: 5,
      paint: { 'line-color': colors.countyBorder, 'line-width': 0.6 },
    },
    {
      id: 'atlas-state-borders',
      type: 'line',
      source: 'atlas-state-borders',
      minzoom: 2,
      paint: { 'line-color': colors.stateBorder, 'line-width': 1 },
    },
    {
      id: 'atlas-country-borders',
      type: 'line',
      source: 'atlas-country-borders',
      paint: { 'line-color': colors.countryBorder, 'line-width': 1.4 },
    },
    ...labelLayers({ colors, ...labels }),
  ];
}

/** Route lines: colour and width come with each line; butt caps, the default mitred joins. */
const routeLayer: LayerSpecification = {
  id: 'wq-route-lines',
  type: 'line',
  source: ROUTES_SOURCE,
  layout: { 'line-cap': 'butt' },
  paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
};

/** The lines as map data, colours already resolved to concrete CSS colours. */
export function routeData(
  polylines: readonly MapPolyline[],
  resolveColor: (color: string) => string,
): FeatureCollection<LineString, GeoJsonProperties> {
  return {
    type: 'FeatureCollection',
    features: polylines.map((line) => ({
      type: 'Feature',
      id: line.id,
      properties: { id: line.id, color: resolveColor(line.color), width: line.width },
      geometry: {
        type: 'LineString',
        coordinates: line.points.map((point) => [point.longitude, point.latitude]),
      },
    })),
  };
}

export interface StyleParts {
  readonly colors: AtlasColors;
  /** The fonts and text size of the place names. */
  readonly labels: Omit<LabelLook, 'colors'>;
  readonly atlas: Atlas | undefined;
  /** The configured raster template, drawn above the atlas. */
  readonly raster?: Extract<TileSource, { kind: 'raster' }>;
  /** A configured vector style that could be read, drawn above the atlas. */
  readonly vector?: StyleSpecification;
  readonly routes: FeatureCollection<Geometry, GeoJsonProperties>;
}

/**
 * The whole map style: the atlas at the bottom, the configured tiles above it, the route lines on top.
 * It names no glyph server, not even a configured style's: every label, the atlas's and the tiles',
 * is drawn with the device's fonts, so names show with no network at all.
 */
export function composeStyle({
  colors,
  labels,
  atlas,
  raster,
  vector,
  routes,
}: StyleParts): StyleSpecification {
  const tiles: Record<string, SourceSpecification> = raster
    ? {
        [TILES_SOURCE]: {
          type: 'raster',
          tiles: [raster.template],
          tileSize: 256,
          ...(raster.attribution ? { attribution: raster.attribution } : {}),
        },
      }
    : {};
  const tileLayers: LayerSpecification[] = raster
    ? [{ id: TILES_SOURCE, type: 'raster', source: TILES_SOURCE }]
    : // A style's own background would hide the atlas wherever its tiles are missing.
      (vector?.layers ?? []).filter((layer) => layer.type !== 'background');
  return {
    version: 8,
    ...(vector?.sprite ? { sprite: vector.sprite } : {}),
    sources: {
      ...atlasSources(atlas),
      ...(vector?.sources ?? {}),
      ...tiles,
      [ROUTES_SOURCE]: { type: 'geojson', data: routes },
    },
    layers: [...atlasLayers(colors, labels), ...tileLayers, routeLayer],
  };
}
