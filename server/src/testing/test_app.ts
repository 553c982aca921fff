import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { dataAccess } from '../data/data_access.js';
import { openDatabase } from '../data/db.js';
import accountRoutes, { type AccountRoutesOptions } from '../routes/accounts/index.js';
import { hashPassword } from '../routes/accounts/passwords.js';
import reviewRoutes from '../routes/reviews/index.js';
import standinRoutes from '../routes/standins/index.js';
import { readSettings, type Settings } from '../settings.js';
import { loadOrCreateCertificate } from '../tls.js';
import { describeSchemaError, errorHandler } from '../web/replies.js';

/** Test support: the whole app on a fresh in-memory database. */
export interface TestApp {
  app: FastifyInstance;
  db: Database.Database;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * With any of these, the account, review and stand-in routes run in a bare server instead of the whole app,
 * so that outgoing HTTP can be faked and the log read.
 */
export interface TestAppExtras extends Pick<AccountRoutesOptions, 'fetch' | 'mailer'> {
  /** Receives the request log (JSON lines). */
  log?: Writable;
}

async function bareApp(
  db: Database.Database,
  settings: Settings,
  extras: TestAppExtras,
): Promise<FastifyInstance> {
  const { log, ...extra } = extras;
  const app = Fastify({
    logger: log ? { level: 'info', stream: log } : false,
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors, dataVar)),
  });
  app.setErrorHandler(errorHandler);
  await app.register(formbody);
  await app.register(dataAccess, { db, sessionTtlSeconds: settings.sessionTtlSeconds });
  await app.register(accountRoutes, { settings, ...extra });
  await app.register(reviewRoutes, { settings });
  await app.register(standinRoutes, { db, settings });
  return app;
}

export async function startTestApp(
  overrides: Partial<Settings> = {},
  extras: TestAppExtras & { https?: boolean } = {},
): Promise<TestApp> {
  const { https, ...bare } = extras;
  const dataDir = mkdtempSync(join(tmpdir(), 'wayquill-accounts-'));
  const settings: Settings = {
    ...readSettings({ DATA_DIR: dataDir, APP_DIR: '' }, true),
    authRateLimitMax: 1000,
    ...overrides,
  };
  const db = openDatabase(':memory:');
  const tls = https ? await loadOrCreateCertificate(dataDir) : undefined;
  const app =
    Object.keys(bare).length > 0
      ? await bareApp(db, settings, bare)
      : await buildApp({ db, settings, ...(tls ? { https: { key: tls.key, cert: tls.cert } } : {}) });
  await app.ready();
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  username: string;
  email: string;
  password: string;
}

export async function addUser(
  db: Database.Database,
  username: string,
  password = 'secret-pass',
): Promise<TestUser> {
  const email = `${username.toLowerCase()}@example.com`;
  const result = db
    .prepare(
      `INSERT INTO users (username, email, first_name, last_name, password_hash, usertype, created_at)
       VALUES (?, ?, 'Test', 'User', ?, 4, '2024-01-01T00:00:00Z')`,
    )
    .run(username, email, await hashPassword(password));
  return { id: Number(result.lastInsertRowid), username, email, password };
}

export interface ListingChanges {
  kind?: 'park' | 'business';
  latitude?: number;
  longitude?: number;
  max_rig_length?: number | null;
  amenity_mask?: bigint;
}

/** A park in Bozeman, or elsewhere and otherwise with the given changes; returns its id. */
export function addListing(
  db: Database.Database,
  name = 'Pine Hollow RV Park',
  changes: ListingChanges = {},
): number {
  const listing = {
    kind: 'park',
    latitude: 45.68,
    longitude: -111.04,
    max_rig_length: null,
    amenity_mask: 0n,
    ...changes,
    name,
  };
  const result = db
    .prepare(
      `INSERT INTO listings (kind, name, street, city, state_id, country, zipcode, latitude, longitude,
         max_rig_length, amenity_mask, created_at)
       VALUES (@kind, @name, '1 Main St', 'Bozeman', 29, 'USA', '59715', @latitude, @longitude,
         @max_rig_length, @amenity_mask, '2024-01-01T00:00:00Z')`,
    )
    .run(listing);
  return Number(result.lastInsertRowid);
}

/** A form body as the app sends it. */
export function form(fields: Record<string, string>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}
