import { inject } from 'vitest';
import { openSqliteStores } from '../data/sqlite/stores.js';
import type { DataStores } from '../data/stores.js';
import { openPostgresTestDatabase } from './postgres_database.js';

export type SqlValue = string | number | bigint | null;

/**
 * A fresh database with every migration applied and its stores, plus plain SQL behind the stores' back for
 * what a test checks was stored or changes as another tool would. SQL uses "?" placeholders.
 */
export interface TestDatabase {
  stores: DataStores;
  /** On PostgreSQL, the database's address, for opening more stores over it (as another host would). */
  url?: string;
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

async function openSqlite({ sessionTtlSeconds = 3600 }: TestDatabaseOptions): Promise<TestDatabase> {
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
export const TEST_ENGINES = { sqlite: openSqlite, postgres: openPostgresTestDatabase } as const;
export type TestEngine = keyof typeof TEST_ENGINES;

declare module 'vitest' {
  export interface ProvidedContext {
    /** The engine of the suites' databases: the test project's (see vite.config.ts). */
    testEngine: TestEngine;
  }
}

/** The engine this run of the suites is for: SQLite unless the test project says PostgreSQL. */
export function testEngine(): TestEngine {
  return inject('testEngine') ?? 'sqlite';
}

/**
 * A fresh, empty database on the given engine (by default the test project's: SQLite in memory, or a copy of
 * the migrated template on the throwaway PostgreSQL server).
 */
export async function openTestDatabase(
  options: TestDatabaseOptions = {},
  engine: TestEngine = testEngine(),
): Promise<TestDatabase> {
  return TEST_ENGINES[engine](options);
}
