import type pg from 'pg';
import type { Session, SessionStore } from '../stores.js';
import { newToken, nowSeconds, tokenHash } from '../tokens.js';

type Queryable = pg.Pool | pg.PoolClient;

/** The sessions table, kept as token hashes. `start` and `endAllOf` also run inside other stores' steps. */
export class PostgresSessionStore implements SessionStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly ttlSeconds: number,
  ) {}

  async issue(userId: number): Promise<string> {
    return this.start(this.pool, userId);
  }

  async resolve(token: string): Promise<Session | undefined> {
    const found = await this.pool.query<Session>(
      'SELECT user_id AS "userId", expires_at AS "expiresAt" FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash(token), nowSeconds()],
    );
    return found.rows[0];
  }

  async end(token: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash(token)]);
  }

  /** Writes a new session (and drops expired ones); answers its token. */
  async start(db: Queryable, userId: number): Promise<string> {
    const token = newToken();
    const now = nowSeconds();
    await db.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await db.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [tokenHash(token), userId, now, now + this.ttlSeconds],
    );
    return token;
  }

  async endAllOf(db: Queryable, userId: number): Promise<void> {
    await db.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
  }
}
