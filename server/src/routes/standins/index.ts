import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';

export interface StandinRoutesOptions {
  db: Database.Database;
  settings: Settings;
}

/** Development stand-ins for the outside services, used by the embedded default only. */
const standinRoutes: FastifyPluginAsync<StandinRoutesOptions> = async () => {};

export default standinRoutes;
