import type Database from 'better-sqlite3';
import { LocalPushChannel } from '../local_push.js';
import type { DataStores } from '../stores.js';
import { openDatabase } from './database.js';
import { SqliteListingStore } from './listings.js';
import { SqliteLoginAttemptStore } from './login_attempts.js';
import { SqliteResetStore } from './reset_store.js';
import { SqliteReviewStore } from './review_store.js';
import { SqliteRigStore } from './rig_store.js';
import { SqliteSeedStore } from './seed_store.js';
import { SqliteSessionStore } from './session_store.js';
import { SqliteUserStore } from './user_store.js';

export interface SqliteOptions {
  /** The database file (created when missing), or ":memory:". */
  file: string;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
}

/** Every store over one SQLite connection. */
export class SqliteStores implements DataStores {
  readonly listings: SqliteListingStore;
  readonly users: SqliteUserStore;
  readonly sessions: SqliteSessionStore;
  readonly passwordResets: SqliteResetStore;
  readonly reviews: SqliteReviewStore;
  readonly loginAttempts: SqliteLoginAttemptStore;
  readonly rigs: SqliteRigStore;
  readonly seeding: SqliteSeedStore;
  /** Push messages reach this process's own listeners only. */
  readonly push = new LocalPushChannel();

  /** `connection` is for this engine's own checks and tools; the service speaks through the stores only. */
  constructor(
    readonly connection: Database.Database,
    sessionTtlSeconds: number,
  ) {
    this.sessions = new SqliteSessionStore(connection, sessionTtlSeconds);
    this.users = new SqliteUserStore(connection, this.sessions);
    this.passwordResets = new SqliteResetStore(connection, this.sessions);
    this.reviews = new SqliteReviewStore(connection);
    this.loginAttempts = new SqliteLoginAttemptStore(connection);
    this.rigs = new SqliteRigStore(connection);
    this.seeding = new SqliteSeedStore(connection);
    this.listings = new SqliteListingStore(connection);
  }

  async close(): Promise<void> {
    if (this.connection.open) this.connection.close();
  }
}

/** Opens (or creates) the database file with every migration applied, and its stores. */
export function openSqliteStores({ file, sessionTtlSeconds }: SqliteOptions): SqliteStores {
  const connection = openDatabase(file);
  try {
    return new SqliteStores(connection, sessionTtlSeconds);
  } catch (error) {
    connection.close();
    throw error;
  }
}
