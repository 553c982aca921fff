import { openSqliteStores } from '../data/sqlite/stores.js';
import type { DataStores } from '../data/stores.js';

export type SqlValue = string | number | bigint | null;

/**
 * A fresh database with every migration applied and its stores, plus plain SQL behind the stores' back for
 * what a test checks was stored or changes as another tool would. SQL uses "?" placeholders.
 */
export interface TestDatabase {
  stores: DataStores;
  rows<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  run(sql: string, ...params: SqlValue[]): Promise<void>;
  /**
   * Makes every write of that kind to the table fail, as a full disk would, to show that a unit of work
   * leaves nothing half done; the returned function ends it.
   */
  failWrites(table: string, write: 'INSERT' | 'UPDATE' | 'DELETE'): Promise<() => Promise<void>>;
}

export interface TestDatabaseOptions {
  sessionTtlSeconds?: number;
}

function openSqlite({ sessionTtlSeconds = 3600 }: TestDatabaseOptions): TestDatabase {
  const stores = openSqliteStores({ file: ':memory:', sessionTtlSeconds });
  const db = stores.connection;
  return {
    stores,
    rows: async <T>(sql: string, ...params: SqlValue[]) => db.prepare<SqlValue[], T>(sql).all(...params),
    column: async <T>(sql: string, ...params: SqlValue[]) =>
      db
        .prepare<SqlValue[], T>(sql)
        .pluck(true)
        .all(...params),
    run: async (sql: string, ...params: SqlValue[]) => {
      db.prepare(sql).run(...params);
    },
    failWrites: async (table, write) => {
      const trigger = `test_failing_${table}_${write.toLowerCase()}`;
      db.exec(`CREATE TEMP TRIGGER ${trigger} BEFORE ${write} ON main.${table}
        BEGIN SELECT RAISE(ABORT, 'test: ${write} on ${table} fails'); END`);
      return async () => {
        db.exec(`DROP TRIGGER ${trigger}`);
      };
    },
  };
}

/** Every engine the store and route suites can run on, by name. */
export const TEST_ENGINES = { sqlite: openSqlite } as const;
export type TestEngine = keyof typeof TEST_ENGINES;

/** A fresh, empty database on the given engine (SQLite in memory by default). */
export async function openTestDatabase(
  options: TestDatabaseOptions = {},
  engine: TestEngine = 'sqlite',
): Promise<TestDatabase> {
  return TEST_ENGINES[engine](options);
}
