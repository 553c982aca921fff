import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';
import { envelopeErrorHandler } from '../accounts/replies.js';
import { registerDirectionsRoutes } from './directions.js';
import { registerGeocodeRoutes } from './geocode.js';
import { registerPageRoutes } from './pages.js';
import { placeIndex } from './places.js';
import { PushRelay, registerPushRoutes } from './push_relay.js';
import { registerWeatherRoutes } from './weather.js';
import { registerWeatherIconRoutes } from './weather_icons.js';

export interface StandinRoutesOptions {
  db: Database.Database;
  settings: Settings;
}

/**
 * Development stand-ins for the outside services (weather, directions, reverse geocoding, push,
 * linked pages), so that every screen works offline. Only with settings.devStandins; a deployment
 * points the app's configuration at the real services instead.
 */
const standinRoutes: FastifyPluginAsync<StandinRoutesOptions> = async (app, { settings }) => {
  if (!settings.devStandins) return;
  app.setErrorHandler(envelopeErrorHandler);

  const relay = new PushRelay();
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => relay.close());

  registerWeatherRoutes(app, settings, placeIndex);
  registerWeatherIconRoutes(app);
  registerDirectionsRoutes(app, settings, placeIndex);
  registerGeocodeRoutes(app, placeIndex);
  registerPushRoutes(app, settings.pushAdminKey, relay);
  registerPageRoutes(app);
};

export default standinRoutes;
