import type pg from 'pg';
import { RIG_COLUMNS, rigValues } from '../row_values.js';
import type { RigStore, StoredRig } from '../stores.js';
import { inTransaction } from './pool.js';

/** The rigs table: one row per account, the copy saved last kept. */
export class PostgresRigStore implements RigStore {
  constructor(private readonly pool: pg.Pool) {}

  async find(userId: number): Promise<StoredRig | undefined> {
    const found = await this.pool.query<StoredRig>(`SELECT ${RIG_COLUMNS} FROM rigs WHERE user_id = $1`, [
      userId,
    ]);
    return found.rows[0];
  }

  /**
   * The upsert waits on the row's lock for a phone saving at the same moment, and compares with what that one
   * kept; the read after it (a statement of its own, so it sees that phone's row) answers what is kept.
   */
  async saveUnlessNewer(userId: number, rig: StoredRig): Promise<StoredRig> {
    return inTransaction(this.pool, async (client) => {
      await client.query(
        `INSERT INTO rigs AS r (user_id, ${RIG_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
         ON CONFLICT (user_id) DO UPDATE SET rig_type = excluded.rig_type, rig_length = excluded.rig_length,
           rig_height = excluded.rig_height, electric = excluded.electric, sewer = excluded.sewer,
           pull_through = excluded.pull_through, saved_at = excluded.saved_at
         WHERE excluded.saved_at > r.saved_at`,
        rigValues(userId, rig),
      );
      const kept = await client.query<StoredRig>(`SELECT ${RIG_COLUMNS} FROM rigs WHERE user_id = $1`, [
        userId,
      ]);
      const row = kept.rows[0];
      if (!row) throw new Error('the rig was not kept');
      return row;
    });
  }
}
