/*
 * Starts a server on a fresh database and a temporary data directory, and puts users and listings
 * into that database for tests. startTestApp merges the settings, opens the database with the
 * session lifetime taken from them, then picks buildApp, or bareApp when a fake or a log stream is
 * passed. The helpers that add rows take the returned `db`, so they write to the same stores the
 * running app reads. Whoever starts an app must call its `close`, which ends the server before it
 * deletes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { dataAccess } from '../data/data_access.js';
import type { DataStores, SampleListing } from '../data/stores.js';
import accountRoutes, { type AccountRoutesOptions } from '../routes/accounts/index.js';
import { hashPassword } from '../routes/accounts/passwords.js';
import reviewRoutes from '../routes/reviews/index.js';
import standinRoutes from '../routes/standins/index.js';
import { readSettings, type Settings } from '../settings.js';
import { loadOrCreateCertificate } from '../tls.js';
import { describeSchemaError, errorHandler } from '../web/replies.js';
import { openTestDatabase, type TestDatabase, type TestEngine } from './test_database.js';

/** Test support: the whole app on a fresh database. */
export interface TestApp {
  app: FastifyInstance;
  db: TestDatabase;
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
  /**
   * Left out, openTestDatabase falls back to the engine of the test project. Setting it alone does
   * not switch to the bare server.
   */
  engine?: TestEngine;
}

async function bareApp(
  stores: DataStores,
  settings: Settings,
  extras: Omit<TestAppExtras, 'engine'>,
): Promise<FastifyInstance> {
  // `log` goes to Fastify itself; what remains, `fetch` and `mailer`, is handed to the account
  // routes as options.
  const { log, ...extra } = extras;
  const app = Fastify({
    logger: log ? { level: 'info', stream: log } : false,
    schemaErrorFormatter: (errors, dataVar) => new Error(describeSchemaError(errors, dataVar)),
  });
  app.setErrorHandler(errorHandler);
  await app.register(formbody);
  await app.register(dataAccess, { stores });
  await app.register(accountRoutes, { settings, ...extra });
  await app.register(reviewRoutes, { settings });
  await app.register(standinRoutes, { settings });
  return app;
}

export async function startTestApp(
  overrides: Partial<Settings> = {},
  extras: TestAppExtras & { https?: boolean } = {},
): Promise<TestApp> {
  // `https` and `engine` are taken out first because the choice below counts the keys left in
  // `bare`. A key counts even when its value is undefined, so `{ log: undefined }` still selects
  // the bare server.
  const { https, engine, ...bare } = extras;
  const dataDir = mkdtempSync(join(tmpdir(), 'wayquill-accounts-'));
  // Later entries win: the limit of 1000 replaces what readSettings gives, and a test's own
  // `authRateLimitMax` replaces the 1000.
  const settings: Settings = {
    ...readSettings({ DATA_DIR: dataDir, APP_DIR: '' }, true),
    authRateLimitMax: 1000,
    ...overrides,
  };
  // Reads the merged settings, so a session lifetime overridden by a test reaches the stores too.
  const db = await openTestDatabase({ sessionTtlSeconds: settings.sessionTtlSeconds }, engine);
  const tls = https ? await loadOrCreateCertificate(dataDir) : undefined;
  const app =
    Object.keys(bare).length > 0
      ? await bareApp(db.stores, settings, bare)
      : await buildApp({
          stores: db.stores,
          settings,
          ...(tls ? { https: { key: tls.key, cert: tls.cert } } : {}),
        });
  // Finishes loading the plugins without opening a port; a test that needs real sockets calls
  // `listen` itself.
  await app.ready();
  return {
    app,
    db,
    settings,
    async close() {
      // The app closes the stores.
      await app.close();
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
  db: TestDatabase,
  username: string,
  password = 'secret-pass',
): Promise<TestUser> {
  const email = `${username.toLowerCase()}@example.com`;
  const result = await db.stores.users.create({
    username,
    email,
    firstName: 'Test',
    lastName: 'User',
    usertype: 4,
    passwordHash: await hashPassword(password),
  });
  if (result.kind !== 'created') throw new Error(`The ${result.field} of ${username} is taken`);
  return { id: result.id, username, email, password };
}

/**
 * A park in Bozeman, or elsewhere and otherwise with the given changes, written through the seeding store's
 * bulk path; answers its id.
 */
export async function addListing(
  db: TestDatabase,
  name = 'Pine Hollow RV Park',
  changes: Partial<SampleListing> = {},
): Promise<number> {
  await db.stores.seeding.write({
    places: [],
    users: [],
    listings: [
      {
        kind: 'park',
        name,
        street: '1 Main St',
        city: 'Bozeman',
        stateId: 29,
        country: 'USA',
        zipcode: '59715',
        latitude: 45.68,
        longitude: -111.04,
        starRating: 0,
        phone: null,
        email: null,
        website: '',
        bookingUrl: '',
        logo: null,
        description: '',
        descriptionText: '',
        boondocking: 0,
        isPreferred: 0,
        isFeatured: 0,
        mysiteProfile: 0,
        ccAccepted: null,
        guestGuide: '',
        maxRigLength: null,
        amenityMask: 0n,
        categoryMask: 0n,
        businessCategoryMask: 0n,
        createdAt: '2024-01-01T00:00:00Z',
        ads: [],
        videos: [],
        reviews: [],
        ...changes,
      },
    ],
  });
  // The new listing is found as the highest id, so await one call before starting the next; two
  // overlapping calls could both read the later id.
  const [id] = await db.column<number>('SELECT max(id) FROM listings');
  return id as number;
}

/** A form body as the app sends it. */
export function form(fields: Record<string, string>) {
  // Spread into an injected request. URLSearchParams does the escaping: `{ q: 'a b&c' }` becomes
  // `q=a+b%26c`.
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}
