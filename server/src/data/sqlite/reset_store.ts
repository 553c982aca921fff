/*
 * Issues password reset tokens and redeems each of them once. Only a token's hash is stored, so
 * the value `create` returns cannot be read back later. The session store passed in must use the
 * same connection, since `redeem` ends sessions inside its own transaction.
 */
import type Database from 'better-sqlite3';
import type { ResetStore } from '../stores.js';
import { newToken, nowSeconds, tokenHash } from '../tokens.js';
import type { SqliteSessionStore } from './session_store.js';

export const RESET_TTL_SECONDS = 60 * 60;

/** The password_resets table, kept as token hashes. */
export class SqliteResetStore implements ResetStore {
  private readonly insert;
  private readonly dropForUser;
  private readonly lookup;
  private readonly markUsed;
  private readonly setHash;

  constructor(
    private readonly db: Database.Database,
    private readonly sessions: SqliteSessionStore,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.dropForUser = db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?');
    // Expiry is strict: a link made at second 1000 expires at 4600, works at 4599 and is refused
    // at 4600.
    this.lookup = db.prepare<[string, number], { userId: number }>(
      `SELECT user_id AS userId FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  }

  async create(userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    this.db.transaction(() => {
      this.dropForUser.run(userId);
      this.insert.run(tokenHash(token), userId, now, now + RESET_TTL_SECONDS);
    })();
    return token;
  }

  async peek(token: string): Promise<number | undefined> {
    return this.lookup.get(tokenHash(token), nowSeconds())?.userId;
  }

  async redeem(token: string, passwordHash: string): Promise<boolean> {
    // Run as immediate, this takes the write lock before the lookup, so a second redeem of the
    // token waits and then finds used_at set.
    return this.db
      .transaction((): boolean => {
        const found = this.lookup.get(tokenHash(token), nowSeconds());
        if (!found) return false;
        this.markUsed.run(nowSeconds(), tokenHash(token));
        this.setHash.run(passwordHash, found.userId);
        // If this throws, the used mark and the new password roll back too.
        this.sessions.endAllOf(found.userId);
        return true;
      })
      .immediate();
  }
}
