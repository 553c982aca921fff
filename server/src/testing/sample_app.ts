import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { type BuildAppOptions, buildApp } from '../app.js';
import { seedSampleData } from '../sample/seed.js';
import { readSettings, type Settings } from '../settings.js';
import { openTestDatabase, type TestDatabase, type TestEngine } from './test_database.js';

export interface SampleApp {
  app: FastifyInstance;
  db: TestDatabase;
  settings: Settings;
}

export const SAMPLE_PASSWORD = 'sample-password';

export interface SampleAppOptions {
  listings?: number;
  settings?: Partial<Settings>;
  engine?: TestEngine;
  /** Passed to buildApp: HTTPS, and the loopback HTTP listener beside it. */
  https?: BuildAppOptions['https'];
  loopbackHttp?: boolean;
}

/** The whole service over a small sample database, for tests through `app.inject`; closing the app closes it. */
export async function createSampleApp(options: SampleAppOptions = {}): Promise<SampleApp> {
  const settings: Settings = { ...readSettings({ APP_DIR: '' }, true), ...options.settings };
  const db = await openTestDatabase({ sessionTtlSeconds: settings.sessionTtlSeconds }, options.engine);
  await seedSampleData(db.stores, { listings: options.listings ?? 300, password: SAMPLE_PASSWORD });
  const { https, loopbackHttp } = options;
  const app = await buildApp({ stores: db.stores, settings, https, loopbackHttp });
  await app.ready();
  return { app, db, settings };
}

/**
 * One sample service for the whole test file, built before its first test and closed after its last;
 * read it through the returned function once the tests run.
 */
export function sampleAppPerFile(options: SampleAppOptions = {}): () => SampleApp {
  let sample: SampleApp | undefined;
  beforeAll(async () => {
    sample = await createSampleApp(options);
  });
  afterAll(async () => {
    await sample?.app.close();
  });
  return () => {
    if (!sample) throw new Error('The sample service is built before the first test');
    return sample;
  };
}
