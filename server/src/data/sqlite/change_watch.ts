import type Database from 'better-sqlite3';

const listenersByDb = new WeakMap<Database.Database, Set<() => void>>();

/**
 * Calls `listener` whenever this connection inserts, changes or deletes a listing, from inside the
 * statement, so that copies kept in memory never outlive a change made here. (Changes from other
 * connections show in the listing_changes log instead.) Returns a function that stops the calls.
 */
export function watchListings(db: Database.Database, listener: () => void): () => void {
  let listeners = listenersByDb.get(db);
  if (!listeners) {
    const all = new Set<() => void>();
    listeners = all;
    listenersByDb.set(db, all);
    db.function('wayquill_listings_changed', () => {
      for (const notify of all) notify();
      return null;
    });
    // Temporary triggers belong to this connection alone, so no other one needs the function.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS wayquill_listings_${event.toLowerCase()}
        AFTER ${event} ON main.listings BEGIN SELECT wayquill_listings_changed(); END`);
    }
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
