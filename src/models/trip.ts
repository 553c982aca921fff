import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';
import { RecordTypeError } from '../common/record_errors';
import { CommonModel } from './common_model';

/** A park along a route: the listing, how far along the route its nearest point lies, and how far off it is. */
export interface RouteStop {
  readonly listing: CommonModel;
  readonly milesAlong: number;
  readonly milesOffRoute: number;
  /** The listing as the backend sent it, so that a trip can be kept for the road as it came. */
  readonly json: JsonObject;
}

function miles(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RecordTypeError(key, `"${key}" must be a number of miles`);
  }
  return value;
}

/** One park of a `/parks_along_route` page; fails like a listing does, or without its miles. */
export function routeStopFromJson(json: unknown): RouteStop {
  const listing = CommonModel.recJson(json);
  const object = json as JsonObject;
  return {
    listing,
    milesAlong: miles(object, 'miles_along'),
    milesOffRoute: miles(object, 'miles_off_route'),
    json: object,
  };
}

/**
 * One day of a trip, in miles along the route's line from its start (the measure the parks along a route
 * are found by): where the day's drive starts and ends, its road miles, and the stretch near its end where
 * the night's stops are looked for.
 */
export interface TripDay {
  /** From 1. */
  readonly day: number;
  readonly fromMiles: number;
  readonly toMiles: number;
  readonly roadMiles: number;
  readonly stopsFrom: number;
  readonly stopsTo: number;
}

/** A shorter last day than this share of a day's drive joins the day before it. */
const SHORT_LAST_DAY = 0.15;
/** The stops of a day are looked for this share of a day's drive before its end, and this share after. */
const STOPS_BEFORE = 0.2;
const STOPS_AFTER = 0.1;
const clamp = (value: number, least: number, most: number) => Math.min(most, Math.max(least, value));
const tenths = (value: number) => Math.round(value * 10) / 10;

/**
 * Cuts a route into days of about `dayMiles` road miles. The route's line is shorter than its roads, so the
 * days are measured in road miles and placed on the line in proportion (`roadMiles` undefined: the line's
 * own miles). A last day shorter than 15 % of a day's drive joins the day before. Each day's stops lie from
 * 20 % of a day's drive before its end (10 to 75 miles) to 10 % after it (5 to 40 miles), within the route;
 * the last day's end at the destination.
 */
export function splitDays(lineMiles: number, roadMiles: number | undefined, dayMiles: number): TripDay[] {
  const totalRoad = roadMiles !== undefined && roadMiles > 0 ? roadMiles : lineMiles;
  const toLine = totalRoad > 0 ? lineMiles / totalRoad : 1;
  let count = Math.max(1, Math.ceil(totalRoad / dayMiles - 1e-9));
  if (count > 1 && totalRoad - (count - 1) * dayMiles < SHORT_LAST_DAY * dayMiles) count -= 1;
  const before = clamp(STOPS_BEFORE * dayMiles, 10, 75);
  const after = clamp(STOPS_AFTER * dayMiles, 5, 40);
  const days: TripDay[] = [];
  for (let day = 1; day <= count; day++) {
    const fromRoad = (day - 1) * dayMiles;
    const last = day === count;
    const toRoad = last ? totalRoad : day * dayMiles;
    const line = (road: number) => tenths(Math.min(lineMiles, road * toLine));
    days.push({
      day,
      fromMiles: line(fromRoad),
      toMiles: last ? tenths(lineMiles) : line(toRoad),
      roadMiles: Math.round(toRoad - fromRoad),
      stopsFrom: line(Math.max(fromRoad, toRoad - before)),
      stopsTo: last ? tenths(lineMiles) : line(Math.min(totalRoad, toRoad + after)),
    });
  }
  return days;
}

/** A day's drive and the corridor a trip starts with, in miles. */
export const DEFAULT_DAY_MILES = 250;
export const DEFAULT_CORRIDOR_MILES = 15;

/** Where a trip starts: a place as the city field gives it, or the phone's position. */
export type TripStart = { readonly kind: 'place'; readonly text: string } | { readonly kind: 'my location' };

/** What a trip is planned from. */
export interface TripRequest {
  readonly from: TripStart;
  readonly to: string;
  readonly dayMiles: number;
  readonly corridorMiles: number;
  /** Only the parks that fit the rig, with its needs as the lists take them. */
  readonly rigNeeds: Readonly<Record<string, string>> | undefined;
}

export interface PlannedDay extends TripDay {
  /** The night's stops, nearest to the route first; undefined when the backend finds no parks along routes. */
  readonly stops: readonly RouteStop[] | undefined;
}

/** A planned trip: its route, its days and their stops, as it is shown and kept for the road. */
export interface Trip {
  readonly request: TripRequest;
  /** The route's two ends as the directions service names them. */
  readonly startAddress: string;
  readonly endAddress: string;
  /** The route's overview line in the encoded polyline format. */
  readonly encodedLine: string;
  readonly lineMiles: number;
  readonly roadMiles: number | undefined;
  readonly days: readonly PlannedDay[];
}

/**
 * Road miles to a mile of the route's line: the backend measures along the line, travellers by the road,
 * and the day's miles and a stop's mile are shown as the road's.
 */
export function roadMilesPerLineMile(trip: Trip): number {
  return trip.roadMiles !== undefined && trip.lineMiles > 0 ? trip.roadMiles / trip.lineMiles : 1;
}

/** Whether the backend could find the parks along the route. */
export function stopsAvailable(trip: Trip): boolean {
  return trip.days.every((day) => day.stops !== undefined);
}

function startJson(start: TripStart): JsonValue {
  return start.kind === 'place' ? { kind: 'place', text: start.text } : { kind: 'my location' };
}

export function tripRequestJson(request: TripRequest): JsonObject {
  return {
    from: startJson(request.from),
    to: request.to,
    day_miles: request.dayMiles,
    corridor_miles: request.corridorMiles,
    rig_needs: request.rigNeeds ? { ...request.rigNeeds } : null,
  };
}

function fail(key: string): never {
  throw new RecordTypeError(key, `The kept trip has no readable "${key}"`);
}

function number(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key);
}

function string(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key);
}

function objectOf(value: JsonValue | undefined, key: string): JsonObject {
  return isJsonObject(value) ? value : fail(key);
}

export function tripRequestFromJson(value: unknown): TripRequest {
  const json = objectOf(value as JsonValue, 'request');
  const from = objectOf(json.from, 'from');
  const needs = json.rig_needs;
  let rigNeeds: Record<string, string> | undefined;
  if (isJsonObject(needs)) {
    rigNeeds = {};
    for (const [key, need] of Object.entries(needs))
      rigNeeds[key] = typeof need === 'string' ? need : fail(key);
  } else if (needs !== null) fail('rig_needs');
  return {
    from:
      from.kind === 'my location' ? { kind: 'my location' } : { kind: 'place', text: string(from, 'text') },
    to: string(json, 'to'),
    dayMiles: number(json, 'day_miles'),
    corridorMiles: number(json, 'corridor_miles'),
    rigNeeds,
  };
}

export function tripJson(trip: Trip): JsonObject {
  return {
    request: tripRequestJson(trip.request),
    start_address: trip.startAddress,
    end_address: trip.endAddress,
    polyline: trip.encodedLine,
    line_miles: trip.lineMiles,
    road_miles: trip.roadMiles ?? null,
    days: trip.days.map((day) => ({
      day: day.day,
      from_miles: day.fromMiles,
      to_miles: day.toMiles,
      road_miles: day.roadMiles,
      stops_from: day.stopsFrom,
      stops_to: day.stopsTo,
      stops: day.stops ? day.stops.map((stop) => stop.json) : null,
    })),
  };
}

/** A trip from its kept form; fails on anything it cannot read, so a broken copy is never half shown. */
export function tripFromJson(value: unknown): Trip {
  const json = objectOf(value as JsonValue, 'trip');
  const days = json.days;
  if (!Array.isArray(days)) fail('days');
  const roadMiles = json.road_miles;
  return {
    request: tripRequestFromJson(json.request),
    startAddress: string(json, 'start_address'),
    endAddress: string(json, 'end_address'),
    encodedLine: string(json, 'polyline'),
    lineMiles: number(json, 'line_miles'),
    roadMiles: typeof roadMiles === 'number' ? roadMiles : undefined,
    days: days.map((element: JsonValue) => {
      const day = objectOf(element, 'day');
      const stops = day.stops;
      if (stops !== null && !Array.isArray(stops)) fail('stops');
      return {
        day: number(day, 'day'),
        fromMiles: number(day, 'from_miles'),
        toMiles: number(day, 'to_miles'),
        roadMiles: number(day, 'road_miles'),
        stopsFrom: number(day, 'stops_from'),
        stopsTo: number(day, 'stops_to'),
        stops: stops === null ? undefined : stops.map(routeStopFromJson),
      };
    }),
  };
}
