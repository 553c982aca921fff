import type Database from 'better-sqlite3';
import { newToken, nowSeconds, tokenHash } from './tokens.js';

export const RESET_TTL_SECONDS = 60 * 60;

/** One-time password reset links: a new request replaces older links; a link works once. */
export class ResetStore {
  private readonly insert;
  private readonly dropForUser;
  private readonly lookup;
  private readonly markUsed;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.dropForUser = db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?');
    this.lookup = db.prepare<[string, number], { userId: number }>(
      `SELECT user_id AS userId FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    );
    this.markUsed = db.prepare<[number, string]>(
      'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    );
  }

  create(userId: number): string {
    const token = newToken();
    const now = nowSeconds();
    this.db.transaction(() => {
      this.dropForUser.run(userId);
      this.insert.run(tokenHash(token), userId, now, now + RESET_TTL_SECONDS);
    })();
    return token;
  }

  /** The account a link is for, while it is unused and fresh. */
  peek(token: string): number | undefined {
    return this.lookup.get(tokenHash(token), nowSeconds())?.userId;
  }

  /**
   * Uses up a link and runs `apply` for its account in the same transaction, so two
   * submits of one link can never both succeed.
   */
  redeem(token: string, apply: (userId: number) => void): boolean {
    return this.db
      .transaction((): boolean => {
        const found = this.lookup.get(tokenHash(token), nowSeconds());
        if (!found) return false;
        this.markUsed.run(nowSeconds(), tokenHash(token));
        apply(found.userId);
        return true;
      })
      .immediate();
  }
}
