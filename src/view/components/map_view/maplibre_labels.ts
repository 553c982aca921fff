import type { Map as MapLibreMap } from 'maplibre-gl';
import { TEXT_SCALE_PROPERTY } from '../../../device/text_size';
import { type LabelLook, type RegionProperties, TOWN_DOT, type TownProperties } from './atlas_labels';
import type { PlacesShown } from './map_types';

/** How many names of each kind the map's description gives. */
const PLACES_DESCRIBED = 10;
/** The town dot's diameter and ring, in points. */
const DOT_SIZE = 7;
const DOT_RING = 1.5;
const DOT_PIXEL_RATIO = 2;
/**
 * The map's names follow the user's text size (on the web; a phone's text zoom does not reach the map's
 * canvas) within these bounds.
 */
const TEXT_SCALE_RANGE = [0.8, 2] as const;

/** A CSS font-family list as the names it holds, unquoted. */
function fontFamilies(list: string): string[] {
  return list
    .split(',')
    .map((name) => name.trim().replace(/^(["'])(.*)\1$/, '$2'))
    .filter((name) => name !== '');
}

/** The app's own font and the user's text size, for the place names. */
export function labelLook(element: Element, colors: LabelLook['colors']): LabelLook {
  const style = getComputedStyle(element);
  const fonts = fontFamilies(style.getPropertyValue('--ion-font-family'));
  const scale = Number.parseFloat(style.getPropertyValue(TEXT_SCALE_PROPERTY));
  const [least, most] = TEXT_SCALE_RANGE;
  return {
    colors,
    fonts: fonts.length > 0 ? fonts : ['sans-serif'],
    textScale: Number.isFinite(scale) ? Math.min(most, Math.max(least, scale)) : 1,
  };
}

/** Gives the map the town dot whenever its style asks for it (styles drop their pictures when replaced). */
export function provideTownDot(map: MapLibreMap, fill: string, ring: string): void {
  map.on('styleimagemissing', ({ id }) => {
    if (id !== TOWN_DOT || map.hasImage(TOWN_DOT)) return;
    const side = Math.ceil((DOT_SIZE + 2 * DOT_RING) * DOT_PIXEL_RATIO);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.beginPath();
    context.arc(side / 2, side / 2, (DOT_SIZE / 2) * DOT_PIXEL_RATIO, 0, 2 * Math.PI);
    context.fillStyle = fill;
    context.fill();
    context.lineWidth = DOT_RING * DOT_PIXEL_RATIO;
    context.strokeStyle = ring;
    context.stroke();
    map.addImage(TOWN_DOT, context.getImageData(0, 0, side, side), { pixelRatio: DOT_PIXEL_RATIO });
  });
}

/** Names once each, in the order given, at most `limit`. */
function distinct(names: readonly string[], limit: number): string[] {
  return [...new Set(names)].slice(0, limit);
}

/** The state, province and town names drawn on the map now (those that found room), largest first. */
export function placesShown(map: MapLibreMap): PlacesShown {
  const layers = ['atlas-region-labels', 'atlas-town-labels'].filter((id) => map.getLayer(id));
  const features = layers.length > 0 ? map.queryRenderedFeatures({ layers }) : [];
  const regions: RegionProperties[] = [];
  const towns: TownProperties[] = [];
  for (const feature of features) {
    if (feature.layer.id === 'atlas-region-labels') regions.push(feature.properties as RegionProperties);
    else towns.push(feature.properties as TownProperties);
  }
  regions.sort((a, b) => a.rank - b.rank);
  towns.sort((a, b) => b.size - a.size || a.name.localeCompare(b.name));
  return {
    regions: distinct(
      regions.map((region) => region.name),
      PLACES_DESCRIBED,
    ),
    towns: distinct(
      towns.map((town) => town.name),
      PLACES_DESCRIBED,
    ),
  };
}
