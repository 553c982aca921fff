import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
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

/**
 * One sample service for the whole test file, built before its first test and closed after its last;
 * read it through the returned function once the tests run.
 */
export function sampleAppPerFile(options: Parameters<typeof createSampleApp>[0] = {}): () => SampleApp {
  let sample: SampleApp | undefined;
  beforeAll(async () => {
    sample = await createSampleApp(options);
  });
  afterAll(async () => {
    await sample?.app.close();
    sample?.db.close();
  });
  return () => {
    if (!sample) throw new Error('The sample service is built before the first test');
    return sample;
  };
}
