/*
 * Serves pictures and guest guides over HTTP. The picture routes pass the file name from the path
 * to a generator and hand its SVG text to one shared reply helper, which also answers for a
 * picture that does not exist. The guide route loads the listing first and builds a PDF from its
 * fields only when the requested name is the one stored on that listing. Parameter schemas run
 * before the handlers, so these see well-formed ids and names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { MAX_LISTING_ID } from '../../../../shared/listing_ids.js';
import { STATES } from '../../data/reference.js';
import type { ListingStore } from '../../data/stores.js';
import { guestGuidePdf } from '../../sample/guide.js';
import { adImage, logoImage } from '../../sample/images.js';

export interface MediaRoutesOptions {
  listings: ListingStore;
}

/**
 * One letter or digit, then up to 79 more characters, so "..", ".hidden" and an 81-character name
 * are refused with a 400. No slash or quote can pass; the guide's Content-Disposition header
 * relies on that.
 */
const FileName = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$' });
const ListingId = Type.Integer({ minimum: 1, maximum: MAX_LISTING_ID });
const stateNames = new Map(STATES.map((state) => [state.id, state.name]));

function sendPicture(reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) return reply.code(404).send({ status: 'error', message: 'Image not found' });
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      // The app on a phone loads these from another origin.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(svg)
  );
}

/** Listing logos, advertisement banners and guest guides. */
export const mediaRoutes: FastifyPluginAsyncTypebox<MediaRoutesOptions> = async (app, { listings }) => {
  app.get(
    '/uploads/:id/200/:file',
    { schema: { params: Type.Object({ id: ListingId, file: FileName }) } },
    async (request, reply) => sendPicture(reply, logoImage(request.params.file)),
  );
  app.get(
    '/business_images/:file',
    { schema: { params: Type.Object({ file: FileName }) } },
    async (request, reply) => sendPicture(reply, logoImage(request.params.file)),
  );
  app.get('/ads/:file', { schema: { params: Type.Object({ file: FileName }) } }, async (request, reply) =>
    sendPicture(reply, adImage(request.params.file)),
  );

  app.get(
    '/uploads/:id/:file',
    { schema: { params: Type.Object({ id: ListingId, file: FileName }) } },
    async (request, reply) => {
      const listing = await listings.find(request.params.id);
      // A missing listing and a name that is not this listing's guide get the same 404.
      if (!listing || listing.guest_guide === '' || listing.guest_guide !== request.params.file) {
        return reply.code(404).send({ status: 'error', message: 'Guide not found' });
      }
      const pdf = guestGuidePdf({
        name: listing.name,
        street: listing.street,
        city: listing.city,
        stateName: stateNames.get(listing.state_id) ?? '',
        zipcode: listing.zipcode,
        phone: listing.phone,
        website: listing.website,
      });
      // The stored name equals the requested one here, so it has passed the FileName pattern and
      // cannot break out of the quotes.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${listing.guest_guide}"`)
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(pdf);
    },
  );
};
