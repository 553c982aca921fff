/*
 * Writes the states and the masked lists from code into PostgreSQL and reads the masked lists back
 * with their stored bits. Writing needs a single client, since the transaction and its table lock
 * belong to one connection; reading needs neither and also accepts a pool.
 */
import type pg from 'pg';
import {
  MASKED_TABLES,
  type MaskedEntry,
  type MaskedTable,
  maskedRowsToWrite,
  orderedReferenceLists,
  type ReferenceLists,
  STATES,
} from '../reference.js';

/** Writes the reference lists into their tables (see maskedRowsToWrite for the bits), in one transaction. */
export async function syncPostgresReferenceData(client: pg.Client): Promise<void> {
  await client.query('BEGIN');
  try {
    // Hosts starting together write the same rows; one at a time.
    await client.query(
      'LOCK TABLE states, amenities, park_categories, business_categories IN EXCLUSIVE MODE',
    );
    // The four arrays are unnested side by side, giving one row per state; a state gone from
    // STATES keeps its row.
    await client.query(
      `INSERT INTO states (id, country, name, abbreviation)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[])
       ON CONFLICT (id) DO UPDATE SET country = excluded.country, name = excluded.name,
         abbreviation = excluded.abbreviation`,
      [
        STATES.map((s) => s.id),
        STATES.map((s) => s.country),
        STATES.map((s) => s.name),
        STATES.map((s) => s.abbreviation),
      ],
    );
    for (const [table, rows] of MASKED_TABLES) {
      // Read once the lock is held, so that bits another host has just committed are known to
      // maskedRowsToWrite.
      const known = new Map(
        (await client.query<{ id: number; bit: number }>(`SELECT id, bit FROM ${table}`)).rows.map((row) => [
          row.id,
          row.bit,
        ]),
      );
      const write = maskedRowsToWrite(rows, known);
      // On conflict the stored bit stays: an id held with bit 2 and written with bit 5 changes
      // only its name.
      await client.query(
        `INSERT INTO ${table} (id, name, bit) SELECT * FROM unnest($1::int[], $2::text[], $3::int[])
         ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
        [write.map((r) => r.id), write.map((r) => r.name), write.map((r) => r.bit)],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/** The masked lists with their bits, in the order the app shows them. */
export async function loadPostgresReferenceLists(db: pg.Pool | pg.Client): Promise<ReferenceLists> {
  const stored = new Map<MaskedTable, MaskedEntry[]>();
  for (const [table] of MASKED_TABLES) {
    stored.set(table, (await db.query<MaskedEntry>(`SELECT id, name, bit FROM ${table}`)).rows);
  }
  return orderedReferenceLists((table) => stored.get(table) ?? []);
}
