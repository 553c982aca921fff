import type pg from 'pg';
import type { SharedKeyStore } from '../stores.js';

/** The shared_keys table: the first host to ask writes its key, every host reads the one written. */
export class PostgresSharedKeys implements SharedKeyStore {
  constructor(private readonly pool: pg.Pool) {}

  async loadOrCreate(name: string, make: () => string): Promise<string> {
    await this.pool.query(
      'INSERT INTO shared_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, make()],
    );
    const found = await this.pool.query<{ value: string }>('SELECT value FROM shared_keys WHERE name = $1', [
      name,
    ]);
    const value = found.rows[0]?.value;
    if (value === undefined) throw new Error(`The shared key ${name} could not be read`);
    return value;
  }
}
