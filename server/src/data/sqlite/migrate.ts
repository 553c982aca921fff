/*
 * Brings a schema up to date by running, in the order given, the migrations whose version is
 * missing from schema_migrations.
 */
import type Database from 'better-sqlite3';
import type { Migration } from '../migrations.js';

/** Applies every migration not yet recorded, each in its own transaction; returns the names applied. */
export function applyMigrations(db: Database.Database, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The SQL and its record commit together. A failing migration leaves neither, throws out of
    // the loop and is tried again next run; those before it stay applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.name);
  }
  return done;
}
