import type { FeatureCollection, Point } from 'geojson';
import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';

export interface RegionProperties {
  readonly name: string;
  readonly abbreviation: string;
  /** 0 for the largest region; larger regions win where labels would overlap. */
  readonly rank: number;
}

export interface TownProperties {
  readonly name: string;
  /** Stands for the population: the town's ZIP codes, Canadian postal areas weighted (scripts/atlas_data.ts). */
  readonly size: number;
}

export interface PlaceLabels {
  readonly regions: FeatureCollection<Point, RegionProperties>;
  readonly towns: FeatureCollection<Point, TownProperties>;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function rowsOf(value: unknown, name: string): unknown[][] {
  if (!Array.isArray(value) || !value.every(Array.isArray)) {
    throw new TypeError(`The atlas's place names have no ${name}`);
  }
  return value;
}

function point<P>(longitude: number, latitude: number, properties: P) {
  return {
    type: 'Feature' as const,
    properties,
    geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
  };
}

/**
 * The place names file (src/assets/atlas/places.json, written by scripts/atlas_data.ts) as map data:
 * regions are [name, abbreviation, longitude, latitude, area], largest first; towns are [name,
 * longitude, latitude, size]. A file of another shape is refused.
 */
export function placeLabelsFrom(value: unknown): PlaceLabels {
  const file = (value ?? {}) as { regions?: unknown; towns?: unknown };
  const regions = rowsOf(file.regions, 'regions').map((row, rank) => {
    const [name, abbreviation, longitude, latitude] = row;
    if (!isText(name) || !isText(abbreviation) || !isNumber(longitude) || !isNumber(latitude)) {
      throw new TypeError(`Region ${rank} of the atlas's place names is malformed`);
    }
    return point(longitude, latitude, { name, abbreviation, rank });
  });
  const towns = rowsOf(file.towns, 'towns').map((row, index) => {
    const [name, longitude, latitude, size] = row;
    if (!isText(name) || !isNumber(longitude) || !isNumber(latitude) || !isNumber(size)) {
      throw new TypeError(`Town ${index} of the atlas's place names is malformed`);
    }
    return point(longitude, latitude, { name, size });
  });
  return {
    regions: { type: 'FeatureCollection', features: regions },
    towns: { type: 'FeatureCollection', features: towns },
  };
}

/**
 * From which zoom (engine units) a town of at least this size is named, and its text size. Bigger towns
 * are placed first and win where two labels would overlap, so a crowded area names its cities and an
 * empty one its villages.
 */
const TOWN_TIERS: ReadonlyArray<{
  readonly size: number;
  readonly minzoom: number;
  readonly text: number;
}> = [
  { size: 60, minzoom: 2, text: 13 },
  { size: 20, minzoom: 3, text: 12.5 },
  { size: 8, minzoom: 4, text: 12 },
  { size: 2, minzoom: 5, text: 11.5 },
  { size: 1, minzoom: 6, text: 11 },
];

/** States and provinces show their postal abbreviation when zoomed out, their name from this zoom on. */
const REGION_NAMES_FROM = 3.5;
/** Past this zoom the map is inside one state: its towns name the place. */
const REGION_LABELS_UNTIL = 8;
/** The picture under a town's name; the map engine draws it (maplibre_engine.ts). */
export const TOWN_DOT = 'atlas-town-dot';

/** A step over the town's size: the value of the smallest tier it reaches. */
function byTownSize(value: (tier: (typeof TOWN_TIERS)[number]) => number): ExpressionSpecification {
  const ascending = [...TOWN_TIERS].reverse();
  const [smallest, ...larger] = ascending;
  if (!smallest) throw new Error('No town tiers');
  const stops = larger.flatMap((tier) => [tier.size, value(tier)]);
  return ['step', ['get', 'size'], value(smallest), ...stops] as ExpressionSpecification;
}

export interface LabelColors {
  readonly regionLabel: string;
  readonly townLabel: string;
  readonly labelHalo: string;
}

export interface LabelLook {
  readonly colors: LabelColors;
  /** The CSS font families the names are drawn with, on the device (the style has no glyph server). */
  readonly fonts: readonly string[];
  /** The user's text size: 1 as standard. */
  readonly textScale: number;
}

/** State and province names, then town names with their dots, over the atlas (zooms in engine units). */
export function labelLayers({ colors, fonts, textScale }: LabelLook): LayerSpecification[] {
  const halo = { 'text-halo-color': colors.labelHalo, 'text-halo-width': 1.5, 'text-halo-blur': 0.5 };
  const font = [...fonts];
  const lowestTier = Math.min(...TOWN_TIERS.map((tier) => tier.minzoom));
  return [
    {
      id: 'atlas-town-labels',
      type: 'symbol',
      source: 'atlas-town-labels',
      minzoom: lowestTier,
      // Zooms in filters count at whole levels, as the tiles are cut.
      filter: ['>=', ['zoom'], byTownSize((tier) => tier.minzoom)],
      layout: {
        'icon-image': TOWN_DOT,
        'icon-size': Math.min(textScale, 1.5),
        'text-field': ['get', 'name'],
        'text-font': font,
        'text-size': byTownSize((tier) => tier.text * textScale),
        'text-variable-anchor': ['left', 'right', 'top', 'bottom'],
        'text-radial-offset': 0.6,
        'text-justify': 'auto',
        'text-max-width': 8,
        'text-padding': 3,
        'symbol-sort-key': ['-', 0, ['get', 'size']],
      },
      paint: { 'text-color': colors.townLabel, ...halo },
    },
    {
      id: 'atlas-region-labels',
      type: 'symbol',
      source: 'atlas-region-labels',
      maxzoom: REGION_LABELS_UNTIL,
      layout: {
        'text-field': ['step', ['zoom'], ['get', 'abbreviation'], REGION_NAMES_FROM, ['get', 'name']],
        'text-font': font,
        'text-size': ['interpolate', ['linear'], ['zoom'], 2, 11 * textScale, 6, 14 * textScale],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.08,
        'text-max-width': 7,
        'text-padding': 4,
        'symbol-sort-key': ['get', 'rank'],
      },
      paint: { 'text-color': colors.regionLabel, ...halo },
    },
  ];
}
