import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseConfiguration } from '../../../../shared/configuration_file.js';
import { listingIdOfDigits } from '../../../../shared/listing_ids.js';
import { pictureOrigins } from '../../../../shared/picture_origins.js';
import type { ListingKind, ListingRow } from '../../data/listing_types.js';
import { STATES } from '../../data/reference.js';
import type { Settings } from '../../settings.js';
import { configurationFor } from '../../web/config_file.js';
import { publicOrigin } from '../../web/host.js';
import { byListener } from '../../web/listeners.js';
import appLinkRoutes from './app_links.js';
import { descriptionSanitizer } from './description.js';
import { notFoundPage, sharePage } from './share_page.js';
import { listingSlug } from './slug.js';

export interface ShareRoutesOptions {
  settings: Settings;
}

const stateAbbreviations = new Map(STATES.map((state) => [state.id, state.abbreviation]));

/** The share addresses of a listing, as the app builds them. */
export function shareAddress(listing: Pick<ListingRow, 'id' | 'name'>, isPark: boolean): string {
  const slug = listingSlug(listing.name);
  return isPark
    ? `/${encodeURI(slug)}/rv-parks/${listing.id}`
    : `/business-preview/${encodeURI(slug)}-${listing.id}`;
}

/** The app's details screen of a listing, opened by address with its route argument. */
export function appDetailsAddress(id: number, isPark: boolean): string {
  return `/hotel_details_screen?argument=${encodeURIComponent(JSON.stringify([id, !isPark, isPark]))}`;
}

/** The assets base address of the configuration file this server gives the app, as the app reads it. */
function assetsUrl(settings: Settings): string | undefined {
  let text: string;
  try {
    text = readFileSync(settings.configFile, 'utf8');
  } catch {
    return undefined;
  }
  return parseConfiguration(configurationFor(text, settings.publicHost, settings.publicScheme)).get(
    'ASSETS_URL',
  );
}

/**
 * The public page behind a listing's share link, park ("/<name>/rv-parks/<id>") and business
 * ("/business-preview/<name>-<id>"). The name part is only there for people reading the link: the id alone
 * decides, so a listing that was renamed keeps its old links.
 */
const shareRoutes: FastifyPluginAsyncTypebox<ShareRoutesOptions> = async (app, { settings }) => {
  const { listings } = app;
  // The page names the listener it was asked through.
  const listenerPage = byListener(settings, (seen) => {
    const base = publicOrigin(seen);
    return { base, sanitize: descriptionSanitizer(pictureOrigins(base, assetsUrl(seen))) };
  });
  await app.register(appLinkRoutes, { settings });

  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    kind: ListingKind,
  ) => {
    const { base, sanitize } = listenerPage(request);
    const listing = id === undefined ? undefined : await listings.find(id, kind);
    reply.type('text/html; charset=utf-8');
    if (!listing) return reply.code(404).header('Cache-Control', 'no-cache').send(notFoundPage());
    const isPark = kind === 'park';
    const logo = listing.logo?.trim() ? encodeURIComponent(listing.logo.trim()) : undefined;
    const picture = logo && (isPark ? `/uploads/${listing.id}/200/${logo}` : `/business_images/${logo}`);
    const page = sharePage({
      listing,
      isPark,
      stateAbbreviation: stateAbbreviations.get(listing.state_id) ?? '',
      pageUrl: `${base}${shareAddress(listing, isPark)}`,
      imageUrl: picture && `${base}${picture}`,
      appUrl: appDetailsAddress(listing.id, isPark),
      descriptionHtml: sanitize(listing.description),
    });
    return reply.header('Cache-Control', 'public, max-age=300').send(page);
  };

  app.get(
    '/:slug/rv-parks/:id',
    { schema: { params: Type.Object({ slug: Type.String(), id: Type.String() }) } },
    async (request, reply) => answer(request, reply, listingIdOfDigits(request.params.id), 'park'),
  );
  app.get(
    '/business-preview/:reference',
    { schema: { params: Type.Object({ reference: Type.String() }) } },
    async (request, reply) =>
      answer(request, reply, listingIdOfDigits(/-(\d+)$/.exec(request.params.reference)?.[1]), 'business'),
  );
};

export default shareRoutes;
