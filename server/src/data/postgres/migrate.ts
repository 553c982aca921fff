import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { type Migration, readMigrations } from '../migrations.js';

export const POSTGRES_MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));

/** Any fixed number: the lock that keeps two hosts starting at once from applying one migration twice. */
const MIGRATION_LOCK = 7_381_920_114;

/**
 * Applies every migration not yet recorded, each in its own transaction, while holding an advisory lock,
 * so that hosts starting together wait for one another; returns the names applied.
 */
export async function applyPostgresMigrations(
  client: pg.Client,
  migrations: readonly Migration[] = readMigrations(POSTGRES_MIGRATIONS),
): Promise<string[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    const done: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`);
      }
      done.push(migration.name);
    }
    return done;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
