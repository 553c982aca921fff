import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { ListingRepository } from './listings.js';
import { type LoginAttemptStore, SqliteLoginAttemptStore } from './login_attempts.js';
import { Gazetteer } from './places.js';
import { ResetStore } from './reset_store.js';
import { ReviewStore } from './review_store.js';
import { SessionStore } from './session_store.js';
import { UserStore } from './user_store.js';

declare module 'fastify' {
  interface FastifyInstance {
    listings: ListingRepository;
    gazetteer: Gazetteer;
    users: UserStore;
    sessions: SessionStore;
    passwordResets: ResetStore;
    reviews: ReviewStore;
    loginAttempts: LoginAttemptStore;
  }
}

export interface DataAccessOptions {
  db: Database.Database;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
}

/** Every store over the one database, made once and shared by all routes as decorations of the app. */
export const dataAccess = fp<DataAccessOptions>(
  async (app, { db, sessionTtlSeconds }) => {
    app.decorate('listings', new ListingRepository(db));
    app.decorate('gazetteer', new Gazetteer(db));
    app.decorate('users', new UserStore(db));
    app.decorate('sessions', new SessionStore(db, sessionTtlSeconds));
    app.decorate('passwordResets', new ResetStore(db));
    app.decorate('reviews', new ReviewStore(db));
    app.decorate('loginAttempts', new SqliteLoginAttemptStore(db));
  },
  { name: 'wayquill-data' },
);
