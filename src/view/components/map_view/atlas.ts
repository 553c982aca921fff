import type { Feature, FeatureCollection, Geometry, MultiLineString } from 'geojson';
import { feature, mesh } from 'topojson-client';
import usUrl from 'us-atlas/counties-10m.json?url';
import countriesUrl from 'world-atlas/countries-50m.json?url';
import landUrl from 'world-atlas/land-50m.json?url';

/** The offline basemap: shapes of the world's land and the United States, and the borders drawn over them. */
export interface Atlas {
  readonly land: Feature | FeatureCollection;
  /** The United States at a finer scale than the world's land. */
  readonly usLand: Feature | FeatureCollection;
  readonly countryBorders: MultiLineString;
  readonly stateBorders: MultiLineString;
  /** Borders between counties of one state; state borders are drawn on their own. */
  readonly countyBorders: MultiLineString;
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

/** Turns the three TopoJSON files of the world-atlas and us-atlas packages into the atlas's shapes. */
export function atlasFrom(land: unknown, countries: unknown, us: unknown): Atlas {
  const landTopo = topology(land, ['land'], 'land');
  const countriesTopo = topology(countries, ['countries'], 'countries');
  const usTopo = topology(us, ['nation', 'states', 'counties'], 'us');
  return {
    land: feature(landTopo, objectOf(landTopo, 'land')) as Feature<Geometry> | FeatureCollection,
    usLand: feature(usTopo, objectOf(usTopo, 'nation')) as Feature<Geometry> | FeatureCollection,
    countryBorders: mesh(countriesTopo, objectOf(countriesTopo, 'countries'), different),
    stateBorders: mesh(usTopo, objectOf(usTopo, 'states'), different),
    countyBorders: mesh(usTopo, objectOf(usTopo, 'counties'), (a, b) => a !== b && stateOf(a) === stateOf(b)),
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
  loading ??= Promise.all([json(fetchImpl, landUrl), json(fetchImpl, countriesUrl), json(fetchImpl, usUrl)])
    .then(([land, countries, us]) => atlasFrom(land, countries, us))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
