import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openPostgresStores } from '../data/postgres/stores.js';
import type { SqlValue, TestDatabase, TestDatabaseOptions } from './test_database.js';

/** The database every test database is copied from (made by postgres_setup.ts). */
export const TEMPLATE_DATABASE = 'wayquill_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL server's own database, for making and dropping test databases. */
    postgresUrl: string;
  }
}

let admin: pg.Pool | undefined;

function adminPool(): pg.Pool {
  const url = inject('postgresUrl');
  if (!url) throw new Error('No PostgreSQL server: the suite runs on SQLite only (see vite.config.ts)');
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

/** SQL written with "?" placeholders, as SQLite takes it, with PostgreSQL's "$1, $2, …" instead. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** A fresh database copied from the migrated template, dropped when its stores close. */
export async function openPostgresTestDatabase({
  sessionTtlSeconds = 3600,
}: TestDatabaseOptions): Promise<TestDatabase> {
  const pool = adminPool();
  const name = `test_${randomBytes(8).toString('hex')}`;
  await pool.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  const stores = await openPostgresStores({
    url: url.toString(),
    sessionTtlSeconds,
    connections: 4,
    afterClose: async () => {
      await pool.query(`DROP DATABASE ${name} WITH (FORCE)`);
    },
  });
  const query = async <T>(sql: string, params: SqlValue[]) =>
    (await stores.pool.query({ text: numbered(sql), values: params.map((value) => value) })).rows as T[];
  return {
    stores,
    url: url.toString(),
    rows: <T>(sql: string, ...params: SqlValue[]) => query<T>(sql, params),
    column: async <T>(sql: string, ...params: SqlValue[]) => {
      const found = await stores.pool.query({ text: numbered(sql), values: params, rowMode: 'array' });
      return found.rows.map((row: unknown[]) => row[0] as T);
    },
    run: async (sql: string, ...params: SqlValue[]) => {
      await query(sql, params);
      // As another tool's write would be: this host follows it once the change log is read.
      await stores.listings.takeInChanges();
    },
    failWrites: async (table, write) => {
      const trigger = `test_failing_${table}_${write.toLowerCase()}`;
      await stores.pool.query(`CREATE OR REPLACE FUNCTION test_failing_write() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'test: % on % fails', TG_OP, TG_TABLE_NAME; END $$`);
      await stores.pool.query(
        `CREATE TRIGGER ${trigger} BEFORE ${write} ON ${table} FOR EACH ROW EXECUTE FUNCTION test_failing_write()`,
      );
      return async () => {
        await stores.pool.query(`DROP TRIGGER ${trigger} ON ${table}`);
      };
    },
  };
}
