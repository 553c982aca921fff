/*
 * Answers direction requests with an invented route in the JSON shape of the real service. A
 * request passes the key, parameter and mode checks in turn, and the first failure decides the
 * answer. Each end is then read as coordinates or looked up as a place, and the nearest known town
 * supplies its address and state. Only when both ends are known and a road can join them does
 * planRoute produce the route.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  type FastifyPluginAsyncTypebox,
  Type,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { LatLng } from '../../data/polyline.js';
import type { Settings } from '../../settings.js';
import { coordinate } from './numbers.js';
import type { NearbyPlace, PlaceIndex } from './places.js';
import { planRoute, type TravelMode } from './route_model.js';

/**
 * Every field is optional, so that the handler can answer a missing one with the service's own
 * status. Too long a text fails the schema and reaches the error handler instead.
 */
const DirectionsQuery = Type.Object({
  origin: Type.Optional(Type.String({ maxLength: 200 })),
  destination: Type.Optional(Type.String({ maxLength: 200 })),
  key: Type.Optional(Type.String({ maxLength: 200 })),
  mode: Type.Optional(Type.String({ maxLength: 20 })),
});

/** Places reached only by sea or air: no road leads there from elsewhere. */
const ISLANDS = new Set(['HI', 'AS', 'GU', 'MP', 'PR', 'VI']);
const MODES: readonly TravelMode[] = ['driving', 'walking', 'bicycling'];

/**
 * Reads exactly two numbers around a comma, within 90 and 180 degrees. Anything else gives
 * undefined, which tells the caller to try the text as a place.
 */
function latLng(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const lat = coordinate(parts[0], 90);
  const lng = coordinate(parts[1], 180);
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

/**
 * Needs a comma before the country and matches only at the end: "Denver, CO, USA" becomes "Denver,
 * CO". Without this step the look-up would take "USA" for the state. The abbreviation "CA" is not
 * listed, so "Fresno, CA" keeps its state.
 */
const COUNTRY_SUFFIX = /,\s*(usa|us|united states( of america)?|canada)\s*$/i;

/**
 * A point given as a place, as the directions service also takes them: "Austin, TX", "Austin, TX 78701",
 * a ZIP or postal code, with or without the country after a comma.
 */
function namedPoint(text: string, index: PlaceIndex): LatLng | undefined {
  const place = index.named(text.replace(COUNTRY_SUFFIX, ''));
  return place ? [place.latitude, place.longitude] : undefined;
}

/**
 * Gives, for example, "Austin, TX 78701, USA".
 */
function address(place: NearbyPlace): string {
  const country = place.state.country === 'CANADA' ? 'Canada' : 'USA';
  return `${place.name}, ${place.state.abbreviation} ${place.postalCode}, ${country}`;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The types field is present only for an end that was found.
 */
const waypoint = (found: boolean) => ({
  geocoder_status: found ? 'OK' : 'ZERO_RESULTS',
  ...(found ? { types: ['street_address'] } : {}),
});

/**
 * GET /maps/api/directions/json: a driving route between two points ("lat,lng" or a place) in the
 * directions service's shape.
 */
export const directionsRoutes: FastifyPluginAsyncTypebox<{
  settings: Settings;
  /**
   * A function rather than the index itself, so that the index is fetched while a request is
   * handled, not when the routes are registered.
   */
  places: () => PlaceIndex;
}> = async (app, { settings, places }) => {
  // The inner scope confines the error handler to this route; other routes of the application keep
  // theirs.
  app.register(async (scope) => {
    scope.setErrorHandler((_error, _request, reply) =>
      reply.code(400).send({ routes: [], status: 'INVALID_REQUEST', error_message: 'Invalid request.' }),
    );

    scope.withTypeProvider<TypeBoxTypeProvider>().get(
      '/maps/api/directions/json',
      // The key travels in the query: keep it out of the request log.
      { schema: { querystring: DirectionsQuery }, logLevel: 'warn' },
      async (request, reply) => {
        const { origin, destination, key = '', mode = 'driving' } = request.query;
        // Comes before the other checks, so a wrong key gets the same answer whatever else is
        // sent. The refusal travels in the body's status, with HTTP 200.
        if (!sameKey(key, settings.devDirectionsKey)) {
          return reply.code(200).send({
            error_message: 'The provided API key is invalid.',
            routes: [],
            status: 'REQUEST_DENIED',
          });
        }
        // An empty text counts as missing. With both absent, the message names the origin.
        if (!origin || !destination) {
          return {
            error_message: `Invalid request. Missing the '${origin ? 'destination' : 'origin'}' parameter.`,
            routes: [],
            status: 'INVALID_REQUEST',
          };
        }
        // The cast proves nothing by itself; the check on the next line makes it true. "DRIVING"
        // is accepted as "driving".
        const travelMode = mode.toLowerCase() as TravelMode;
        if (!MODES.includes(travelMode)) {
          return {
            error_message: `Invalid request. Invalid 'mode' parameter.`,
            routes: [],
            status: 'INVALID_REQUEST',
          };
        }
        // "Austin, TX" also splits into two parts, but they are no numbers, so it goes on to the
        // place look-up.
        const from = latLng(origin) ?? namedPoint(origin, places());
        const to = latLng(destination) ?? namedPoint(destination, places());
        // Undefined when no town lies within reach, as in mid-ocean. The town gives only the
        // address and state; the route still runs from the exact point asked for.
        const start = from && places().nearest(from[0], from[1]);
        const end = to && places().nearest(to[0], to[1]);
        // An island state blocks a trip only when the two states differ, so a route within Hawaii
        // is allowed but one from Hawaii to California is not.
        const noRoad =
          !from ||
          !to ||
          !start ||
          !end ||
          (start.state.id !== end.state.id &&
            (ISLANDS.has(start.state.abbreviation) || ISLANDS.has(end.state.abbreviation)));
        if (noRoad) {
          // Each end reports for itself: for Hawaii to the mainland both are "OK", though there is
          // no route.
          return {
            geocoded_waypoints: [waypoint(Boolean(start)), waypoint(Boolean(end))],
            routes: [],
            status: 'ZERO_RESULTS',
          };
        }
        // All four values are known to exist here, because noRoad covers each missing one.
        return {
          geocoded_waypoints: [waypoint(true), waypoint(true)],
          routes: [planRoute(from, to, travelMode, address(start), address(end))],
          status: 'OK',
        };
      },
    );
  });
};
