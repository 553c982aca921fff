import type Database from 'better-sqlite3';
import { nowSeconds, tokenHash } from './tokens.js';

export interface AttemptWindow {
  /** Attempts in the current window, the one just counted included. */
  attempts: number;
  /** When the current window ends, in seconds since 1970. */
  endsAt: number;
}

/**
 * Sign-in attempts per key (an account, or a login name that has none) in a fixed window that starts at
 * the first attempt after the previous window ended. Kept in the database, so that every process (and
 * every host of a shared database) counts together.
 */
export interface LoginAttemptStore {
  /** Counts one attempt of `key`, in one step with reading the count, so that attempts sent at once all count. */
  count(key: string, windowSeconds: number, now?: number): Promise<AttemptWindow>;
  /** Forgets the attempts of `key`. */
  clear(key: string): Promise<void>;
}

export class SqliteLoginAttemptStore implements LoginAttemptStore {
  private readonly purge;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Database.Database) {
    // Windows that have ended go first, so that an attempt after one starts a new window.
    this.purge = db.prepare<[number]>('DELETE FROM login_attempts WHERE window_start <= ?');
    this.upsert = db.prepare<[string, number], { attempts: number; windowStart: number }>(
      `INSERT INTO login_attempts (key_hash, attempts, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key_hash) DO UPDATE SET attempts = attempts + 1
       RETURNING attempts, window_start AS windowStart`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM login_attempts WHERE key_hash = ?');
  }

  async count(key: string, windowSeconds: number, now = nowSeconds()): Promise<AttemptWindow> {
    return this.db.transaction(() => {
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
