import type pg from 'pg';

/** Entries older than this many below the newest are removed; a reader further behind reads everything. */
export const LOG_KEPT = 100_000;
/** More changes than this at once are cheaper to take in by reading everything again. */
const MOST_AT_ONCE = 1000;
/**
 * How long a missing number below the newest one seen is looked for again: a sequence hands numbers out
 * before commit, so a later entry can show before an earlier one, and a rolled-back write leaves a gap.
 */
const HOLE_KEPT_MS = 60_000;
/** At start, the numbers this far below the newest that are missing may still be on their way. */
const START_LOOKBACK = 1000;

/** What changed since the last read: listing ids, or too much to say. */
export type Changes = readonly number[] | 'everything';

type Queryable = pg.Pool | pg.PoolClient;

/**
 * Reads the listing change log (`listing_changes`, filled by triggers) from the last entry this reader
 * saw. `start` marks where a copy read from the tables stands (run it in the snapshot that reads them);
 * each `read` gives the ids changed since.
 */
export class ChangeFeed {
  private last = 0;
  private readonly holes = new Map<number, number>();

  constructor(private readonly pool: pg.Pool) {}

  async start(db: Queryable): Promise<void> {
    const newest = await db.query<{ seq: number | null }>('SELECT max(seq) AS seq FROM listing_changes');
    this.last = newest.rows[0]?.seq ?? 0;
    this.holes.clear();
    // Numbers below the newest that are not there yet may belong to writes still committing.
    const present = await db.query<{ seq: number }>('SELECT seq FROM listing_changes WHERE seq > $1', [
      this.last - START_LOOKBACK,
    ]);
    const seen = new Set(present.rows.map((row) => row.seq));
    const now = performance.now();
    for (let seq = Math.max(1, this.last - START_LOOKBACK + 1); seq < this.last; seq++) {
      if (!seen.has(seq)) this.holes.set(seq, now);
    }
  }

  async read(): Promise<Changes> {
    const holes = [...this.holes.keys()];
    const found = await this.pool.query<[number, number]>({
      text: `SELECT seq, listing_id FROM listing_changes WHERE seq > $1 OR seq = ANY($2::bigint[])
             ORDER BY seq LIMIT ${MOST_AT_ONCE + 1}`,
      values: [this.last, holes],
      rowMode: 'array',
    });
    const rows = found.rows;
    const now = performance.now();
    for (const [seq, since] of this.holes) if (now - since > HOLE_KEPT_MS) this.holes.delete(seq);
    if (rows.length === 0) return [];
    // The reader then reads every listing again, and `start` in that snapshot.
    if (rows.length > MOST_AT_ONCE) return 'everything';
    const ids = new Set<number>();
    for (const [seq, id] of rows) {
      ids.add(id);
      if (this.holes.delete(seq)) continue;
      for (let missing = this.last + 1; missing < seq; missing++) this.holes.set(missing, now);
      if (seq > this.last) this.last = seq;
    }
    return [...ids];
  }

  /** Removes the entries no reader needs any longer. */
  async prune(): Promise<void> {
    await this.pool.query(
      'DELETE FROM listing_changes WHERE seq <= (SELECT max(seq) FROM listing_changes) - $1',
      [LOG_KEPT],
    );
  }
}
