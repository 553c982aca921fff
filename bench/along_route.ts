/**
 * Parks along a route on the 100,000-listing database, one request at a time: cross-country routes of
 * 3,000 road miles and more from the directions stand-in, asked for the way the app asks. The list along
 * the whole route page by page, each day's stops near the end of a day's drive, a whole day's stretch,
 * the other corridor widths, the rig filter, and now and then the page after the last (which reads every
 * cell of the route). Each route also comes as a line as dense as a directions service's overview of
 * real roads, near the most an address carries.
 */
import { distanceMiles } from '../server/src/data/geo.js';
import { decodePolyline, encodePolyline, type LatLng } from '../server/src/data/polyline.js';
import { planRoute } from '../server/src/routes/standins/route_model.js';
import { Prng } from '../server/src/sample/prng.js';
import { BENCH_LISTINGS } from '../server/src/sample/seed.js';
import { benchDatabase } from './bench_data';
import { latencyOf, sequentialLatency } from './load';
import { BENCH_PORTS } from './ports';
import { type RatioRow, ratioRow } from './ratios';
import { REPETITIONS, startBenchServer } from './server';

const TOWNS: Record<string, LatLng> = {
  Bangor: [44.8, -68.77],
  Boston: [42.36, -71.06],
  'Los Angeles': [34.05, -118.24],
  Miami: [25.76, -80.19],
  'Portland, OR': [45.52, -122.68],
  'San Diego': [32.72, -117.16],
  'San Francisco': [37.77, -122.42],
  Seattle: [47.61, -122.33],
  Tampa: [27.95, -82.46],
};
const TRIPS: ReadonlyArray<readonly [string, string]> = [
  ['Seattle', 'Miami'],
  ['Miami', 'Seattle'],
  ['Bangor', 'San Francisco'],
  ['San Diego', 'Boston'],
  ['Portland, OR', 'Miami'],
  ['Bangor', 'Los Angeles'],
  ['Seattle', 'Tampa'],
  ['Boston', 'San Francisco'],
];
const DAY_MILES = 250;
const MIX_SIZE = 1200;
const LATENCY_REQUESTS = 1000;
/** Node's default limit for the request line and headers together. */
const ADDRESS_LIMIT = 16_000;
const METERS_PER_MILE = 1609.344;

const lineMiles = (points: readonly LatLng[]) =>
  points.slice(1).reduce((sum, [lat, lng], i) => {
    const [fromLat, fromLng] = points[i] as LatLng;
    return sum + distanceMiles({ latitude: fromLat, longitude: fromLng }, { latitude: lat, longitude: lng });
  }, 0);

/**
 * The stand-in's line with a point every `spacing` miles in between, swung a little to either side, as a
 * road's line bends where the stand-in draws one straight stroke.
 */
function denser(points: readonly LatLng[], spacing: number): LatLng[] {
  const out: LatLng[] = [points[0] as LatLng];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1] as LatLng, points[i] as LatLng];
    const steps = Math.max(1, Math.round(lineMiles([a, b]) / spacing));
    for (let k = 1; k <= steps; k++) {
      const swing = k === steps ? 0 : 0.0008 * Math.sin(k * 1.3 + i);
      out.push([a[0] + ((b[0] - a[0]) * k) / steps + swing, a[1] + ((b[1] - a[1]) * k) / steps - swing]);
    }
  }
  return out;
}

interface Line {
  polyline: string;
  miles: number;
}

function lines(): Line[] {
  return TRIPS.flatMap(([from, to]) => {
    const route = planRoute(TOWNS[from] as LatLng, TOWNS[to] as LatLng, 'driving', from, to);
    if ((route.legs[0]?.distance.value ?? 0) < 3000 * METERS_PER_MILE) {
      throw new Error(`${from} to ${to} is shorter than 3,000 miles`);
    }
    const points = decodePolyline(route.overview_polyline.points);
    return [points, denser(points, 2.6)].map((line) => ({
      polyline: encodePolyline(line),
      miles: lineMiles(line),
    }));
  });
}

/** One request of the mix; `serial` picks which kind, as often as the app would send it. */
function requestValues(serial: number, prng: Prng, line: Line): Record<string, string> {
  const days = Math.ceil(line.miles / DAY_MILES);
  const day = prng.int(1, days);
  const corridor = prng.pick(['15', '15', '15', '15', '5', '30', '50']);
  const shape = serial % 20;
  if (shape < 8) return { corridor_miles: corridor, page_id: String(prng.int(1, 5)) };
  if (shape < 14) {
    // A day's stops: the end of the day's drive.
    const end = Math.min(line.miles, day * DAY_MILES);
    return { corridor_miles: corridor, from_miles: String(end - 50), to_miles: String(end), page_id: '1' };
  }
  if (shape < 19) {
    const stretch = { from_miles: String((day - 1) * DAY_MILES), to_miles: String(day * DAY_MILES) };
    return { corridor_miles: corridor, ...stretch, page_id: String(prng.int(1, 3)) };
  }
  // The request after the last page of the whole route.
  return { corridor_miles: corridor, page_id: '300' };
}

export function requestMix(): string[] {
  const prng = new Prng(22);
  const all = lines();
  return Array.from({ length: MIX_SIZE }, (_, i) => {
    const line = all[i % all.length] as Line;
    const rig: Record<string, string> = i % 3 === 0 ? { rig_length: '38', electric: '50', sewer: '1' } : {};
    const path = `/parks_along_route?${new URLSearchParams({
      polyline: line.polyline,
      ...requestValues(Math.floor(i / all.length), prng, line),
      ...rig,
    })}`;
    if (path.length > ADDRESS_LIMIT) throw new Error(`a request of ${path.length} bytes is too long for GET`);
    return path;
  });
}

export async function runAlongRouteBench(): Promise<RatioRow[]> {
  const database = benchDatabase(BENCH_LISTINGS);
  const paths = requestMix();
  const longest = Math.max(...paths.map((path) => path.length));
  console.log(
    `/parks_along_route on ${BENCH_LISTINGS.toLocaleString('en-US')} listings: ${TRIPS.length} routes of ` +
      `3,000 road miles and more, as drawn and as dense lines (requests up to ${longest.toLocaleString('en-US')} bytes)`,
  );
  const app = await startBenchServer(['app', database], BENCH_PORTS.app);
  try {
    await sequentialLatency(app.url, paths.slice(-200), 200);
    const p95s: number[] = [];
    const samples: number[] = [];
    for (let repetition = 0; repetition < REPETITIONS; repetition++) {
      const offset = (repetition * LATENCY_REQUESTS) % paths.length;
      const rotated = paths.slice(offset).concat(paths.slice(0, offset));
      const run = await sequentialLatency(app.url, rotated, LATENCY_REQUESTS);
      p95s.push(latencyOf(run).p95 / 1000);
      samples.push(...run);
    }
    const { p50, p95, p99 } = latencyOf(samples);
    console.log(
      `  one request at a time (${REPETITIONS} × ${LATENCY_REQUESTS}, at the client): ` +
        `p50 ${(p50 / 1000).toFixed(2)} ms, p95 ${(p95 / 1000).toFixed(2)} ms, p99 ${(p99 / 1000).toFixed(2)} ms`,
    );
    return [
      ratioRow('backend', '/parks_along_route one-at-a-time p95, ms (3,000-mile routes)', p95s, {
        atMost: 5,
      }),
    ];
  } finally {
    await app.stop();
  }
}
