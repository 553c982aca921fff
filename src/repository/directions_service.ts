import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';
import { numberText } from '../common/number_text';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { defaultTransport, type Transport } from '../device/http_transport';
import { serviceOrigin } from '../device/platform';
import { markedAsNetworkFailure } from './network_failure';
import { decodeEncodedLine, type LinePoint } from './polyline';
import { AnswerShapeError, MissingConfigurationError } from './repository';

const DIRECTIONS_PATH = '/maps/api/directions/json';

export interface Waypoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One turn-by-turn step as the directions service words it. */
export interface DirectionsStep {
  /** HTML such as "Turn <b>left</b> onto <b>Pine Rd</b>"; render it only through the sanitiser. */
  readonly html_instructions: string;
  readonly distance: { readonly text: string };
}

export interface StepsAnswer {
  readonly status: string;
  /** The steps of the first route's first leg, in order; empty unless the status is "OK". */
  readonly steps: readonly DirectionsStep[];
  readonly errorMessage?: string;
}

export interface DirectionsClient {
  /** The driving steps from `origin` to `destination`. */
  steps(origin: Waypoint, destination: Waypoint): Promise<StepsAnswer>;
  /** The points of the driving route's overview line, start to end; empty when there is no route. */
  routeLine(origin: Waypoint, destination: Waypoint): Promise<LinePoint[]>;
}

/** A point of a route: a position, or a place as the service reads them ("Austin, TX", a ZIP code). */
export type RoutePoint = Waypoint | string;

const place = (point: RoutePoint) =>
  typeof point === 'string' ? point : `${numberText(point.latitude)},${numberText(point.longitude)}`;

/** A driving route as a trip needs it: its line, as sent and decoded, its road miles and its two ends. */
export interface DrivingRoute {
  /** The overview line in the encoded polyline format, as the service sent it. */
  readonly encodedLine: string;
  readonly points: readonly LinePoint[];
  /** The first leg's road miles; undefined when the answer gives none. */
  readonly roadMiles: number | undefined;
  readonly startAddress: string;
  readonly endAddress: string;
}

export interface RouteAnswer {
  readonly status: string;
  /** Present when the status is "OK". */
  readonly route?: DrivingRoute;
  readonly errorMessage?: string;
}

export interface RouteClient {
  /** The driving route between two points. */
  route(origin: RoutePoint, destination: RoutePoint): Promise<RouteAnswer>;
}

const METERS_PER_MILE = 1609.344;

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a directions answer's first route: its line, the first leg's distance and addresses. */
export function routeAnswerOf(answer: JsonObject): RouteAnswer {
  const status = typeof answer.status === 'string' ? answer.status : '';
  const errorMessage = typeof answer.error_message === 'string' ? answer.error_message : undefined;
  const withMessage = errorMessage === undefined ? {} : { errorMessage };
  if (status !== 'OK') return { status, ...withMessage };
  const route = first(answer.routes);
  const overview = route?.overview_polyline;
  const encodedLine = isJsonObject(overview) ? overview.points : undefined;
  if (typeof encodedLine !== 'string') throw new TypeError('The route has no overview line');
  const points = decodeEncodedLine(encodedLine);
  if (points.length < 2) throw new TypeError('The route has fewer than two points');
  const leg = first(route?.legs);
  const distance = leg?.distance;
  const meters = isJsonObject(distance) ? distance.value : undefined;
  return {
    status,
    route: {
      encodedLine,
      points,
      roadMiles: typeof meters === 'number' && meters > 0 ? meters / METERS_PER_MILE : undefined,
      startAddress: text(leg?.start_address),
      endAddress: text(leg?.end_address),
    },
    ...withMessage,
  };
}

function first(value: JsonValue | undefined): JsonObject | undefined {
  return Array.isArray(value) && isJsonObject(value[0]) ? value[0] : undefined;
}

function stepOf(value: JsonValue, index: number): DirectionsStep {
  const distance = isJsonObject(value) ? value.distance : undefined;
  if (
    !isJsonObject(value) ||
    typeof value.html_instructions !== 'string' ||
    !isJsonObject(distance) ||
    typeof distance.text !== 'string'
  ) {
    throw new TypeError(`Step ${index + 1} of the route has no instructions or distance text`);
  }
  return { html_instructions: value.html_instructions, distance: { text: distance.text } };
}

/** Reads a directions answer's status, the first leg's steps and the error message. */
export function stepsAnswerOf(answer: JsonObject): StepsAnswer {
  const status = typeof answer.status === 'string' ? answer.status : '';
  const errorMessage = typeof answer.error_message === 'string' ? answer.error_message : undefined;
  const withMessage = errorMessage === undefined ? {} : { errorMessage };
  if (status !== 'OK') return { status, steps: [], ...withMessage };
  const steps = first(first(answer.routes)?.legs)?.steps;
  if (!Array.isArray(steps)) throw new TypeError('The route has no steps');
  return { status, steps: steps.map(stepOf), ...withMessage };
}

/** The first route's overview line; none when the answer has no route. */
function routeLineOf(answer: JsonObject): LinePoint[] {
  if (answer.status !== 'OK') return [];
  const overview = first(answer.routes)?.overview_polyline;
  const points = isJsonObject(overview) ? overview.points : undefined;
  return typeof points === 'string' ? decodeEncodedLine(points) : [];
}

export interface DirectionsServiceOptions {
  readonly transport?: Transport;
}

/**
 * The driving directions web service at the configured host (HTTPS), asked with the directions key. The
 * key travels in the query, so diagnostics print the address without it.
 */
export class DirectionsService implements DirectionsClient, RouteClient {
  private readonly host: string | undefined;
  private readonly transport: Transport;

  constructor(
    private readonly key: string | undefined,
    options: DirectionsServiceOptions = {},
  ) {
    this.host = dotenv.get(ConfigKey.directionsHost) || undefined;
    this.transport = options.transport ?? defaultTransport();
  }

  async steps(origin: Waypoint, destination: Waypoint): Promise<StepsAnswer> {
    return stepsAnswerOf(await this.request(origin, destination));
  }

  async routeLine(origin: Waypoint, destination: Waypoint): Promise<LinePoint[]> {
    return routeLineOf(await this.request(origin, destination));
  }

  async route(origin: RoutePoint, destination: RoutePoint): Promise<RouteAnswer> {
    return routeAnswerOf(await this.request(origin, destination));
  }

  private async request(origin: RoutePoint, destination: RoutePoint): Promise<JsonObject> {
    if (this.host === undefined) throw new MissingConfigurationError(ConfigKey.directionsHost);
    if (this.key === undefined) throw new MissingConfigurationError(ConfigKey.googleApiKey);
    const url = new URL(`${serviceOrigin(this.host)}${DIRECTIONS_PATH}`);
    url.searchParams.set('origin', place(origin));
    url.searchParams.set('destination', place(destination));
    url.searchParams.set('mode', 'driving');
    url.searchParams.set('key', this.key);
    const address = `${url.origin}${url.pathname}`;
    console.info(address);
    const response = await this.transport(url.href, {
      method: 'GET',
      headers: { Accept: 'application/json' },
    }).catch((error: unknown) => {
      throw markedAsNetworkFailure(error);
    });
    const decoded: unknown = JSON.parse(
      await response.text().catch((error: unknown) => {
        throw markedAsNetworkFailure(error);
      }),
    );
    if (!isJsonObject(decoded)) throw new AnswerShapeError(address, 'object', decoded);
    return decoded;
  }
}
