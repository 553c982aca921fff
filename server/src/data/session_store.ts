import type Database from 'better-sqlite3';
import { newToken, nowSeconds, tokenHash } from './tokens.js';

export interface Session {
  userId: number;
  expiresAt: number;
}

/** Session tokens: handed out once, kept only as hashes, valid until they expire or are revoked. */
export class SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly revokeUser;
  private readonly purge;

  constructor(
    private readonly db: Database.Database,
    private readonly ttlSeconds: number,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { userId: number; expiresAt: number }>(
      'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.revokeUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session and returns its token; the only time the token exists in clear. */
  issue(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    this.purge.run(now);
    this.insert.run(tokenHash(token), userId, now, now + this.ttlSeconds);
    return token;
  }

  /** The live session of a token; unknown and expired tokens give nothing. */
  resolve(token: string): Session | undefined {
    return this.lookup.get(tokenHash(token), nowSeconds());
  }

  revokeAll(userId: number): void {
    this.revokeUser.run(userId);
  }

  /** Ends every session of a user and starts one new session, as one step. */
  restart(userId: number): string {
    return this.db.transaction(() => {
      this.revokeUser.run(userId);
      return this.issue(userId);
    })();
  }
}
