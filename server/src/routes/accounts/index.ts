import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../../settings.js';

export interface AccountRoutesOptions {
  db: Database.Database;
  settings: Settings;
}

/** Account operations and the requests that act for a signed-in user. */
const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async () => {};

export default accountRoutes;
