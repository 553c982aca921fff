import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { openDatabase } from '../data/db.js';
import { seedSampleData } from '../sample/seed.js';
import { readSettings, type Settings } from '../settings.js';

export interface SampleApp {
  app: FastifyInstance;
  db: Database.Database;
  settings: Settings;
}

export const SAMPLE_PASSWORD = 'sample-password';

/** The whole service over a small in-memory sample database, for tests through `app.inject`. */
export async function createSampleApp(
  options: { listings?: number; settings?: Partial<Settings> } = {},
): Promise<SampleApp> {
  const db = openDatabase(':memory:');
  await seedSampleData(db, { listings: options.listings ?? 300, password: SAMPLE_PASSWORD });
  const settings: Settings = { ...readSettings({ APP_DIR: '' }, true), ...options.settings };
  const app = await buildApp({ db, settings });
  await app.ready();
  return { app, db, settings };
}
