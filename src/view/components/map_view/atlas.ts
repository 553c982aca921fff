import type { Feature, FeatureCollection, Geometry, MultiLineString } from 'geojson';
import { feature, mesh } from 'topojson-client';
import usUrl from 'us-atlas/counties-10m.json?url';
import countriesUrl from 'world-atlas/countries-50m.json?url';
import landUrl from 'world-atlas/land-50m.json?url';
import provincesUrl from '../../../assets/atlas/canada_provinces.json?url';
import placesUrl from '../../../assets/atlas/places.json?url';
import { type PlaceLabels, placeLabelsFrom } from './atlas_labels';

/**
 * The offline basemap: shapes of the world's land and the United States, the borders drawn over them,
 * and the names of states, provinces and towns.
 */
export interface Atlas {
  readonly land: Feature | FeatureCollection;
  /** The United States at a finer scale than the world's land. */
  readonly usLand: Feature | FeatureCollection;
  readonly countryBorders: MultiLineString;
  /** Borders between US states and between Canadian provinces. */
  readonly stateBorders: MultiLineString;
  /** Borders between counties of one state; state borders are drawn on their own. */
  readonly countyBorders: MultiLineString;
  readonly regionLabels: PlaceLabels['regions'];
  readonly townLabels: PlaceLabels['towns'];
}

/** The atlas's files as read: three TopoJSON topologies, the province borders and the place names. */
export interface AtlasFiles {
  readonly land: unknown;
  readonly countries: unknown;
  readonly us: unknown;
  readonly provinces: unknown;
  readonly places: unknown;
}

// The TopoJSON shapes as the client library declares them.
type Topology = Parameters<typeof mesh>[0];
type AnyObject = NonNullable<Parameters<typeof mesh>[1]>;

function topology(value: unknown, objects: readonly string[], name: string): Topology {
  const candidate = value as Partial<Topology> | null;
  if (candidate?.type !== 'Topology' || typeof candidate.objects !== 'object' || candidate.objects === null) {
    throw new TypeError(`The atlas file ${name} is not a TopoJSON topology`);
  }
  for (const object of objects) {
    if (!(object in candidate.objects)) throw new TypeError(`The atlas file ${name} has no "${object}"`);
  }
  return candidate as Topology;
}

function objectOf(topo: Topology, name: string): AnyObject {
  return topo.objects[name] as AnyObject;
}

const different = (a: AnyObject, b: AnyObject) => a !== b;

/** The county's state: the first two digits of its five-digit FIPS code. */
function stateOf(county: AnyObject): string {
  return String(county.id ?? '')
    .padStart(5, '0')
    .slice(0, 2);
}

/** The province borders' file: one GeoJSON feature whose geometry is a MultiLineString. */
function provinceBorders(value: unknown): MultiLineString {
  const geometry = (value as Partial<Feature> | null)?.geometry;
  if (geometry?.type !== 'MultiLineString' || !Array.isArray(geometry.coordinates)) {
    throw new TypeError('The atlas file provinces holds no border lines');
  }
  return geometry;
}

/**
 * Turns the atlas's files into its shapes: the TopoJSON of the world-atlas and us-atlas packages, the
 * Canadian province borders and the place names written by scripts/atlas_data.ts.
 */
export function atlasFrom(files: AtlasFiles): Atlas {
  const landTopo = topology(files.land, ['land'], 'land');
  const countriesTopo = topology(files.countries, ['countries'], 'countries');
  const usTopo = topology(files.us, ['nation', 'states', 'counties'], 'us');
  const states = mesh(usTopo, objectOf(usTopo, 'states'), different);
  const labels = placeLabelsFrom(files.places);
  return {
    land: feature(landTopo, objectOf(landTopo, 'land')) as Feature<Geometry> | FeatureCollection,
    usLand: feature(usTopo, objectOf(usTopo, 'nation')) as Feature<Geometry> | FeatureCollection,
    countryBorders: mesh(countriesTopo, objectOf(countriesTopo, 'countries'), different),
    stateBorders: {
      type: 'MultiLineString',
      coordinates: [...states.coordinates, ...provinceBorders(files.provinces).coordinates],
    },
    countyBorders: mesh(usTopo, objectOf(usTopo, 'counties'), (a, b) => a !== b && stateOf(a) === stateOf(b)),
    regionLabels: labels.regions,
    townLabels: labels.towns,
  };
}

async function json(fetchImpl: typeof fetch, url: string): Promise<unknown> {
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`The atlas file ${url} could not be read (HTTP ${response.status})`);
  return response.json();
}

let loading: Promise<Atlas> | undefined;

/**
 * The atlas, read from the app's own files and converted on first use; later maps reuse it, so a map
 * opened after the network went away still has its basemap. A failed read is tried again next time.
 */
export function loadAtlas(fetchImpl: typeof fetch = fetch): Promise<Atlas> {
  const read = (url: string) => json(fetchImpl, url);
  loading ??= Promise.all([
    read(landUrl),
    read(countriesUrl),
    read(usUrl),
    read(provincesUrl),
    read(placesUrl),
  ])
    .then(([land, countries, us, provinces, places]) => atlasFrom({ land, countries, us, provinces, places }))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
