import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { deviceLocation } from '../device/location';
import {
  type PlannedDay,
  type RouteStop,
  splitDays,
  type Trip,
  type TripDay,
  type TripRequest,
  tripFromJson,
  tripJson,
  tripRequestJson,
} from '../models/trip';
import { DirectionsService, type RouteClient, type RoutePoint, type Waypoint } from './directions_service';
import { ItemProvider } from './item_provider';
import { decodeEncodedLine, milesAlongLine } from './polyline';
import { isNotOffered } from './repository';
import { type TripPack, tripPack } from './trip_pack';

/** The directions service found no route, or refused to look for one. */
export class NoRouteError extends Error {
  constructor(
    /** The service's status: "ZERO_RESULTS", "NOT_FOUND", "REQUEST_DENIED" and so on. */
    readonly status: string,
    readonly serviceMessage: string | undefined,
  ) {
    super(`No route: ${status}${serviceMessage ? ` (${serviceMessage})` : ''}`);
    this.name = 'NoRouteError';
  }

  /** The places were understood, but no road joins them (or one of them is not known). */
  get noRoad(): boolean {
    return this.status === 'ZERO_RESULTS' || this.status === 'NOT_FOUND';
  }
}

/** The phone's position could not be read for a trip from "My location". */
export class NoPositionError extends Error {
  constructor(readonly reason: unknown) {
    super('The position could not be read');
    this.name = 'NoPositionError';
  }
}

/** A route already known (the directions screen's): its line and road miles. */
export interface KnownRoute {
  readonly encodedLine: string;
  readonly roadMiles: number | undefined;
  readonly startAddress: string;
  readonly endAddress: string;
}

/** How many stops a day shows; its whole stretch lists them all. */
export const STOPS_PER_DAY = 5;
const PAGE_SIZE = 10;
/** A day's end stretch is read for at most this many pages before its nearest stops are picked. */
const MOST_PAGES = 10;

export interface TripPlannerOptions {
  readonly directions?: RouteClient;
  readonly provider?: Pick<ItemProvider, 'parksAlongRoute'>;
  readonly pack?: TripPack;
  /** The phone's position, for a trip from "My location". */
  readonly readPosition?: () => Promise<Waypoint>;
  /** The directions key; the configured one unless given. */
  readonly directionsKey?: string;
}

const byNearestToRoute = (a: RouteStop, b: RouteStop) =>
  a.milesOffRoute - b.milesOffRoute || a.milesAlong - b.milesAlong;

/** The fields of a stretch's page, as `/parks_along_route` takes them. */
export function stretchFields(
  encodedLine: string,
  fromMiles: number,
  toMiles: number,
  corridorMiles: number,
  rigNeeds: Readonly<Record<string, string>> | undefined,
  page: number,
): Record<string, string> {
  return {
    polyline: encodedLine,
    corridor_miles: String(corridorMiles),
    from_miles: String(fromMiles),
    to_miles: String(toMiles),
    page_id: String(page),
    ...rigNeeds,
  };
}

/**
 * Plans trips: the route from the directions service, its days of about a day's drive, and each day's
 * stops (the parks near the end of its drive, within the corridor, nearest to the route first). The last
 * planned trip is kept in the trip pack, so that it opens without a network.
 */
export class TripPlanner {
  private readonly directions: RouteClient;
  private readonly provider: Pick<ItemProvider, 'parksAlongRoute'>;
  private readonly pack: TripPack;
  private readonly readPosition: () => Promise<Waypoint>;

  constructor(options: TripPlannerOptions = {}) {
    this.directions =
      options.directions ??
      new DirectionsService(options.directionsKey ?? (dotenv.get(ConfigKey.googleApiKey) || undefined));
    this.provider = options.provider ?? new ItemProvider();
    this.pack = options.pack ?? tripPack;
    this.readPosition = options.readPosition ?? (() => deviceLocation.currentPosition());
  }

  /** Plans a trip from scratch; without a network, the kept copy of this very trip, if any. */
  plan(request: TripRequest): Promise<Trip> {
    return this.kept(request, async () => {
      const origin: RoutePoint =
        request.from.kind === 'place'
          ? request.from.text
          : await this.readPosition().catch((error: unknown) => {
              throw new NoPositionError(error);
            });
      const answer = await this.directions.route(origin, request.to);
      if (!answer.route) throw new NoRouteError(answer.status, answer.errorMessage);
      return this.withStops(request, answer.route);
    });
  }

  /** The same trip with other stops: another corridor, or the rig filter turned on or off. */
  restop(trip: Trip, request: TripRequest): Promise<Trip> {
    return this.kept(request, () => this.withStops(request, trip));
  }

  /** The days and stops along a route already known; not kept, as it is no planned trip. */
  along(route: KnownRoute, request: TripRequest): Promise<Trip> {
    return this.withStops(request, route);
  }

  private kept(request: TripRequest, plan: () => Promise<Trip>): Promise<Trip> {
    return this.pack.answer(
      'trips',
      JSON.stringify(tripRequestJson(request)),
      async () => tripJson(await plan()),
      tripFromJson,
    );
  }

  private async withStops(request: TripRequest, route: KnownRoute): Promise<Trip> {
    const points = decodeEncodedLine(route.encodedLine);
    const lineMiles = Math.round((milesAlongLine(points).at(-1) ?? 0) * 10) / 10;
    const days = splitDays(lineMiles, route.roadMiles, request.dayMiles);
    let planned: PlannedDay[];
    try {
      planned = await Promise.all(
        days.map(async (day) => ({ ...day, stops: await this.stopsOf(route.encodedLine, day, request) })),
      );
    } catch (error) {
      if (!isNotOffered(error)) throw error;
      planned = days.map((day) => ({ ...day, stops: undefined }));
    }
    return {
      request,
      startAddress: route.startAddress,
      endAddress: route.endAddress,
      encodedLine: route.encodedLine,
      lineMiles,
      roadMiles: route.roadMiles,
      days: planned,
    };
  }

  private async stopsOf(encodedLine: string, day: TripDay, request: TripRequest): Promise<RouteStop[]> {
    const found: RouteStop[] = [];
    for (let page = 1; page <= MOST_PAGES; page++) {
      const stops = await this.provider.parksAlongRoute(
        stretchFields(encodedLine, day.stopsFrom, day.stopsTo, request.corridorMiles, request.rigNeeds, page),
      );
      found.push(...stops);
      if (stops.length < PAGE_SIZE) break;
    }
    return found.sort(byNearestToRoute).slice(0, STOPS_PER_DAY);
  }
}
