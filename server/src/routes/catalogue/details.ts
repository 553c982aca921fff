import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListingKind, ListingRepository } from '../../data/listings.js';
import type { Settings } from '../../settings.js';
import { requestHost } from '../../web/host.js';
import { detailsJson } from './listing_json.js';
import { ErrorAnswer, Listing, ListingParams, ReviewParams } from './schemas.js';

export interface DetailRoutesOptions {
  listings: ListingRepository;
  settings: Settings;
}

const NOT_FOUND = { status: 'error', message: 'Listing not found' } as const;

/** One listing with its reviews, advertisements and videos. */
export const detailRoutes: FastifyPluginAsyncTypebox<DetailRoutesOptions> = async (
  app,
  { listings, settings },
) => {
  const answer = (request: FastifyRequest, reply: FastifyReply, id: number, kind?: ListingKind) => {
    const details = listings.details(id, kind);
    if (!details) return reply.code(404).send(NOT_FOUND);
    return detailsJson(details, `https://${requestHost(request.headers.host, settings.publicHost)}`);
  };
  const response = { 200: Listing, 404: ErrorAnswer };

  app.get('/hotel_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(request, reply, request.params.id, 'park'),
  );
  app.get('/business_details/:id', { schema: { params: ListingParams, response } }, async (request, reply) =>
    answer(request, reply, request.params.id, 'business'),
  );
  // The user part is "null" for a visitor; a listing of either kind can be reviewed.
  app.get('/review/:listing/:user', { schema: { params: ReviewParams, response } }, async (request, reply) =>
    answer(request, reply, request.params.listing),
  );
};
