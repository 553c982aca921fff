/*
 * Keeps one rig per user and lets the higher saved_at win, whatever the order of arrival.
 */
import type Database from 'better-sqlite3';
import { RIG_COLUMNS, type RigValues, rigValues } from '../row_values.js';
import type { RigStore, StoredRig } from '../stores.js';

export class SqliteRigStore implements RigStore {
  private readonly select;
  private readonly upsert;

  constructor(private readonly db: Database.Database) {
    this.select = db.prepare<[number], StoredRig>(`SELECT ${RIG_COLUMNS} FROM rigs WHERE user_id = ?`);
    // The WHERE turns the update into a no-op unless the incoming copy is strictly later; on equal
    // times the stored rig stays.
    this.upsert = db.prepare<RigValues>(
      `INSERT INTO rigs (user_id, ${RIG_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET rig_type = excluded.rig_type, rig_length = excluded.rig_length,
         rig_height = excluded.rig_height, electric = excluded.electric, sewer = excluded.sewer,
         pull_through = excluded.pull_through, saved_at = excluded.saved_at
       WHERE excluded.saved_at > rigs.saved_at`,
    );
  }

  async find(userId: number): Promise<StoredRig | undefined> {
    return this.select.get(userId);
  }

  async saveUnlessNewer(userId: number, rig: StoredRig): Promise<StoredRig> {
    return this.db.transaction(() => {
      // With 3000 stored and 2500 arriving, nothing is written and the select below answers the
      // 3000 copy, so callers must use the result, not what they sent.
      this.upsert.run(...rigValues(userId, rig));
      const kept = this.select.get(userId);
      if (!kept) throw new Error('the rig was not kept');
      return kept;
    })();
  }
}
