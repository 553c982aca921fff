/** The log keeps at least this many newest entries (see the listing_changes migration). */
const LOG_KEPT = 100_000;
/** More changes than this at once are cheaper to take in by reading everything again. */
export const MOST_AT_ONCE = 1000;
/**
 * How long a missing number below the newest one seen is looked for again. SQLite hands numbers out in
 * commit order, so none ever goes missing; a server that numbers entries before they commit (PostgreSQL's
 * sequences) can show a later entry before an earlier one, or skip a number for a rolled-back write.
 */
const HOLE_KEPT_MS = 60_000;

/** What changed since the last read: listing ids, or too much to say. */
export type Changes = readonly number[] | 'everything';

/** Told which listings changed (after what is kept in memory has taken them in), or that everything may have. */
export type ListingsChangedListener = (changes: Changes) => void;

/** An entry of the change log: its number and the listing that changed. */
export type ChangeEntry = readonly [seq: number, listingId: number];

/**
 * Follows the listing change log (`listing_changes`: a growing number and a listing id per change) for one
 * copy of the listings kept in memory; the engine reads the log, this says what its entries mean. `start`
 * marks where a copy read from the tables stands (the log's newest number, read in the same transaction).
 * Then, each time, the engine reads up to MOST_AT_ONCE + 1 entries after `last`, in order, and the entries
 * numbered `missing()`, and `take` gives the ids of the listings changed since.
 */
export class ChangeFeed {
  private seen = 0;
  /** Numbers not seen below `seen`, with when they were first missed (performance.now()). */
  private readonly holes = new Map<number, number>();

  start(newest: number): void {
    this.seen = newest;
    this.holes.clear();
  }

  /** The newest number taken in. */
  get last(): number {
    return this.seen;
  }

  /** Numbers below `last` that were not there when the entries after them were read. */
  missing(): number[] {
    return [...this.holes.keys()];
  }

  /** `after`: the entries after `last`, in order; `found`: those of `missing()` that are there now. */
  take(after: readonly ChangeEntry[], found: readonly ChangeEntry[]): Changes {
    if (after.length === 0 && this.holes.size === 0) return [];
    // Fewer than the limit: the last one read is the log's newest.
    const newest = after.at(-1)?.[0] ?? this.seen;
    if (after.length > MOST_AT_ONCE || newest - this.seen >= LOG_KEPT) return 'everything';
    const ids = new Set<number>();
    const now = performance.now();
    for (const [seq, id] of found) {
      if (this.holes.delete(seq)) ids.add(id);
    }
    for (const [seq, since] of this.holes) if (now - since > HOLE_KEPT_MS) this.holes.delete(seq);
    for (const [seq, id] of after) {
      for (let missing = this.seen + 1; missing < seq; missing++) this.holes.set(missing, now);
      this.seen = seq;
      ids.add(id);
    }
    return [...ids];
  }
}
