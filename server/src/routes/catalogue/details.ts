/*
 * Serves one park or one business by id, on a separate path for each kind. Both paths go through
 * one helper, which looks the listing up and either sends the 404 object or builds the JSON with
 * image addresses based on the configured public host.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { ListingKind, ListingRepository } from '../../data/listings.js';
import type { Settings } from '../../settings.js';
import { publicOrigin } from '../../web/host.js';
import { detailsJson } from './listing_json.js';
import { ErrorAnswer, Listing, ListingParams } from './schemas.js';

export interface DetailRoutesOptions {
  listings: ListingRepository;
  settings: Settings;
}

const NOT_FOUND = { status: 'error', message: 'Listing not found' } as const;

/** One listing with its reviews, advertisements and videos; the review page's answer is in routes/reviews. */
export const detailRoutes: FastifyPluginAsyncTypebox<DetailRoutesOptions> = async (
  app,
  { listings, settings },
) => {
  // The kind is part of the lookup: a business id asked for under /hotel_details finds nothing and
  // gets the same 404 as an unknown id.
  const answer = (reply: FastifyReply, id: number, kind: ListingKind) => {
    const details = listings.details(id, kind);
    if (!details) return reply.code(404).send(NOT_FOUND);
    return detailsJson(details, publicOrigin(settings.publicHost));
  };
  // Fastify picks the schema by status code when it writes the answer.
  const response = { 200: Listing, 404: ErrorAnswer };

  app.get('/hotel_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(reply, request.params.id, 'park'),
  );
  app.get('/business_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(reply, request.params.id, 'business'),
  );
};
