/*
 * Issues session tokens, looks them up by hash and deletes them to revoke. `start` and `endAllOf`
 * are synchronous because better-sqlite3 transactions cannot span an await; called from another
 * store's transaction on the same connection, their writes commit or roll back with it.
 */
import type Database from 'better-sqlite3';
import type { Session, SessionStore } from '../stores.js';
import { newToken, nowSeconds, tokenHash } from '../tokens.js';

/** The sessions table, kept as token hashes. `start` and `endAllOf` also run inside other stores' steps. */
export class SqliteSessionStore implements SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly revokeUser;
  private readonly revokeToken;
  private readonly purge;

  constructor(
    db: Database.Database,
    private readonly ttlSeconds: number,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The expiry test makes an expired row useless even before it is purged: with a lifetime of
    // 3600, a session started at 1000 resolves at 4599 but not at 4600.
    this.lookup = db.prepare<[string, number], { userId: number; expiresAt: number }>(
      'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.revokeUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    this.revokeToken = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  async issue(userId: number): Promise<string> {
    return this.start(userId);
  }

  async resolve(token: string): Promise<Session | undefined> {
    return this.lookup.get(tokenHash(token), nowSeconds());
  }

  /** Writes a new session (and drops expired ones); answers its token. */
  start(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    // Expired rows are dropped only here, so they stay in the table until someone next starts a
    // session.
    this.purge.run(now);
    this.insert.run(tokenHash(token), userId, now, now + this.ttlSeconds);
    return token;
  }

  async end(token: string): Promise<void> {
    this.revokeToken.run(tokenHash(token));
  }

  endAllOf(userId: number): void {
    this.revokeUser.run(userId);
  }
}
