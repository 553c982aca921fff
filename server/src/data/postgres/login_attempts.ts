import type pg from 'pg';
import type { AttemptWindow, LoginAttemptStore } from '../stores.js';
import { nowSeconds, tokenHash } from '../tokens.js';

/** How often ended windows are cleared away, at most. */
const PURGE_EVERY_SECONDS = 60;

/** The login_attempts table, kept by key hashes; one statement counts and reads, on any host. */
export class PostgresLoginAttemptStore implements LoginAttemptStore {
  private purgedAt = 0;

  constructor(private readonly pool: pg.Pool) {}

  async count(key: string, windowSeconds: number, now = nowSeconds()): Promise<AttemptWindow> {
    if (now - this.purgedAt >= PURGE_EVERY_SECONDS) {
      this.purgedAt = now;
      await this.pool.query('DELETE FROM login_attempts WHERE window_start <= $1', [now - windowSeconds]);
    }
    // A window that has ended starts again with this attempt.
    const counted = await this.pool.query<{ attempts: number; window_start: number }>(
      `INSERT INTO login_attempts AS a (key_hash, attempts, window_start) VALUES ($1, 1, $2)
       ON CONFLICT (key_hash) DO UPDATE SET
         attempts = CASE WHEN a.window_start <= $2::bigint - $3::bigint THEN 1 ELSE a.attempts + 1 END,
         window_start = CASE WHEN a.window_start <= $2::bigint - $3::bigint THEN $2 ELSE a.window_start END
       RETURNING attempts, window_start`,
      [tokenHash(key), now, windowSeconds],
    );
    const row = counted.rows[0];
    if (!row) throw new Error('the attempt was not counted');
    return { attempts: row.attempts, endsAt: row.window_start + windowSeconds };
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM login_attempts WHERE key_hash = $1', [tokenHash(key)]);
  }
}
