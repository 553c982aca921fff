import type pg from 'pg';
import type { RequestCountStore } from '../stores.js';
import { tokenHash } from '../tokens.js';

/** How often ended windows are cleared away, at most. */
const PURGE_EVERY_MS = 60_000;

/** The request_counts table, by key hashes: one statement counts and reads, whichever host asks. */
export class PostgresRequestCounts implements RequestCountStore {
  private purgedAt = 0;

  constructor(private readonly pool: pg.Pool) {}

  async hit(key: string, windowMs: number, nowMs = Date.now()): Promise<{ count: number; endsAt: number }> {
    if (nowMs - this.purgedAt >= PURGE_EVERY_MS) {
      this.purgedAt = nowMs;
      await this.pool.query('DELETE FROM request_counts WHERE window_ends_at <= $1', [nowMs]);
    }
    // A window that has ended starts again with this request.
    const counted = await this.pool.query<{ hits: number; window_ends_at: number }>(
      `INSERT INTO request_counts AS c (key_hash, hits, window_ends_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key_hash) DO UPDATE SET
         hits = CASE WHEN c.window_ends_at <= $2 THEN 1 ELSE c.hits + 1 END,
         window_ends_at = CASE WHEN c.window_ends_at <= $2 THEN $2::bigint + $3::bigint ELSE c.window_ends_at END
       RETURNING hits, window_ends_at`,
      [tokenHash(key), nowMs, windowMs],
    );
    const row = counted.rows[0];
    if (!row) throw new Error('the request was not counted');
    return { count: row.hits, endsAt: row.window_ends_at };
  }
}
