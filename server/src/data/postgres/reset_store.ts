/*
 * Issues, checks and redeems password reset tokens. The plain token leaves only through the return
 * value of create; the table holds its hash, so peek and redeem hash what they are given and look
 * that up.
 */
import type pg from 'pg';
import { RESET_TTL_SECONDS } from '../sqlite/reset_store.js';
import type { ResetStore } from '../stores.js';
import { newToken, nowSeconds, tokenHash } from '../tokens.js';
import { inTransaction } from './pool.js';
import type { PostgresSessionStore } from './session_store.js';

/** The password_resets table, kept as token hashes. */
export class PostgresResetStore implements ResetStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly sessions: PostgresSessionStore,
  ) {}

  async create(userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    await inTransaction(this.pool, async (client) => {
      // Earlier tokens of the user go, used or not, in the same transaction that adds the new one.
      await client.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
      await client.query(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [tokenHash(token), userId, now, now + RESET_TTL_SECONDS],
      );
    });
    return token;
  }

  /**
   * Leaves the token unused, so a later redeem can still fail. With expires_at 5000 it is found at
   * 4999, no longer at 5000.
   */
  async peek(token: string): Promise<number | undefined> {
    const found = await this.pool.query<{ user_id: number }>(
      'SELECT user_id FROM password_resets WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2',
      [tokenHash(token), nowSeconds()],
    );
    return found.rows[0]?.user_id;
  }

  /** The link is used up by one statement, so of two submits at once only one finds it unused. */
  async redeem(token: string, passwordHash: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const now = nowSeconds();
      const used = await client.query<{ user_id: number }>(
        `UPDATE password_resets SET used_at = $1
         WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1 RETURNING user_id`,
        [now, tokenHash(token)],
      );
      const userId = used.rows[0]?.user_id;
      if (userId === undefined) return false;
      await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
      // Gets the transaction's client: a throw here rolls back the password and used_at too, so
      // the token still works until it expires.
      await this.sessions.endAllOf(client, userId);
      return true;
    });
  }
}
