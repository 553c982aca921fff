import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { decodePolyline, type LatLng, PolylineError } from '../../data/polyline.js';
import type { CorridorQuery } from '../../data/route_corridor.js';
import type { ListingStore } from '../../data/stores.js';
import { BadRequestError } from '../../web/replies.js';
import type { ListingPages } from './listing_pages.js';
import type { NameList } from './names.js';
import { isAbsent, PAGE_SIZE, parsePage } from './query.js';
import { withRigNeeds } from './rig.js';
import { AlongRouteFields, type AlongRouteFieldsType, AlongRoutePage } from './schemas.js';

const DEFAULT_CORRIDOR_MILES = 15;
const MIN_CORRIDOR_MILES = 5;
const MAX_CORRIDOR_MILES = 50;
/** An overview line of the directions service has a few hundred to some thousand points coast to coast. */
const MAX_ROUTE_POINTS = 10_000;
/** Room for a line of MAX_ROUTE_POINTS in a form body, so that a longer one hears why it is refused. */
const BODY_LIMIT = 1024 * 1024;
const MAX_ROUTE_MILES = 25_000;

function miles(value: string, name: string, least: number, most: number): number {
  const text = value.trim();
  const number = /^\d{1,5}(\.\d{1,20})?$/.test(text) ? Number(text) : Number.NaN;
  if (!(number >= least && number <= most)) {
    throw new BadRequestError(`${name} must be a number of miles from ${least} to ${most}`);
  }
  return number;
}

function routePoints(text: string): LatLng[] {
  let points: LatLng[];
  try {
    points = decodePolyline(text, MAX_ROUTE_POINTS);
  } catch (error) {
    if (error instanceof PolylineError && error.tooManyPoints) {
      throw new BadRequestError(`polyline ${error.message}: simplify the line, or send the route in parts`);
    }
    if (error instanceof PolylineError) {
      throw new BadRequestError(`polyline is not an encoded polyline: it ${error.message}`);
    }
    throw error;
  }
  if (points.length < 2) throw new BadRequestError('polyline must hold at least two points');
  return points;
}

function corridorQuery(fields: AlongRouteFieldsType): CorridorQuery {
  const corridorMiles = isAbsent(fields.corridor_miles)
    ? DEFAULT_CORRIDOR_MILES
    : miles(fields.corridor_miles, 'corridor_miles', MIN_CORRIDOR_MILES, MAX_CORRIDOR_MILES);
  const fromMiles = isAbsent(fields.from_miles)
    ? undefined
    : miles(fields.from_miles, 'from_miles', 0, MAX_ROUTE_MILES);
  const toMiles = isAbsent(fields.to_miles)
    ? undefined
    : miles(fields.to_miles, 'to_miles', 0, MAX_ROUTE_MILES);
  if (fromMiles !== undefined && toMiles !== undefined && fromMiles > toMiles) {
    throw new BadRequestError('from_miles must not be past to_miles');
  }
  return { points: routePoints(fields.polyline), corridorMiles, fromMiles, toMiles };
}

export interface AlongRouteOptions {
  listings: ListingStore;
  pages: ListingPages;
  amenities: NameList;
}

/**
 * Parks within a corridor of a route, by miles along it: GET with the route in the query, or POST with
 * the same fields as a form (or JSON) for a line too long for an address.
 */
export const alongRouteRoutes: FastifyPluginAsyncTypebox<AlongRouteOptions> = async (
  app,
  { listings, pages, amenities },
) => {
  const answer = async (fields: AlongRouteFieldsType) => {
    const offset = (parsePage(fields.page_id) - 1) * PAGE_SIZE;
    const filter = withRigNeeds({ kind: 'park' }, fields, amenities);
    const refs = await listings.alongRoute(filter, corridorQuery(fields), offset, PAGE_SIZE);
    return pages.page(refs);
  };
  // Pages are written as JSON text already (see ListingPages).
  const send = async (reply: FastifyReply, fields: AlongRouteFieldsType) =>
    reply.type('application/json; charset=utf-8').send(await answer(fields));
  const response = { 200: AlongRoutePage };

  app.get(
    '/parks_along_route',
    { schema: { querystring: AlongRouteFields, response } },
    async (request, reply) => send(reply, request.query),
  );
  app.post(
    '/parks_along_route',
    { bodyLimit: BODY_LIMIT, schema: { body: AlongRouteFields, response } },
    async (request, reply) => send(reply, request.body),
  );
};
