/*
 * Invents a believable road route between two coordinates and words it as turn-by-turn directions.
 * planRoute seeds one random generator from the two points, and segments uses it to bend the
 * straight line into corners and to name and classify the stretch between each pair. planRoute
 * then turns each stretch into a step with an instruction, distance, duration and encoded line,
 * and totals the steps into a single leg. All random choices come from that one generator in
 * sequence, so adding, dropping or reordering a draw changes everything drawn after it for the
 * same points.
 */
import { encodePolyline, type LatLng } from '../../data/polyline.js';
import { seededRandom } from './numbers.js';

export type TravelMode = 'driving' | 'walking' | 'bicycling';
type RoadClass = 'local' | 'highway' | 'interstate';

export interface Location {
  lat: number;
  lng: number;
}

/**
 * The value is in metres for a distance and in seconds for a duration; the text is the same amount
 * rounded for reading.
 */
export interface TextValue {
  text: string;
  value: number;
}

export interface RouteStep {
  distance: TextValue;
  duration: TextValue;
  start_location: Location;
  end_location: Location;
  html_instructions: string;
  /**
   * Left out on the first step, which has no earlier road to turn from.
   */
  maneuver?: string;
  polyline: { points: string };
  travel_mode: string;
}

export interface RouteLeg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: Location;
  end_location: Location;
  steps: RouteStep[];
  traffic_speed_entry: never[];
  via_waypoint: never[];
}

export interface Route {
  bounds: { northeast: Location; southwest: Location };
  copyrights: string;
  legs: RouteLeg[];
  overview_polyline: { points: string };
  summary: string;
  warnings: string[];
  waypoint_order: number[];
}

const EARTH_RADIUS_M = 6371008.8;
const METERS_PER_MILE = 1609.344;
/** Roads wind: a road is this much longer than the line drawn for it. */
const WINDING = 1.08;
/**
 * Metres per second, since planRoute divides metres by these to get seconds: 2700 m of local road
 * by car takes 2700 / 13.4, about 201 s. Walking and cycling repeat one speed because the road
 * class is chosen without regard to the mode.
 */
const SPEEDS: Record<TravelMode, Record<RoadClass, number>> = {
  driving: { local: 13.4, highway: 22.4, interstate: 29 },
  walking: { local: 1.4, highway: 1.4, interstate: 1.4 },
  bicycling: { local: 4.5, highway: 4.5, interstate: 4.5 },
};
/** Interstates run east–west (even numbers, rising northward) and north–south (odd, rising eastward). */
const EAST_WEST_BY_LATITUDE: ReadonlyArray<readonly [number, number]> = [
  [30, 10],
  [32.5, 20],
  [35.5, 40],
  [39, 70],
  [41, 80],
  [44.5, 90],
  [47, 94],
];
const NORTH_SOUTH_BY_LONGITUDE: ReadonlyArray<readonly [number, number]> = [
  [-122, 5],
  [-112, 15],
  [-105, 25],
  [-97, 35],
  [-90, 55],
  [-87, 65],
  [-84, 75],
  [-81, 85],
  [-77, 95],
];
const LOCAL_ROADS = [
  'Pine',
  'Cedar',
  'Lakeshore',
  'Old Mill',
  'Ridge',
  'Canyon',
  'Prairie',
  'Orchard',
  'Willow',
  'Quarry',
];
const LOCAL_SUFFIXES = ['Rd', 'Dr', 'Ave', 'St', 'Ln'];
const COMPASS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

const rad = (degrees: number) => (degrees * Math.PI) / 180;

export function metersBetween([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Initial compass heading in degrees clockwise from north, from 0 up to but not including 360.
 * atan2 answers -180 to 180, so due west comes out as -90 and is shifted to 270.
 */
function bearing([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const y = Math.sin(rad(lng2 - lng1)) * Math.cos(rad(lat2));
  const x =
    Math.cos(rad(lat1)) * Math.sin(rad(lat2)) -
    Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2 - lng1));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A point between two others, pushed sideways by `offset` metres (positive: to the right). */
function between(a: LatLng, b: LatLng, fraction: number, offset: number): LatLng {
  const lat = a[0] + (b[0] - a[0]) * fraction;
  const lng = a[1] + (b[1] - a[1]) * fraction;
  // A quarter turn clockwise from the direction of travel points to the right, so a negative
  // offset pushes left.
  const heading = rad(bearing(a, b) + 90);
  const dLat = ((offset * Math.cos(heading)) / EARTH_RADIUS_M) * (180 / Math.PI);
  // A degree of longitude shrinks with the cosine of the latitude, so the same metres need more
  // degrees farther from the equator.
  const dLng = ((offset * Math.sin(heading)) / (EARTH_RADIUS_M * Math.cos(rad(lat)))) * (180 / Math.PI);
  return [lat + dLat, lng + dLng];
}

/**
 * Below a tenth of a mile (about 161 m) the text switches to feet: 100 m gives "328 ft". The floor
 * of 1 keeps a tiny distance from reading "0 ft".
 */
export function distanceText(meters: number): string {
  const miles = meters / METERS_PER_MILE;
  if (miles < 0.1) return `${Math.max(1, Math.round(meters * 3.28084))} ft`;
  if (miles < 10) return `${miles.toFixed(1)} mi`;
  return `${Math.round(miles).toLocaleString('en-US')} mi`;
}

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

export function durationText(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3599 s becomes 60 minutes and
  // reads "1 hour", not "60 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24)
    return minutes % 60 === 0
      ? plural(hours, 'hour')
      : `${plural(hours, 'hour')} ${plural(minutes % 60, 'min')}`;
  // From one day on, leftover minutes are dropped: 26 h 59 min reads "1 day 2 hours".
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(hours % 24, 'hour')}`;
}

const location = ([lat, lng]: LatLng): Location => ({
  lat: Math.round(lat * 1e7) / 1e7,
  lng: Math.round(lng * 1e7) / 1e7,
});

/**
 * The points include both ends, so a segment has at least two, and its last point is the first
 * point of the next segment. The metres already include WINDING and must not be multiplied by it
 * again.
 */
interface Segment {
  points: LatLng[];
  meters: number;
  road: RoadClass;
  name: string;
}

function nearestNumber(table: ReadonlyArray<readonly [number, number]>, value: number): number {
  let best = table[0] ?? [0, 0];
  // The strict comparison keeps the earlier entry on a tie: latitude 40 lies one degree from both
  // 39 and 41 and gets 70.
  for (const entry of table) if (Math.abs(entry[0] - value) < Math.abs(best[0] - value)) best = entry;
  return best[1];
}

/** A road's name; an interstate's number fits where it runs and which way. */
function roadName(road: RoadClass, heading: number, middle: LatLng, random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  if (road === 'interstate') {
    // True when the heading is within 45 degrees of due east or west; a heading of 100 therefore
    // takes its number from the latitude table and the suffix E.
    const eastWest = Math.abs(Math.sin(rad(heading))) > Math.SQRT1_2;
    if (eastWest) return `I-${nearestNumber(EAST_WEST_BY_LATITUDE, middle[0])} ${heading < 180 ? 'E' : 'W'}`;
    return `I-${nearestNumber(NORTH_SOUTH_BY_LONGITUDE, middle[1])} ${heading < 90 || heading > 270 ? 'N' : 'S'}`;
  }
  if (road === 'highway')
    return random() < 0.5
      ? `US-${Math.floor(2 + random() * 97)}`
      : `State Hwy ${Math.floor(1 + random() * 300)}`;
  return `${pick(LOCAL_ROADS)} ${pick(LOCAL_SUFFIXES)}`;
}

/** Breaks the trip into a few legs along a bent path: short local roads at each end, faster roads between. */
function segments(origin: LatLng, destination: LatLng, random: () => number): Segment[] {
  const total = metersBetween(origin, destination);
  // Very short trips, including two identical points, become one local segment. The heading of 0
  // passed for its name has no effect, as local names ignore it.
  if (total < 200) {
    return [
      {
        points: [origin, destination],
        meters: total * WINDING,
        road: 'local',
        name: roadName('local', 0, origin, random),
      },
    ];
  }
  // Grows with the logarithm of the distance, from 1 to 6 middle stretches: 100 km gives
  // log2(13.5), about 3.75, so 4.
  const middleCount = Math.min(6, Math.max(1, Math.round(Math.log2(1 + total / 8000))));
  // Each end stretch covers about 2.5 km of a long trip, at most 12% of a medium one, and 30% when
  // the trip is 6 km or less.
  const endFraction = total > 6000 ? Math.min(0.12, 2500 / total) : 0.3;
  const fractions = [0, endFraction];
  // Splits the part between the two ends evenly. For 100 km the finished list is 0, 0.025, 0.2625,
  // 0.5, 0.7375, 0.975, 1: seven corners, six stretches.
  for (let i = 1; i < middleCount; i++)
    fractions.push(endFraction + ((1 - 2 * endFraction) * i) / middleCount);
  fractions.push(1 - endFraction, 1);
  // The largest sideways push, 8 km on a 100 km trip. The sine below shrinks it towards both ends,
  // so the route leaves and arrives close to the direct line.
  const bend = total * 0.08;
  // Corners swing to alternate sides, so the road turns one way and then the other.
  const corners = fractions.map((f, i) =>
    i === 0 || i === fractions.length - 1
      ? i === 0
        ? origin
        : destination
      : between(
          origin,
          destination,
          f,
          bend * Math.sin(Math.PI * f) * (0.4 + 0.6 * random()) * (i % 2 === 0 ? 1 : -1),
        ),
  );

  const result: Segment[] = [];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1] ?? origin;
    const b = corners[i] ?? destination;
    const meters = metersBetween(a, b);
    // One piece per 5 km or part of it, kept between 2 and 40: a 23 km stretch gets 5 pieces.
    const count = Math.min(40, Math.max(2, Math.ceil(meters / 5000)));
    const wiggle = Math.min(150, meters * 0.01);
    const points: LatLng[] = [a];
    for (let k = 1; k < count; k++)
      points.push(between(a, b, k / count, wiggle * Math.sin(k * 1.7 + random())));
    points.push(b);
    const isEnd = i === 1 || i === corners.length - 1;
    // Classed by the length between corners before WINDING is applied. The first and last
    // stretches stay local however long they are.
    const road: RoadClass = isEnd || meters < 8000 ? 'local' : meters > 40000 ? 'interstate' : 'highway';
    const name = roadName(road, bearing(a, b), between(a, b, 0.5, 0), random);
    const last = result.at(-1);
    // Staying on the same road is one step, not a turn onto itself.
    if (last && last.name === name) {
      // The first new point repeats the corner already stored, so it is skipped.
      last.points.push(...points.slice(1));
      last.meters += meters * WINDING;
    } else {
      result.push({ points, meters: meters * WINDING, road, name });
    }
  }
  return result;
}

interface Turn {
  /** How the instruction begins: "Turn <b>left</b>", "Slight <b>right</b>". */
  phrase: string;
  side: 'left' | 'right';
  maneuver: string;
}

/** The turn from one heading onto another; undefined when the road runs on nearly straight. */
function turnOf(previousHeading: number, heading: number): Turn | undefined {
  // Wraps the difference into -180 up to but not including 180, so crossing north works: from 350
  // to 10 gives 20, a slight right. An exact reversal gives -180 and counts as left.
  const change = ((heading - previousHeading + 540) % 360) - 180;
  const side = change > 0 ? 'right' : 'left';
  if (Math.abs(change) < 10) return undefined;
  if (Math.abs(change) < 30)
    return { phrase: `Slight <b>${side}</b>`, side, maneuver: `turn-slight-${side}` };
  return { phrase: `Turn <b>${side}</b>`, side, maneuver: `turn-${side}` };
}

/**
 * A plausible route between two points, shaped like one route of Google's directions answer.
 * The same two points always give the same route.
 */
export function planRoute(
  origin: LatLng,
  destination: LatLng,
  mode: TravelMode,
  startAddress: string,
  endAddress: string,
): Route {
  // The order of the points matters, so the way back is a different route. The mode is not part of
  // the seed: walking and driving share the same path and differ in durations.
  const random = seededRandom(`${origin.join(',')}>${destination.join(',')}`);
  const parts = segments(origin, destination, random);
  const steps: RouteStep[] = parts.map((part, index) => {
    const heading = bearing(part.points[0] ?? origin, part.points.at(-1) ?? destination);
    const previous = parts[index - 1];
    let html: string;
    let maneuver: string | undefined;
    if (!previous) {
      const toward = parts[index + 1]?.name;
      // The modulo brings the top of the circle back to north: 350 / 45 rounds to 8, which becomes
      // index 0.
      html = `Head <b>${COMPASS[Math.round(heading / 45) % 8]}</b> on <b>${part.name}</b>${toward ? ` toward <b>${toward}</b>` : ''}`;
    } else {
      // Uses only the last piece of the previous road, the direction actually travelled on
      // reaching the corner, while the new heading spans its whole segment.
      const previousHeading = bearing(previous.points.at(-2) ?? origin, previous.points.at(-1) ?? origin);
      const turn = turnOf(previousHeading, heading);
      if (part.road === 'interstate' && previous.road !== 'interstate') {
        // A nearly straight join has no turn and so no side; right is used then.
        const side = turn?.side ?? 'right';
        html = `Take the ramp on the <b>${side}</b> onto <b>${part.name}</b>`;
        maneuver = `ramp-${side}`;
      } else if (previous.road === 'interstate' && part.road !== 'interstate') {
        const side = turn?.side ?? 'right';
        html = `Take the exit on the <b>${side}</b> onto <b>${part.name}</b>`;
        maneuver = `ramp-${side}`;
      } else if (turn) {
        html = `${turn.phrase} onto <b>${part.name}</b>`;
        maneuver = turn.maneuver;
      } else {
        html = `Continue onto <b>${part.name}</b>`;
        maneuver = 'straight';
      }
    }
    if (index === parts.length - 1) {
      html += `<div style="font-size:0.9em">Destination will be on the ${random() < 0.5 ? 'left' : 'right'}</div>`;
    }
    const meters = Math.max(1, Math.round(part.meters));
    // Divides the unrounded length, and the minimum of 1 keeps a zero-length trip from reporting
    // no time.
    const seconds = Math.max(1, Math.round(part.meters / SPEEDS[mode][part.road]));
    return {
      distance: { text: distanceText(meters), value: meters },
      duration: { text: durationText(seconds), value: seconds },
      start_location: location(part.points[0] ?? origin),
      end_location: location(part.points.at(-1) ?? destination),
      html_instructions: html,
      ...(maneuver ? { maneuver } : {}),
      polyline: { points: encodePolyline(part.points) },
      travel_mode: mode.toUpperCase(),
    };
  });

  // Neighbouring segments share a corner, so each one after the first drops its first point to
  // avoid doubled points in the overview line.
  const path = parts.flatMap((part, index) => (index === 0 ? part.points : part.points.slice(1)));
  // Adds the rounded step values, so the leg's totals equal the sum of the steps shown.
  const meters = steps.reduce((sum, step) => sum + step.distance.value, 0);
  const seconds = steps.reduce((sum, step) => sum + step.duration.value, 0);
  const lats = path.map(([lat]) => lat);
  const lngs = path.map(([, lng]) => lng);
  // Has no starting value and so needs at least one segment, which segments guarantees. On equal
  // lengths the earlier road gives the summary its name.
  const longest = parts.reduce((best, part) => (part.meters > best.meters ? part : best));
  return {
    bounds: {
      northeast: location([Math.max(...lats), Math.max(...lngs)]),
      southwest: location([Math.min(...lats), Math.min(...lngs)]),
    },
    copyrights: 'Development stand-in route, not for navigation',
    legs: [
      {
        distance: { text: distanceText(meters), value: meters },
        duration: { text: durationText(seconds), value: seconds },
        start_address: startAddress,
        end_address: endAddress,
        start_location: location(origin),
        end_location: location(destination),
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(path) },
    summary: longest.name,
    warnings: [],
    waypoint_order: [],
  };
}
