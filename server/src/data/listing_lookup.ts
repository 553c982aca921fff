import type Database from 'better-sqlite3';
import { COLUMNS, type ListingKind, type ListingRow, namedRow } from './listing_types.js';

/**
 * One listing by id, and nothing more. For readers that need no search: the catalogue's repository keeps
 * an in-memory index of every position, which a second copy would only duplicate.
 */
export class ListingLookup {
  private readonly byId: Database.Statement<[number], unknown[]>;

  constructor(db: Database.Database) {
    this.byId = db.prepare<[number], unknown[]>(`SELECT ${COLUMNS} FROM listings l WHERE l.id = ?`).raw(true);
  }

  /** The listing of that id and kind; undefined when there is none. */
  find(id: number, kind: ListingKind): ListingRow | undefined {
    const values = this.byId.get(id);
    if (!values) return undefined;
    const row = namedRow(values);
    return row.kind === kind ? row : undefined;
  }
}
