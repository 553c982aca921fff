import { chmodSync, closeSync, openSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readMigrations } from '../migrations.js';
import { applyMigrations } from './migrate.js';
import { syncReferenceData } from './reference_data.js';

export const MIGRATIONS_FOLDER = fileURLToPath(new URL('./migrations', import.meta.url));

/**
 * The database holds password and token hashes: readable by the owner only. It is created that way (SQLite
 * gives its -wal and -shm files the database file's mode), and a file an older start left readable is
 * narrowed.
 */
function keepToOwner(file: string): void {
  if (file === ':memory:' || file === '') return;
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Opens (or creates) the database in WAL mode with foreign keys on and every migration applied. */
export function openDatabase(file: string): Database.Database {
  keepToOwner(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Reads map the file instead of copying pages through the page cache: a listing page reads rows from
    // all over the file, and every worker process shares the one mapping the system keeps.
    db.pragma('mmap_size = 2147418112');
    applyMigrations(db, readMigrations(MIGRATIONS_FOLDER));
    syncReferenceData(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
