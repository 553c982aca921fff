import pg from 'pg';

/**
 * Type readers of this service's connections: 64-bit integers (counts, sequence numbers, mask halves)
 * as numbers, which hold every value the service reads that way exactly.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  /** Connections at most. */
  max?: number;
}

/** One pool of connections per process (node-postgres), over the database `url` names. */
export function openPool(url: string, { max = 10 }: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types, idleTimeoutMillis: 30_000 });
  // A connection that breaks while idle in the pool is dropped by the pool; the error must not end the process.
  pool.on('error', () => undefined);
  return pool;
}

/** A connection of its own, outside the pool (for LISTEN, and for the migrations' lock). */
export function openClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types });
}

/** Runs `work` in one transaction on one connection of the pool: committed when it returns, else rolled back. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    client.release();
  }
}

/** Whether the error is PostgreSQL's refusal of a second row with one unique key. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === '23505';
}
