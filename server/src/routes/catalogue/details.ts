/*
 * Registers the detail routes for parks and businesses. Both hand the id to one helper together
 * with the kind their path stands for, and the helper returns the listing's details or a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListingKind } from '../../data/listing_types.js';
import type { ListingStore, ReviewStore } from '../../data/stores.js';
import type { Settings } from '../../settings.js';
import { publicOrigin } from '../../web/host.js';
import { byListener } from '../../web/listeners.js';
import { listingDetailsAnswer } from '../../web/listing_json.js';
import { ErrorAnswer, Listing } from '../../web/schemas.js';
import { ListingParams } from './schemas.js';

export interface DetailRoutesOptions {
  listings: ListingStore;
  reviews: ReviewStore;
  settings: Settings;
}

const NOT_FOUND = { status: 'error', message: 'Listing not found' } as const;

/** One listing with its reviews, advertisements and videos; the review page's answer is in routes/reviews. */
export const detailRoutes: FastifyPluginAsyncTypebox<DetailRoutesOptions> = async (
  app,
  { listings, reviews, settings },
) => {
  const originOf = byListener(settings, publicOrigin);
  const answer = async (request: FastifyRequest, reply: FastifyReply, id: number, kind: ListingKind) => {
    // The origin is worked out for each request and passed along for the full addresses in the
    // answer.
    const details = await listingDetailsAnswer({ listings, reviews }, id, kind, originOf(request));
    // Details that are returned go out with status 200. In the other case the reply is already
    // sent, and returning it tells Fastify to send nothing more.
    return details ?? reply.code(404).send(NOT_FOUND);
  };
  // Fastify picks the schema by status code, so the 404 needs its own.
  const response = { 200: Listing, 404: ErrorAnswer };

  app.get('/hotel_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(request, reply, request.params.id, 'park'),
  );
  app.get('/business_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(request, reply, request.params.id, 'business'),
  );
};
