/*
 * Seeds two separate in-memory databases with the same options and checks the stored rows through
 * plain SQL. Comparing the two shows what must repeat and what must differ between installs; the
 * other tests read only the first. The databases are filled once and the tests only read them, so
 * they do not depend on each other's order. Several checks rest on chance draws, but the default
 * seed fixes the outcome, so a change in the draws can turn a passing check into a failing one.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMENITIES, BUSINESS_CATEGORIES, PARK_CATEGORIES, STATES } from '../data/reference.js';
import { openSqliteStores, type SqliteStores } from '../data/sqlite/stores.js';
import { AD_IMAGES, adImage } from './images.js';
import { seedSampleData } from './seed.js';

let stores: SqliteStores[];
let first: Database.Database;
let second: Database.Database;

beforeAll(async () => {
  stores = [0, 1].map(() => openSqliteStores({ file: ':memory:', sessionTtlSeconds: 60 }));
  // No seed is given, so both stores use DEFAULT_SEED. The password has to match the one verified
  // in the last test.
  for (const store of stores) await seedSampleData(store, { listings: 250, password: 'rvlife123' });
  [first, second] = stores.map((store) => store.connection) as [Database.Database, Database.Database];
});
afterAll(async () => {
  for (const store of stores) await store.close();
});

const all = (db: Database.Database, sql: string) => db.prepare(sql).all();

describe('the sample data', () => {
  it('is the same for the same seed, password hashes aside', () => {
    for (const table of ['listings', 'reviews', 'listing_ads', 'listing_videos']) {
      expect(all(second, `SELECT * FROM ${table} ORDER BY id`)).toEqual(
        all(first, `SELECT * FROM ${table} ORDER BY id`),
      );
    }
    // Leaves out password_hash, the one value seeding salts at random; comparing whole rows would
    // fail.
    const users =
      'SELECT id, username, email, first_name, last_name, usertype, created_at FROM users ORDER BY id';
    expect(all(second, users)).toEqual(all(first, users));
    // Shares per state are rounded down and the shortfall is handed out one by one, so the total
    // has to come out exact.
    expect(first.prepare('SELECT count(*) FROM listings').pluck().get()).toBe(250);
  });

  it('salts the passwords at random on every install, so no two installs share a hash', () => {
    // All users of one install share a single hash, so each set is expected to hold one entry.
    const hashes = (db: Database.Database) =>
      new Set(db.prepare('SELECT password_hash FROM users').pluck().all() as string[]);
    const [one, other] = [hashes(first), hashes(second)];
    expect([...one].some((hash) => other.has(hash))).toBe(false);
  });

  it('spreads over every state and province, each listing near a real place of it', () => {
    const states = first.prepare('SELECT DISTINCT state_id FROM listings').pluck().all();
    // Holds because every state that has places gets a floor of at least one listing before the
    // rest is shared out by number of places.
    expect(new Set(states)).toEqual(new Set(STATES.map((state) => state.id)));
    // Only latitude is compared: it moves by 0.12 at most, while longitude is stretched toward the
    // poles and may wrap at 180. The inner join leaves out a listing whose zipcode matches no
    // place.
    const far = first
      .prepare(
        `SELECT count(*) FROM listings l JOIN places p ON p.postal_code = l.zipcode
         WHERE p.state_id != l.state_id OR abs(p.latitude - l.latitude) > 0.2`,
      )
      .pluck()
      .get();
    expect(far).toBe(0);
  });

  it('uses the reference names, fictional contacts and a review count that matches the reviews', () => {
    const names = (view: string) => new Set(first.prepare(`SELECT DISTINCT name FROM ${view}`).pluck().all());
    expect([...names('listing_amenities')].every((name) => AMENITIES.some((row) => row.name === name))).toBe(
      true,
    );
    expect(
      [...names('listing_categories')].every((name) => PARK_CATEGORIES.some((row) => row.name === name)),
    ).toBe(true);
    // A check with every() passes on an empty set, so this size check gives the next one something
    // to prove.
    expect(names('listing_business_categories').size).toBeGreaterThan(5);
    expect(
      [...names('listing_business_categories')].every((name) =>
        BUSINESS_CATEGORIES.some((row) => row.name === name),
      ),
    ).toBe(true);
    for (const row of all(first, 'SELECT phone, website, email, booking_url FROM listings') as Record<
      string,
      string | null
    >[]) {
      // Some dry camps have no phone, and website and booking address are empty strings when
      // absent, so each pattern applies only where there is a value.
      if (row.phone !== null) expect(row.phone).toMatch(/^\(\d{3}\) 555-01\d\d$/);
      if (row.website) expect(row.website).toMatch(/^https:\/\/[a-z0-9-]+\.example\.com$/);
      if (row.email) expect(row.email).toMatch(/@[a-z0-9-]+\.example\.com$/);
      if (row.booking_url) expect(row.booking_url).toBe(`${row.website}/book`);
    }
    const mismatched = first
      .prepare(
        'SELECT count(*) FROM listings l WHERE total_review != (SELECT count(*) FROM reviews WHERE listing_id = l.id)',
      )
      .pluck()
      .get();
    expect(mismatched).toBe(0);
  });

  it('has some of everything the screens show differently', () => {
    const count = (condition: string) =>
      first.prepare(`SELECT count(*) FROM listings WHERE ${condition}`).pluck().get() as number;
    // The rarer cases still have room at 250 listings: a guest guide needs a park (0.72) that is
    // no dry camp (0.88) and a 0.12 chance, about 19 listings.
    for (const condition of [
      "kind = 'business'",
      'mysite_profile = 1',
      'is_preffered = 1',
      'boondocking = 1',
      "guest_guide != ''",
      'logo IS NULL',
      'logo IS NOT NULL',
      'cc_accepted IS NULL',
      'star_rating = 4.5',
    ]) {
      // The condition doubles as the failure message, which tells the cases in the loop apart.
      expect(count(condition), condition).toBeGreaterThan(0);
    }
  });

  it('says for most parks the longest rig they take, in the field and the description alike', () => {
    const listings = all(
      first,
      `SELECT l.id, l.kind, l.max_rig_length AS feet, l.description,
         (SELECT group_concat(name, '|') FROM listing_amenities WHERE listing_id = l.id) AS amenities,
         (SELECT group_concat(name, '|') FROM listing_categories WHERE listing_id = l.id) AS categories
       FROM listings l`,
    ) as { kind: string; feet: number | null; description: string; amenities: string; categories: string }[];
    const parks = listings.filter((listing) => listing.kind === 'park');
    for (const listing of listings) {
      // Tied to the exact wording in parkDescription; rewording the phrase there breaks this
      // match.
      const said = /rigs up to (\d+) ft/.exec(listing.description)?.[1];
      expect(said === undefined ? null : Number(said)).toBe(listing.feet);
      // Catches a length mentioned in any other wording when the field is null.
      if (listing.feet === null) expect(listing.description).not.toMatch(/\bft\b/);
    }
    expect(listings.filter((listing) => listing.kind === 'business').every((b) => b.feet === null)).toBe(
      true,
    );
    // About 0.81 is expected: 88% of parks state a length 85% of the time and dry camps half the
    // time.
    expect(parks.filter((park) => park.feet !== null).length / parks.length).toBeGreaterThan(0.7);
    // Splitting compares whole names, so one name inside a longer one does not count. group_concat
    // gives null for a park with no rows, hence the fallback.
    const has = (park: { amenities: string | null }, name: string) =>
      (park.amenities ?? '').split('|').includes(name);
    // Parks with no stated length are left out because they may keep "Big Rigs Welcome".
    for (const park of parks.filter((one) => one.feet !== null)) {
      if (has(park, 'Big Rigs Welcome')) expect(park.feet).toBeGreaterThanOrEqual(45);
      if (has(park, 'Over 35 Ft')) expect(park.feet).toBeGreaterThan(35);
    }
    const mean = (category: string) => {
      const feet = parks
        .filter((park) => park.feet !== null && (park.categories ?? '').split('|').includes(category))
        .map((park) => park.feet as number);
      // With no matching park this is 0 / 0, and NaN fails the comparison below instead of passing
      // it.
      return feet.reduce((sum, value) => sum + value, 0) / feet.length;
    };
    expect(mean('State Park')).toBeLessThan(mean('RV Resort'));
  });

  it('is written in US English', () => {
    // Words only: real places keep their names (Centreville, Michigan).
    const british = /\b(travell\w*|tyres?|gravelled|favour\w*|colour\w*|centres?|hook-ups?|e-mail)\b/i;
    const texts = first
      .prepare(
        `SELECT name || ' ' || description FROM listings
         UNION ALL SELECT title_review || ' ' || review FROM reviews`,
      )
      .pluck()
      .all() as string[];
    // Listings alone make 250 texts, so a higher count proves that reviews were read too.
    expect(texts.length).toBeGreaterThan(250);
    expect(texts.filter((text) => british.test(text))).toEqual([]);
    expect(AD_IMAGES.map((file) => adImage(file) ?? '').filter((svg) => british.test(svg))).toEqual([]);
  });

  it('lets the sample user sign in with the documented password', async () => {
    const { verify } = await import('@node-rs/argon2');
    const hash = first
      .prepare("SELECT password_hash FROM users WHERE username = 'rver'")
      .pluck()
      .get() as string;
    expect(hash).toMatch(/^\$argon2id\$/);
    // The hash text carries its own salt and parameters, so verify needs only the password.
    expect(await verify(hash, 'rvlife123')).toBe(true);
    // A second account, the last one by id, shows that the password works beyond the named sample
    // user.
    const another = first
      .prepare("SELECT password_hash FROM users WHERE username != 'rver' ORDER BY id DESC LIMIT 1")
      .pluck()
      .get() as string;
    expect(await verify(another, 'rvlife123')).toBe(true);
  });
});
