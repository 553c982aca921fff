/*
 * Tests the listing store on an in-memory SQLite database with sample data. It covers how typed
 * text becomes a full-text expression, how often searches run a full-text query, and whether
 * in-memory results agree with SQL or with distances measured one by one. The suites share one
 * store and its connection, opened before the first test. The last test moves a park and does not
 * put it back, so tests that follow it must read positions afresh.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSampleData } from '../../sample/seed.js';
import { distanceMiles, MAX_DISTANCE_MILES } from '../geo.js';
import { keywordMatch, type ListingFilter } from '../listing_types.js';
import { SqliteListingStore } from './listings.js';
import { openSqliteStores, type SqliteStores } from './stores.js';

let stores: SqliteStores;
let db: Database.Database;
let listings: SqliteListingStore;

beforeAll(async () => {
  stores = openSqliteStores({ file: ':memory:', sessionTtlSeconds: 60 });
  await seedSampleData(stores, { listings: 400, password: 'x' });
  db = stores.connection;
  listings = stores.listings;
});
afterAll(() => stores.close());

describe('keywordMatch', () => {
  // Each word becomes a quoted prefix, and FTS5 requires all phrases set side by side to match.
  // The quotes turn OR, NEAR and AND into ordinary words instead of operators. Text without a
  // letter or digit gives undefined, which means no keyword condition at all.
  it.each([
    ['pine creek', '"pine"* "creek"*'],
    ['  Bob’s RV-park ', '"Bob"* "s"* "RV"* "park"*'],
    ['"quoted" OR NEAR(x) AND *', '"quoted"* "OR"* "NEAR"* "x"* "AND"*'],
    ['Québec', '"Québec"*'],
    ['!!! ---', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, match) => {
    expect(keywordMatch(text)).toBe(match);
  });

  it('never lets typed text break the full-text query', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 60 }), async (text) => {
        const match = keywordMatch(text);
        // Text without a word has no expression to run. For the rest, an FTS5 syntax error would
        // be thrown inside the async list and show up here as a rejected promise.
        if (match)
          await expect(
            listings.list({ kind: 'park', keywordMatch: match }, { by: 'browse' }, 0, 10),
          ).resolves.toBeInstanceOf(Array);
      }),
      { numRuns: 300 },
    );
  });
});

describe('keyword searches', () => {
  it('read the full-text index only for towns and for words the keyword index cannot read', async () => {
    const statements: string[] = [];
    // The verbose callback is set when a connection is opened, so the test opens a copy of the
    // database made with serialize. The log then holds the copy's statements alone, and the shared
    // connection is left as it was.
    const counted = new Database(db.serialize(), { verbose: (sql) => statements.push(String(sql)) });
    try {
      const repository = new SqliteListingStore(counted);
      // Even a town search calls current(), which loads the in-memory listings if they are
      // missing. Loading up front keeps full-text reads made by the load out of the first count.
      await repository.warmUp();
      const town = db
        .prepare<[], { city: string; state_id: number }>(
          "SELECT city, state_id FROM listings WHERE kind = 'park'",
        )
        .get();
      // Taking the town from an existing park means that the search has at least one listing in
      // its town.
      const city = { names: [town?.city ?? ''], stateId: town?.state_id ?? 0 };
      const centre = { latitude: 45, longitude: -100 };
      const keywordReads = async (search: () => Promise<unknown>) => {
        // The array is emptied in place because the verbose callback keeps pushing to this same
        // array; a new one would stay empty.
        statements.length = 0;
        await search();
        return statements.filter((sql) => sql.includes('MATCH')).length;
      };
      const common: ListingFilter = { kind: 'park', keywordMatch: keywordMatch('a') };
      // A town's own listings: how many matches there are, then the page itself.
      expect(
        await keywordReads(() => repository.list({ ...common, city }, { by: 'distance', centre }, 0, 10)),
      ).toBe(2);
      // On the index, a common word is tested listing by listing on the keyword index.
      expect(
        await keywordReads(() =>
          repository.list(common, { by: 'distance', centre, radiusMiles: 500 }, 0, 10),
        ),
      ).toBe(0);
      expect(await keywordReads(() => repository.list(common, { by: 'browse' }, 10, 10))).toBe(0);
      // So is a rare one; a word that is not plain ASCII starts from its matches, read once and kept.
      const rare: ListingFilter = { kind: 'park', keywordMatch: keywordMatch('zz') };
      expect(await keywordReads(() => repository.list(rare, { by: 'browse' }, 0, 10))).toBe(0);
      const accented: ListingFilter = { kind: 'park', keywordMatch: keywordMatch('Québec') };
      expect(await keywordReads(() => repository.list(accented, { by: 'browse' }, 0, 10))).toBe(1);
      expect(await keywordReads(() => repository.list(accented, { by: 'browse' }, 10, 10))).toBe(0);
    } finally {
      counted.close();
    }
  });
});

describe('the position index', () => {
  it('keeps exactly the listings, in the order, that the database query keeps, for any filter', async () => {
    const reference = await listings.referenceLists();
    // Bits 0 and 3 give 1n | 8n = 9n. BigInt is used because a shift on plain numbers wraps at 32,
    // so bit 32 would come out as bit 0.
    const maskOf = (bits: number[]) => bits.reduce((mask, bit) => mask | (1n << BigInt(bit)), 0n);
    // Picks up to three bits that the reference lists really contain. The pick can be empty, which
    // the filter below turns into no condition.
    const bitsOf = (entries: { bit: number }[]) =>
      fc.subarray(
        entries.map((entry) => entry.bit),
        { maxLength: 3 },
      );
    const filters = fc.record({
      kind: fc.constantFrom<ListingFilter['kind']>('park', 'business'),
      country: fc.constantFrom(undefined, 'USA' as const, 'CANADA' as const),
      stateId: fc.constantFrom(undefined, 6, 29, 48, 292),
      amenities: bitsOf(reference.amenities),
      categories: bitsOf(reference.parkCategories),
      businessCategories: bitsOf(reference.businessCategories),
      preferred: fc.boolean(),
      boondocking: fc.boolean(),
      quality: fc.boolean(),
      keyword: fc.constantFrom(undefined, 'lake', 'pi', 'rv'),
    });
    await fc.assert(
      fc.asyncProperty(filters, fc.double({ min: -60, max: 70, noNaN: true }), async (f, latitude) => {
        // An empty pick becomes undefined rather than a mask of 0n, so the filter leaves that
        // condition out.
        const filter: ListingFilter = {
          kind: f.kind,
          country: f.country,
          stateId: f.stateId,
          amenityMask: f.amenities.length ? maskOf(f.amenities) : undefined,
          categoryMask: f.categories.length ? maskOf(f.categories) : undefined,
          businessCategoryMask: f.businessCategories.length ? maskOf(f.businessCategories) : undefined,
          preferred: f.preferred,
          boondocking: f.boondocking,
          quality: f.quality,
          keywordMatch: f.keyword && keywordMatch(f.keyword),
        };
        // The latitude changes from run to run while the radius stays at its maximum, so the
        // centre may alter the order of the results but not which listings are found.
        const everywhere = {
          by: 'distance' as const,
          centre: { latitude, longitude: -100 },
          radiusMiles: MAX_DISTANCE_MILES,
        };
        const byIndex = (await listings.list(filter, everywhere, 0, 1000)).map((ref) => ref.id);
        const browsed = (await listings.list(filter, { by: 'browse' }, 0, 1000)).map((ref) => ref.id);
        const bySql = listings.listFromDatabase(filter, { by: 'browse' }, 0, 1000).map((ref) => ref.id);
        // This check needs bySql in browsing order, so it must come before the next line, where
        // sort reorders that array in place. The radius result comes by distance, so it is
        // compared by sorted ids alone.
        expect(browsed).toEqual(bySql);
        expect(byIndex.sort((a, b) => a - b)).toEqual(bySql.sort((a, b) => a - b));
      }),
      { numRuns: 150 },
    );
  });

  it('finds the same nearest listings as measuring every one, anywhere on earth', async () => {
    // The rows are read straight from the table, which gives a reference that does not depend on
    // the in-memory index.
    const rows = db
      .prepare<[], { id: number; kind: string; latitude: number; longitude: number; boondocking: number }>(
        'SELECT id, kind, latitude, longitude, boondocking FROM listings',
      )
      .all();
    await fc.assert(
      fc.asyncProperty(
        fc.double({ min: -89.9, max: 89.9, noNaN: true }),
        fc.double({ min: -180, max: 179.99, noNaN: true }),
        fc.integer({ min: 0, max: 40 }),
        fc.boolean(),
        async (latitude, longitude, offset, boondocking) => {
          const centre = { latitude, longitude };
          // Measures each matching park, sorts by distance with ties broken by id, then cuts the
          // page: offset 3 takes positions 3 to 12.
          const expected = rows
            .filter((row) => row.kind === 'park' && (!boondocking || row.boondocking === 1))
            .map((row) => ({ id: row.id, miles: distanceMiles(centre, row) }))
            .sort((a, b) => a.miles - b.miles || a.id - b.id)
            .slice(offset, offset + 10);
          const found = await listings.nearest({ kind: 'park', boondocking }, centre, offset, 10);
          // Distances are compared instead of ids, since rounding could swap two listings that are
          // almost equally far away. closeTo with 3 digits accepts a difference below 0.0005
          // miles.
          expect(found.map((ref) => ref.distance ?? 0)).toEqual(
            expected.map((row) => expect.closeTo(row.miles, 3)),
          );
        },
      ),
      { numRuns: 150 },
    );
  });

  it('follows changes to the listings', async () => {
    // This search also makes sure the in-memory listings are loaded, so the move below has to
    // arrive as an update and not with the first load.
    const id = (await listings.list({ kind: 'park' }, { by: 'browse' }, 0, 1))[0]?.id as number;
    const near = { latitude: -33.86, longitude: 151.2 };
    // The write uses the store's own connection, so the change log is due at once and the next
    // search needs no wait of 5 ms.
    db.prepare('UPDATE listings SET latitude = ?, longitude = ? WHERE id = ?').run(
      near.latitude,
      near.longitude,
      id,
    );
    const [nearest] = await listings.nearest({ kind: 'park' }, near, 0, 1);
    expect(nearest?.id).toBe(id);
    // The park now lies exactly on the search centre; the small allowance leaves room for rounding
    // in the stored position and the distance.
    expect(nearest?.distance).toBeLessThan(0.01);
  });
});
