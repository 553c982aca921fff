/*
 * Serves the two searches and the two near-me lists, and registers the routes for parks along a
 * route. Each request goes the same way: the query texts are parsed into a filter, the store
 * returns one page of listing references in order, and `ListingPages` turns these into JSON text.
 * Input that cannot be read is refused with an error, while a valid question that nothing can
 * match is answered with `[]` without asking the store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Position } from '../../data/geo.js';
import {
  keywordMatch,
  type ListingFilter,
  type ListingKind,
  type ListingOrder,
  type ListingRef,
} from '../../data/listing_types.js';
import type { Gazetteer } from '../../data/places.js';
import { ALL_CATEGORIES_ID } from '../../data/reference.js';
import type { ListingStore } from '../../data/stores.js';
import { BadRequestError } from '../../web/replies.js';
import { ListingPage } from '../../web/schemas.js';
import { alongRouteRoutes } from './along_route.js';
import { ListingPages } from './listing_pages.js';
import type { NameList } from './names.js';
import {
  isAbsent,
  PAGE_SIZE,
  parseAreaState,
  parseCategoryId,
  parseChosenState,
  parseCountry,
  parseFlag,
  parsePage,
  parsePosition,
  parseQuality,
  parseRadius,
} from './query.js';
import { refuseRigNeeds, withRigNeeds } from './rig.js';
import { BusinessesNearMeQuery, ParksNearMeQuery, SearchQuery, type SearchQueryType } from './schemas.js';

/**
 * The name lists that turn the names in a query into bit masks for the filter.
 */
export interface CatalogueLists {
  amenities: NameList;
  parkCategories: NameList;
  businessCategories: NameList;
}

export interface ListRoutesOptions {
  listings: ListingStore;
  gazetteer: Gazetteer;
  names: CatalogueLists;
}

/** Pages are written as JSON text already (see ListingPages). */
function json(reply: FastifyReply, text: string): FastifyReply {
  // The type is set by hand because Fastify would label a bare string as plain text.
  return reply.type('application/json; charset=utf-8').send(text);
}

/**
 * Turns a list of names into a bit mask, or into undefined when there is nothing to filter by. An
 * entry with the id `allId` lifts the filter whatever else is named.
 */
function namedMask(
  list: NameList,
  text: string | undefined,
  what: string,
  allId?: number,
): bigint | undefined {
  const parsed = list.parse(text);
  // Checked before the `allId` entry, so an unknown name is refused even beside one that lifts the
  // filter.
  if (parsed.unknown.length > 0) throw new BadRequestError(`Unknown ${what}: ${parsed.unknown.join(', ')}`);
  if (allId !== undefined && parsed.entries.some((entry) => entry.id === allId)) return undefined;
  // An empty mask means that nothing was named, which must not be taken for a filter.
  return parsed.mask === 0n ? undefined : parsed.mask;
}

/** Listing pages: the two searches, the two near-me lists and the parks along a route. */
export const listRoutes: FastifyPluginAsyncTypebox<ListRoutesOptions> = async (
  app,
  { listings, gazetteer, names },
) => {
  // One instance for all the list routes, so a listing written for one of them is reused by the
  // others.
  const pages = new ListingPages(listings);
  const page = async (refs: Promise<ListingRef[]>, from?: Position) => pages.page(await refs, from);
  await app.register(alongRouteRoutes, { listings, pages, amenities: names.amenities });

  // Answers both searches. There are three ways to order: by distance from a town, by distance
  // from a position when a radius is given, and otherwise in browse order.
  const search = async (kind: ListingKind, query: SearchQueryType): Promise<string> => {
    // Pages count from 1: with ten to a page, page 3 starts at offset 20.
    const offset = (parsePage(query.page_id) - 1) * PAGE_SIZE;
    const country = parseCountry(query.country);
    const state = parseChosenState(query.state);
    const position = parsePosition(query.latitude, query.longitude);
    const radius = parseRadius(query.distance);
    // This choice can also ask for preferred listings, so either parameter is enough to switch
    // that filter on.
    const quality = parseQuality(query.quality_pro, 'quality_pro');
    const searched: ListingFilter = {
      kind,
      country,
      stateId: state?.id,
      amenityMask: namedMask(names.amenities, query.amenities, 'amenity'),
      categoryMask: namedMask(names.parkCategories, query.categories, 'category', ALL_CATEGORIES_ID),
      businessCategoryMask: namedMask(
        names.businessCategories,
        query.business_categories,
        'business category',
      ),
      preferred: parseFlag(query.preferred_pro, 'preferred_pro') || quality.preferred,
      boondocking: quality.boondocking,
      quality: quality.quality,
      keywordMatch: isAbsent(query.search_term) ? undefined : keywordMatch(query.search_term),
    };
    if (kind === 'business') refuseRigNeeds(query, names.amenities);
    const filter = kind === 'park' ? withRigNeeds(searched, query, names.amenities) : searched;
    // A state outside the chosen country can match nothing. This comes after all the parsing, so
    // bad input is still refused.
    if (state && country && state.country !== country) return '[]';

    // A town takes precedence over the position, which is then left unused.
    if (!isAbsent(query.city)) {
      const place = gazetteer.resolve(query.city, { country, stateId: state?.id });
      if (!place) return '[]';
      // With radius 0 the town itself is the filter, by its names and its state. With a larger
      // radius only the distance counts, so neighbouring towns are included.
      if (radius === 0) filter.city = { names: place.city.names, stateId: place.city.state.id };
      const order: ListingOrder = {
        by: 'distance',
        centre: place,
        radiusMiles: radius > 0 ? radius : undefined,
      };
      // No position is passed on, since the distances come from the ordering around the town.
      return page(listings.list(filter, order, offset, PAGE_SIZE));
    }
    if (position && radius > 0) {
      return page(
        listings.list(filter, { by: 'distance', centre: position, radiusMiles: radius }, offset, PAGE_SIZE),
      );
    }
    // Here the position does not affect which listings are found or their order; it only supplies
    // the distances shown. Without one they are 0.
    return page(listings.list(filter, { by: 'browse' }, offset, PAGE_SIZE), position);
  };

  const searchSchema = { schema: { querystring: SearchQuery, response: { 200: ListingPage } } };
  app.get('/search', searchSchema, async (request, reply) =>
    json(reply, await search('park', request.query)),
  );
  app.get('/preferredBusiness', searchSchema, async (request, reply) =>
    json(reply, await search('business', request.query)),
  );

  /** Nearest first from the device; without a position, the listings of the device's state (all when none). */
  const nearMe = async (
    filter: ListingFilter,
    query: { page_id: string; state?: string; latitude?: string; longitude?: string },
  ): Promise<string> => {
    const offset = (parsePage(query.page_id) - 1) * PAGE_SIZE;
    const position = parsePosition(query.latitude, query.longitude);
    // No radius applies here, so paging can go on to the farthest listing. The state in the query
    // is not looked at.
    if (position) return page(listings.nearest(filter, position, offset, PAGE_SIZE));
    const state = parseAreaState(query.state);
    // Differs from no state at all, which leaves `stateId` undefined and lists every state.
    if (state === 'unknown') return '[]';
    return page(listings.list({ ...filter, stateId: state?.id }, { by: 'browse' }, offset, PAGE_SIZE));
  };

  app.get(
    '/parks_near_me',
    { schema: { querystring: ParksNearMeQuery, response: { 200: ListingPage } } },
    async (request, reply) => {
      const choice = parseQuality(request.query.selectedItem, 'selectedItem');
      // The parsed choice supplies its filter fields directly, and the rig needs are added on top.
      const filter = withRigNeeds({ kind: 'park', ...choice }, request.query, names.amenities);
      return json(reply, await nearMe(filter, request.query));
    },
  );

  app.get(
    '/rvservices_near_me',
    { schema: { querystring: BusinessesNearMeQuery, response: { 200: ListingPage } } },
    async (request, reply) => {
      const categoryId = parseCategoryId(request.query.cat_id);
      refuseRigNeeds(request.query, names.amenities);
      let businessCategoryMask: bigint | undefined;
      // Id 0 stands for all categories and leaves the mask undefined.
      if (categoryId !== 0) {
        const entry = names.businessCategories.byId(categoryId);
        if (!entry) throw new BadRequestError(`Unknown business category id: ${categoryId}`);
        // The filter takes masks, not ids, so the entry's bit position is shifted into place: bit
        // 5 gives 32n. Both sides must be bigints, as mixing them with numbers throws.
        businessCategoryMask = 1n << BigInt(entry.bit);
      }
      return json(reply, await nearMe({ kind: 'business', businessCategoryMask }, request.query));
    },
  );
};
