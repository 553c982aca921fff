import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';
import { directionsRoutes } from './directions.js';
import { geocodeRoutes } from './geocode.js';
import { pageRoutes } from './pages.js';
import { placeIndex } from './places.js';
import { PushRelay, pushRoutes } from './push_relay.js';
import { weatherRoutes } from './weather.js';
import { weatherIconRoutes } from './weather_icons.js';

export interface StandinRoutesOptions {
  settings: Settings;
}

/**
 * Development stand-ins for the outside services (weather, directions, reverse geocoding, push,
 * linked pages), so that every screen works offline. Only with settings.devStandins; a deployment
 * points the app's configuration at the real services instead.
 */
const standinRoutes: FastifyPluginAsync<StandinRoutesOptions> = async (app, { settings }) => {
  if (!settings.devStandins) return;

  const relay = new PushRelay(app.push);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => relay.close());

  await app.register(weatherRoutes, { settings, places: placeIndex });
  await app.register(weatherIconRoutes);
  await app.register(directionsRoutes, { settings, places: placeIndex });
  await app.register(geocodeRoutes, { places: placeIndex });
  await app.register(pushRoutes, { adminKey: settings.pushAdminKey, relay });
  await app.register(pageRoutes);
};

export default standinRoutes;
