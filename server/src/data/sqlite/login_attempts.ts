/*
 * Counts attempts per key in fixed windows. One transaction deletes ended windows, adds or raises
 * the key's row and reads it back. `count` and `clear` both hash the key, so they meet on the same
 * row.
 */
import type Database from 'better-sqlite3';
import type { AttemptWindow, LoginAttemptStore } from '../stores.js';
import { nowSeconds, tokenHash } from '../tokens.js';

/** The login_attempts table, kept by key hashes. */
export class SqliteLoginAttemptStore implements LoginAttemptStore {
  private readonly purge;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Database.Database) {
    // Windows that have ended go first, so that an attempt after one starts a new window.
    this.purge = db.prepare<[number]>('DELETE FROM login_attempts WHERE window_start <= ?');
    // A conflict raises the count but leaves window_start alone, so further attempts never
    // lengthen a window.
    this.upsert = db.prepare<[string, number], { attempts: number; windowStart: number }>(
      `INSERT INTO login_attempts (key_hash, attempts, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key_hash) DO UPDATE SET attempts = attempts + 1
       RETURNING attempts, window_start AS windowStart`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM login_attempts WHERE key_hash = ?');
  }

  async count(key: string, windowSeconds: number, now = nowSeconds()): Promise<AttemptWindow> {
    return this.db.transaction(() => {
      // This covers every key: at now = 10000 with 900 seconds, rows started at 9100 or earlier
      // go.
      this.purge.run(now - windowSeconds);
      const row = this.upsert.get(tokenHash(key), now);
      if (!row) throw new Error('the attempt was not counted');
      return { attempts: row.attempts, endsAt: row.windowStart + windowSeconds };
    })();
  }

  async clear(key: string): Promise<void> {
    this.remove.run(tokenHash(key));
  }
}
