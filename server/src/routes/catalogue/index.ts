/*
 * Reads the reference lists once while the app starts, turns them into name lists, and registers
 * the catalogue's route groups with the stores each one needs. The stores come from the app
 * itself, so `listings`, `gazetteer` and `reviews` must be on it before this plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';
import { detailRoutes } from './details.js';
import { listRoutes } from './lists.js';
import { mediaRoutes } from './media.js';
import { NameList } from './names.js';
import { placeRoutes } from './places.js';
import { textRoutes } from './texts.js';

export interface CatalogueRoutesOptions {
  settings: Settings;
}

/** Everything the app reads about listings: searches, near-me lists, details, places and pictures. */
const catalogueRoutes: FastifyPluginAsync<CatalogueRoutesOptions> = async (app, { settings }) => {
  const { listings, gazetteer } = app;
  // Awaited before any route is registered, so a failed read stops the registration. The name
  // lists built from it are not refreshed here afterwards.
  const reference = await listings.referenceLists();
  const names = {
    amenities: new NameList(reference.amenities),
    parkCategories: new NameList(reference.parkCategories),
    businessCategories: new NameList(reference.businessCategories),
  };
  await app.register(listRoutes, { listings, gazetteer, names });
  await app.register(placeRoutes, { listings, gazetteer });
  await app.register(detailRoutes, { listings, reviews: app.reviews, settings });
  await app.register(textRoutes);
  await app.register(mediaRoutes, { listings });
};

export default catalogueRoutes;
