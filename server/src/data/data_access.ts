import { join } from 'node:path';
import fp from 'fastify-plugin';
import { Gazetteer } from './places.js';
import { openSqliteStores } from './sqlite/stores.js';
import type {
  DataStores,
  ListingStore,
  LoginAttemptStore,
  PushChannel,
  RequestCountStore,
  ResetStore,
  ReviewStore,
  RigStore,
  SessionStore,
  UserStore,
} from './stores.js';

declare module 'fastify' {
  interface FastifyInstance {
    listings: ListingStore;
    gazetteer: Gazetteer;
    users: UserStore;
    sessions: SessionStore;
    passwordResets: ResetStore;
    reviews: ReviewStore;
    loginAttempts: LoginAttemptStore;
    push: PushChannel;
    /** Only where hosts share a database server (see DataStores). */
    requestCounts: RequestCountStore | undefined;
    rigs: RigStore;
  }
}

export interface DatabaseSettings {
  /** Empty for the embedded SQLite database in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
}

/** The embedded database's file in the data folder. */
function sqliteFile(dataDir: string): string {
  return join(dataDir, 'wayquill.db');
}

/** Opens the database the settings name, with every migration applied, and its stores: once per process. */
export async function openDataStores(settings: DatabaseSettings): Promise<DataStores> {
  if (settings.databaseUrl === '') {
    return openSqliteStores({
      file: sqliteFile(settings.dataDir),
      sessionTtlSeconds: settings.sessionTtlSeconds,
    });
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(settings.databaseUrl)?.[1]?.toLowerCase();
  if (scheme !== 'postgres' && scheme !== 'postgresql') {
    // Never the address itself in the message: it may hold a password.
    throw new Error(
      'DATABASE_URL must be empty (the SQLite file in DATA_DIR) or a PostgreSQL address (postgres://…)',
    );
  }
  // Loaded only for the engine in use.
  const { openPostgresStores } = await import('./postgres/stores.js');
  return openPostgresStores({ url: settings.databaseUrl, sessionTtlSeconds: settings.sessionTtlSeconds });
}

export interface DataAccessOptions {
  /** The app owns them from here on: they are closed when the app closes. */
  stores: DataStores;
}

/**
 * Decorates the app with every store and the gazetteer built from the stored places, so that each route
 * group receives them from here, and warms what the stores keep in memory before the first request.
 */
export const dataAccess = fp<DataAccessOptions>(
  async (app, { stores }) => {
    app.decorate('listings', stores.listings);
    app.decorate('gazetteer', new Gazetteer(await stores.listings.places()));
    app.decorate('users', stores.users);
    app.decorate('sessions', stores.sessions);
    app.decorate('passwordResets', stores.passwordResets);
    app.decorate('reviews', stores.reviews);
    app.decorate('loginAttempts', stores.loginAttempts);
    app.decorate('push', stores.push);
    app.decorate('requestCounts', stores.requestCounts);
    app.decorate('rigs', stores.rigs);
    await stores.listings.warmUp();
    app.addHook('onClose', async () => stores.close());
  },
  { name: 'wayquill-data' },
);
