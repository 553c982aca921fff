import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { readMigrations } from '../migrations.js';
import { AMENITIES, STATES } from '../reference.js';
import { MIGRATIONS_FOLDER, openDatabase } from './database.js';
import { applyMigrations } from './migrate.js';

const folders: string[] = [];
function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'wayquill-db-'));
  folders.push(path);
  return path;
}
// Taking the paths out with splice empties the list as well, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

describe('migrations', () => {
  it('apply in numeric order, once each, and are recorded', () => {
    const dir = folder();
    // The later file is written first and inserts into a table that only 002 creates, so running
    // them in any other order fails.
    writeFileSync(join(dir, '010_later.sql'), 'INSERT INTO log VALUES (10);');
    writeFileSync(join(dir, '002_first.sql'), 'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (2);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = new Database(':memory:');
    expect(applyMigrations(db, readMigrations(dir))).toEqual(['002_first.sql', '010_later.sql']);
    expect(applyMigrations(db, readMigrations(dir))).toEqual([]);
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([2, 10]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      2, 10,
    ]);
  });

  it('leave nothing behind from a migration that fails, and refuse two with one number', () => {
    const dir = folder();
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (n INTEGER);');
    // The first statement is valid and the second fails, so table b is gone afterwards only if the
    // whole file was rolled back.
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE b (n INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = new Database(':memory:');
    expect(() => applyMigrations(db, readMigrations(dir))).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    // Version 1 stays recorded: a failure undoes its own migration, not the ones before it.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    writeFileSync(join(dir, '001_twin.sql'), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/share the number 1/);
  });
});

describe('openDatabase', () => {
  it('opens a file in WAL mode with foreign keys on, the schema and the reference lists in place', () => {
    const file = join(folder(), 'test.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT count(*) FROM states').pluck().get()).toBe(STATES.length);
    // The space at the end is part of the stored name.
    expect(db.prepare('SELECT name FROM amenities WHERE id = 8').pluck().get()).toBe('Electric ');
    // The new database has no listing 1 or user 1, so the insert passes unless foreign keys are
    // enforced.
    expect(() =>
      db
        .prepare(
          "INSERT INTO reviews (listing_id, user_id, title_review, review, travelled_time, uuid, date_added) VALUES (1, 1, '', '', '', '', '')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
    // The second opening goes through the migrations and the reference lists again, and must
    // neither fail nor add the amenities twice.
    const again = openDatabase(file);
    expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBeGreaterThan(0);
    expect(again.prepare('SELECT count(*) FROM amenities').pluck().get()).toBe(AMENITIES.length);
    again.close();
  });

  it('keeps the database and its WAL files to the owner, also when an older start left them readable', () => {
    const file = join(folder(), 'private.db');
    // The mask drops the file type bits that stat returns along with the permissions.
    const mode = (path: string) => statSync(path).mode & 0o777;
    const db = openDatabase(file);
    // A write that changes no value, made so that the -wal and -shm files exist while their modes
    // are read.
    db.prepare('UPDATE amenities SET bit = bit').run();
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
    db.close();
    chmodSync(file, 0o644);
    openDatabase(file).close();
    // Only the main file is checked here, as SQLite removes the other two when the last connection
    // closes.
    expect(mode(file)).toBe(0o600);
  });

  it('keeps the bit an entry was first given, and gives a new entry the next free one', () => {
    const file = join(folder(), 'bits.db');
    const db = openDatabase(file);
    // Entry 9 is moved to bit 60 and entry 46 removed, so the next opening has one bit to leave
    // alone and one to give out.
    db.prepare('UPDATE amenities SET bit = 60 WHERE id = 9').run();
    db.prepare('DELETE FROM amenities WHERE id = 46').run();
    db.close();
    const again = openDatabase(file);
    const bit = again.prepare<[number], number>('SELECT bit FROM amenities WHERE id = ?').pluck();
    expect(bit.get(9)).toBe(60);
    // One above the highest bit in use, 60, and not a lower one left vacant.
    expect(bit.get(46)).toBe(61);
    expect(bit.get(10)).toBe(1);
    again.close();
  });
});

describe('the review count', () => {
  it('is no longer kept by triggers once a database made with them is opened, and stays right', () => {
    const file = join(folder(), 'older.db');
    const older = new Database(file);
    // Stopping at version 102 builds the older schema, whose triggers still keep total_review.
    applyMigrations(
      older,
      readMigrations(MIGRATIONS_FOLDER).filter((migration) => migration.version <= 102),
    );
    // The state is inserted by hand because the reference lists are filled by openDatabase, which
    // has not run on this file. Parents come before the rows that refer to them.
    older.exec(`
      INSERT INTO states (id, country, name, abbreviation) VALUES (29, 'USA', 'Montana', 'MT');
      INSERT INTO users (id, username, email, password_hash, usertype, created_at)
        VALUES (1, 'ann', 'ann@example.com', 'x', 4, '');
      INSERT INTO listings (id, kind, name, street, city, state_id, country, zipcode, latitude, longitude, created_at)
        VALUES (1, 'park', 'A', '', '', 29, 'USA', '', 45, -110, ''), (2, 'park', 'B', '', '', 29, 'USA', '', 45, -110, '');
      INSERT INTO reviews (listing_id, user_id, title_review, review, travelled_time, uuid, date_added)
        VALUES (1, 1, '', '', '', '', ''), (1, 1, '', '', '', '', ''), (2, 1, '', '', '', '', '');
      -- A count that drifted while the triggers were off.
      UPDATE listings SET total_review = 7 WHERE id = 2;
    `);
    // The triggers counted two reviews for listing 1; listing 2 had one until the update overwrote
    // it with 7.
    expect(older.prepare('SELECT total_review FROM listings ORDER BY id').pluck().all()).toEqual([2, 7]);
    older.close();

    const db = openDatabase(file);
    // Opening applies the remaining migrations, which count again from the reviews: 7 becomes 1,
    // and the correct 2 stays.
    expect(db.prepare('SELECT total_review FROM listings ORDER BY id').pluck().all()).toEqual([2, 1]);
    expect(
      db
        .prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'reviews_%'")
        .pluck()
        .get(),
    ).toBe(0);
    db.close();
  });
});
