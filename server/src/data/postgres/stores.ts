import type pg from 'pg';
import type { DataStores } from '../stores.js';
import { PostgresListingStore } from './listings.js';
import { PostgresLoginAttemptStore } from './login_attempts.js';
import { applyPostgresMigrations } from './migrate.js';
import { Notifications } from './notifications.js';
import { openClient, openPool } from './pool.js';
import { PostgresPushChannel } from './push_channel.js';
import { syncPostgresReferenceData } from './reference_data.js';
import { PostgresRequestCounts } from './request_counts.js';
import { PostgresResetStore } from './reset_store.js';
import { PostgresReviewStore } from './review_store.js';
import { PostgresRigStore } from './rig_store.js';
import { PostgresSeedStore } from './seed_store.js';
import { PostgresSessionStore } from './session_store.js';
import { PostgresSharedKeys } from './shared_keys.js';
import { PostgresUserStore } from './user_store.js';

export interface PostgresOptions {
  /** `postgres://user:password@host:port/database` */
  url: string;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
  /** Connections of the pool at most. */
  connections?: number;
  /** Runs after the stores have closed (a test drops its database). */
  afterClose?: () => Promise<void>;
}

/** Every store over one pool of connections to a PostgreSQL database, and one listening connection. */
export class PostgresStores implements DataStores {
  readonly users: PostgresUserStore;
  readonly sessions: PostgresSessionStore;
  readonly passwordResets: PostgresResetStore;
  readonly reviews: PostgresReviewStore;
  readonly loginAttempts: PostgresLoginAttemptStore;
  readonly rigs: PostgresRigStore;
  readonly seeding: PostgresSeedStore;
  readonly requestCounts: PostgresRequestCounts;
  readonly sharedKeys: PostgresSharedKeys;
  private closed = false;

  /** `pool` is for this engine's own checks and tools; the service speaks through the stores only. */
  constructor(
    readonly pool: pg.Pool,
    private readonly notifications: Notifications,
    readonly listings: PostgresListingStore,
    readonly push: PostgresPushChannel,
    sessionTtlSeconds: number,
    private readonly afterClose?: () => Promise<void>,
  ) {
    this.sessions = new PostgresSessionStore(pool, sessionTtlSeconds);
    this.users = new PostgresUserStore(pool, this.sessions);
    this.passwordResets = new PostgresResetStore(pool, this.sessions);
    // This host's own writes to listings show in its answers at once, not only once the notification is in.
    this.reviews = new PostgresReviewStore(pool, () => listings.takeInChanges());
    this.seeding = new PostgresSeedStore(pool, () => listings.takeInChanges());
    this.loginAttempts = new PostgresLoginAttemptStore(pool);
    this.rigs = new PostgresRigStore(pool);
    this.requestCounts = new PostgresRequestCounts(pool);
    this.sharedKeys = new PostgresSharedKeys(pool);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listings.close();
    await this.push.close();
    await this.notifications.close();
    await this.pool.end();
    await this.afterClose?.();
  }
}

/** Applies every migration (one host at a time), writes the reference lists, and opens the stores. */
export async function openPostgresStores(options: PostgresOptions): Promise<PostgresStores> {
  const setup = openClient(options.url);
  await setup.connect();
  try {
    await applyPostgresMigrations(setup);
    await syncPostgresReferenceData(setup);
  } finally {
    await setup.end();
  }
  const pool = openPool(options.url, { max: options.connections });
  const notifications = new Notifications(options.url);
  try {
    const listings = await PostgresListingStore.open(pool, notifications);
    const push = await PostgresPushChannel.open(pool, notifications);
    return new PostgresStores(
      pool,
      notifications,
      listings,
      push,
      options.sessionTtlSeconds,
      options.afterClose,
    );
  } catch (error) {
    await notifications.close();
    await pool.end();
    throw error;
  }
}
