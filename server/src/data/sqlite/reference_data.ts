/*
 * Copies the reference lists from code into the database in one transaction, and reads the masked
 * ones back with their stored bits. Rows are matched by id, so a changed name is updated in place;
 * rows no longer in the lists are not deleted.
 */
import type Database from 'better-sqlite3';
import {
  MASKED_TABLES,
  type MaskedEntry,
  type MaskedTable,
  maskedRowsToWrite,
  orderedReferenceLists,
  type ReferenceLists,
  STATES,
} from '../reference.js';

/** Writes the reference lists into their tables (see maskedRowsToWrite for the bits). */
export function syncReferenceData(db: Database.Database): void {
  db.transaction(() => {
    const upsertState = db.prepare(
      `INSERT INTO states (id, country, name, abbreviation) VALUES (@id, @country, @name, @abbreviation)
       ON CONFLICT (id) DO UPDATE SET country = excluded.country, name = excluded.name,
         abbreviation = excluded.abbreviation`,
    );
    for (const state of STATES) upsertState.run(state);

    for (const [table, rows] of MASKED_TABLES) {
      const known = new Map(
        db
          .prepare<[], { id: number; bit: number }>(`SELECT id, bit FROM ${table}`)
          .all()
          .map((row) => [row.id, row.bit]),
      );
      // A conflict updates the name only. An id already in the table keeps its bit, because the
      // masks stored on listings refer to entries by that bit.
      const upsert = db.prepare(
        `INSERT INTO ${table} (id, name, bit) VALUES (@id, @name, @bit)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
      );
      for (const row of maskedRowsToWrite(rows, known)) upsert.run(row);
    }
  })();
}

/** The masked lists with their bits, in the order the app shows them. */
export function loadReferenceLists(db: Database.Database): ReferenceLists {
  return orderedReferenceLists((table: MaskedTable) =>
    db.prepare<[], MaskedEntry>(`SELECT id, name, bit FROM ${table}`).all(),
  );
}
