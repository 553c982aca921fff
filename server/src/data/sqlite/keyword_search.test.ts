/*
 * Compares the answers of SqliteListingStore with a reference on a seeded SQLite file. The first
 * suite draws random keywords, filters and offsets and holds the in-memory pages against the plain
 * SQL query, once for each keyword path setting. The second writes through another connection and
 * holds a long-lived store against one built afresh after each write. Both suites share one
 * database, and the second leaves its changes in place, so a test added after it would see altered
 * listings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedSampleData } from '../../sample/seed.js';
import { MAX_DISTANCE_MILES } from '../geo.js';
import type { KeywordPaths } from '../in_memory_listings.js';
import { keywordMatch, type ListingFilter } from '../listing_types.js';
import { SqliteListingStore } from './listings.js';
import { openSqliteStores, type SqliteStores } from './stores.js';

let folder: string;
let stores: SqliteStores;
let db: Database.Database;

beforeAll(async () => {
  // The database has to be a file: the second suite opens it again by path, and a ':memory:'
  // database would be private to its own connection.
  folder = mkdtempSync(join(tmpdir(), 'wayquill-keywords-'));
  stores = openSqliteStores({ file: join(folder, 'listings.db'), sessionTtlSeconds: 60 });
  await seedSampleData(stores, { listings: 400, password: 'x' });
  db = stores.connection;
});
afterAll(async () => {
  await stores.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Words of the fixture's own texts, their starts, pairs, and a few that match nothing or are not ASCII. */
function typedKeywords(): string[] {
  const texts = db.prepare<[], string>("SELECT name || ' ' || city FROM listings").pluck(true).all();
  // The Set keeps one copy of each word, so a word that many listings share is not drawn more
  // often for that. The pattern takes ASCII letters and digits alone, so an accented name would be
  // cut at the accent.
  const words = [
    ...new Set(
      texts
        .join(' ')
        .toLowerCase()
        .match(/[a-z0-9]+/g) ?? [],
    ),
  ];
  // Prefix lengths vary with the word: "bozeman" has 7 letters, so 1 + 7 % 5 = 3 gives "boz",
  // while "ranch" gives just "r". The pairs step through the list by sevens: word 1 is joined with
  // word 7, and word 0 with itself. Such pairs need not occur together in a listing, so empty
  // results are covered too.
  return [
    ...words,
    ...words.map((word) => word.slice(0, 1 + (word.length % 5))),
    ...words.slice(0, 40).map((word, i) => `${word} ${words[(i * 7) % words.length]}`),
    'a',
    'rv park',
    'open',
    'zzqx',
    'Québec',
    'RV-park',
  ];
}

const STATE_IDS = [undefined, 6, 29, 48, 292];

describe('keyword search on the keyword index', () => {
  // Always the browsing list, always the word's own lists, a walk so short that it gives up, and as set.
  const paths: Array<[string, KeywordPaths | undefined]> = [
    ['walked', { mergeShare: 0, walkBudget: Number.POSITIVE_INFINITY }],
    ['merged', { mergeShare: Number.POSITIVE_INFINITY, walkBudget: Number.POSITIVE_INFINITY }],
    ['given up', { mergeShare: 0, walkBudget: 3 }],
    ['as configured', undefined],
  ];
  it.each(paths)('pages exactly as the full-text query does (%s)', async (_name, choice) => {
    // One store serves all the runs of a setting, so whatever it keeps from one search is in place
    // for the next.
    const listings = new SqliteListingStore(db, choice);
    const keywords = typedKeywords();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...keywords),
        fc.constantFrom<ListingFilter['kind']>('park', 'business'),
        fc.constantFrom(undefined, 'USA' as const, 'CANADA' as const),
        fc.constantFrom(...STATE_IDS),
        fc.boolean(),
        fc.integer({ min: 0, max: 40 }),
        async (typed, kind, country, stateId, quality, offset) => {
          const filter: ListingFilter = {
            kind,
            country,
            stateId,
            quality,
            keywordMatch: keywordMatch(typed),
          };
          // Both calls get the same filter and offset, and toEqual compares the order too, so a
          // page with the right listings in the wrong sequence fails.
          const expected = listings.listFromDatabase(filter, { by: 'browse' }, offset, 10);
          expect(await listings.list(filter, { by: 'browse' }, offset, 10)).toEqual(expected);
          const everywhere = { by: 'distance' as const, centre: { latitude: 45, longitude: -100 } };
          // A radius search sorts by distance, not browsing order, so both sides are sorted by id
          // and compared as sets. The limit of 500 is above the 400 listings seeded, so neither
          // side is cut short.
          const near = await listings.list(
            filter,
            { ...everywhere, radiusMiles: MAX_DISTANCE_MILES },
            0,
            500,
          );
          const all = listings.listFromDatabase(filter, { by: 'browse' }, 0, 500);
          expect(near.map((ref) => ref.id).sort((a, b) => a - b)).toEqual(
            all.map((ref) => ref.id).sort((a, b) => a - b),
          );
        },
      ),
      { numRuns: 250 },
    );
  });
});

describe('changes made through another connection', () => {
  it('are taken in place, leaving the same answers as a fresh index', async () => {
    // The store skips the change log while performance.now() is within 5 ms of its last read.
    // Faking that clock lets the test decide when the log is due.
    vi.useFakeTimers({ toFake: ['performance'] });
    const other = new Database(join(folder, 'listings.db'));
    try {
      // This store lives through the whole list of changes, so an error left by one update would
      // still show after the later ones.
      const kept = new SqliteListingStore(db);
      const told: Array<readonly number[] | 'everything'> = [];
      kept.onListingsChanged((changes) => told.push(changes));
      const answers = async (listings: SqliteListingStore) => {
        // The words quokka, fresh and nowhere are written by the changes below, so these searches
        // show whether new terms reach the keyword index.
        const filters: ListingFilter[] = [
          { kind: 'park' },
          { kind: 'park', stateId: 29 },
          { kind: 'business', country: 'CANADA' },
          ...['pine', 'pi', 'quokka', 'lake ranch', 'zz', 'fresh', 'nowhere'].map((typed) => ({
            kind: 'park' as const,
            keywordMatch: keywordMatch(typed),
          })),
        ];
        // The inserted park and the park that moves both land within a few miles of this point,
        // well inside the 300 mile radius.
        const centre = { latitude: 45.7, longitude: -111 };
        const all = <T>(answers: Array<Promise<T>>) => Promise.all(answers);
        return {
          browsed: await all(filters.map((filter) => listings.list(filter, { by: 'browse' }, 0, 30))),
          near: await all(
            filters.map((filter) =>
              listings.list(filter, { by: 'distance', centre, radiusMiles: 300 }, 0, 30),
            ),
          ),
          nearest: await all(
            ['park', 'business'].map((kind) =>
              listings.nearest({ kind: kind as ListingFilter['kind'] }, centre, 0, 20),
            ),
          ),
          categories: await all([undefined, 29, 48].map((stateId) => listings.businessCategoriesIn(stateId))),
        };
      };
      const [first, second, third] = db
        .prepare<[], number>("SELECT id FROM listings WHERE kind = 'park' ORDER BY id LIMIT 3")
        .pluck(true)
        .all() as [number, number, number];
      const business = db
        .prepare<[], number>("SELECT id FROM listings WHERE kind = 'business'")
        .pluck(true)
        .get();
      // The changes build on each other and run in this order; the first park is re-rated early
      // and deleted last. Each must touch exactly one listing, because the checks at the end count
      // one id per change.
      const changes: Array<() => void> = [
        // A new park near Bozeman, with its keyword text.
        () => {
          // The driver may type the new row id as a bigint, hence Number. The full-text row must
          // carry the same id, since searches match its rowid to listings.id.
          const id = Number(
            other
              .prepare(
                `INSERT INTO listings (kind, name, street, city, state_id, country, zipcode, latitude, longitude,
                   star_rating, mysite_profile, description, created_at)
                 VALUES ('park', 'Quokka Lake Ranch', '1 Main St', 'Bozeman', 29, 'USA', '59715', 45.68, -111.04,
                   5, 1, '<p>Pine trees</p>', '2024-01-01T00:00:00Z')`,
              )
              .run().lastInsertRowid,
          );
          other
            .prepare('INSERT INTO listings_fts (rowid, name, city, description) VALUES (?, ?, ?, ?)')
            .run(id, 'Quokka Lake Ranch', 'Bozeman', 'Pine trees');
        },
        // A rating and a featured flag that move a park in browsing order.
        () =>
          other.prepare('UPDATE listings SET star_rating = 0, mysite_profile = 0 WHERE id = ?').run(first),
        // A park that moves across the continent and changes state.
        () =>
          other
            .prepare('UPDATE listings SET latitude = 45.7, longitude = -111.1, state_id = 29 WHERE id = ?')
            .run(second),
        // A new name, written to the keyword index in the same transaction.
        () =>
          other.transaction(() => {
            other
              .prepare(
                "UPDATE listings SET name = 'Quokka Pines', city = 'Nowhere', description = 'Fresh words' WHERE id = ?",
              )
              .run(third);
            // The full-text row is replaced under the same rowid. In one transaction, a reader
            // sees either the old name with its old terms or the new name with the new ones.
            other.prepare('DELETE FROM listings_fts WHERE rowid = ?').run(third);
            other
              .prepare('INSERT INTO listings_fts (rowid, name, city, description) VALUES (?, ?, ?, ?)')
              .run(third, 'Quokka Pines', 'Nowhere', 'Fresh words');
          })(),
        // A business that becomes a park, and one that is gone.
        () =>
          other
            .prepare("UPDATE listings SET kind = 'park', business_category_mask = 0 WHERE id = ?")
            .run(business),
        () =>
          other.transaction(() => {
            // Reviews that name the listing go first, so none is left pointing at a deleted row.
            other.prepare('DELETE FROM reviews WHERE listing_id = ?').run(first);
            other.prepare('DELETE FROM listings WHERE id = ?').run(first);
          })(),
      ];
      for (const change of changes) {
        // Loads the store before the first change. Otherwise that change would be part of the
        // initial load and never be taken in as an update.
        await answers(kept);
        change();
        // Ten milliseconds is past the 5 ms limit, so the next search reads the change log;
        // without this step the store would answer from its old state.
        vi.advanceTimersByTime(10);
        expect(await answers(kept)).toEqual(await answers(new SqliteListingStore(db)));
      }
      // One notice per change also means that the initial load and repeated searches send none.
      expect(told).toHaveLength(changes.length);
      // A list with a single id shows that the listing was updated in place; 'everything' would
      // stand for a full reload.
      expect(told.every((ids) => ids !== 'everything' && ids.length === 1)).toBe(true);
    } finally {
      other.close();
      vi.useRealTimers();
    }
  });
});
