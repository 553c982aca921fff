import type Database from 'better-sqlite3';
import {
  AMENITIES,
  BUSINESS_CATEGORIES,
  type MaskedEntry,
  type NamedRow,
  PARK_CATEGORIES,
  type ReferenceLists,
  STATES,
} from '../reference.js';

type MaskedTable = 'amenities' | 'park_categories' | 'business_categories';

const MASKED_TABLES: ReadonlyArray<readonly [MaskedTable, readonly NamedRow[]]> = [
  ['amenities', AMENITIES],
  ['park_categories', PARK_CATEGORIES],
  ['business_categories', BUSINESS_CATEGORIES],
];

/**
 * Writes the reference lists into their tables. An entry keeps the bit it was first given, so listings'
 * masks stay right when the lists are reordered; a new entry takes the next free bit.
 */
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
      let nextBit = Math.max(-1, ...known.values()) + 1;
      const upsert = db.prepare(
        `INSERT INTO ${table} (id, name, bit) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
      );
      for (const row of rows) {
        const bit = known.get(row.id) ?? nextBit++;
        upsert.run(row.id, row.name, bit);
      }
    }
  })();
}

/** The masked lists with their bits, in the order the app shows them. */
export function loadReferenceLists(db: Database.Database): ReferenceLists {
  const load = (table: MaskedTable, order: readonly NamedRow[]): MaskedEntry[] => {
    const bits = new Map(
      db
        .prepare<[], MaskedEntry>(`SELECT id, name, bit FROM ${table}`)
        .all()
        .map((row) => [row.id, row]),
    );
    return order.flatMap((row) => {
      const entry = bits.get(row.id);
      return entry ? [entry] : [];
    });
  };
  return {
    amenities: load('amenities', AMENITIES),
    parkCategories: load('park_categories', PARK_CATEGORIES),
    businessCategories: load('business_categories', BUSINESS_CATEGORIES),
  };
}
