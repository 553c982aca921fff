import { hash } from '@node-rs/argon2';
import type Database from 'better-sqlite3';
import { STATES, type StateRow } from '../data/reference.js';
import { loadReferenceLists, type MaskedEntry } from '../data/reference_data.js';
import { gazetteerPlaces, type PlaceRow } from './gazetteer.js';
import { generateListing, type ListingDraft } from './listings.js';
import { Prng } from './prng.js';
import { FIRST_NAMES, LAST_NAMES, REVIEW_SENTENCES, REVIEW_TITLES } from './words.js';

export const DEFAULT_SEED = 20240601;
export const SAMPLE_USERNAME = 'rver';
/** Size of the database the benchmark runs against. */
export const BENCH_LISTINGS = 100_000;

export interface SeedOptions {
  listings: number;
  /** Password of every sample user. */
  password: string;
  seed?: number;
  /** Called now and then with the number of listings written so far. */
  onProgress?: (written: number, total: number) => void;
}

export interface SeedSummary {
  places: number;
  users: number;
  listings: number;
  reviews: number;
}

/** `Algorithm.Argon2id` of @node-rs/argon2 (a const enum, which isolated modules cannot read). */
const ARGON2ID = 2;
const BASE_TIME = Date.UTC(2021, 0, 1);
const DAY = 86_400_000;

function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** Spreads the listings over every state: a floor for each, the rest in proportion to its places. */
function listingsPerState(total: number, placesByState: Map<number, PlaceRow[]>): Map<number, number> {
  const states = STATES.filter((state) => (placesByState.get(state.id)?.length ?? 0) > 0);
  const floor = Math.max(1, Math.floor((total * 0.2) / states.length));
  const remaining = Math.max(0, total - floor * states.length);
  const weights = states.map((state) => placesByState.get(state.id)?.length ?? 0);
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  const shares = states.map((state, i) => {
    const exact = (remaining * (weights[i] ?? 0)) / weightSum;
    return { id: state.id, count: floor + Math.floor(exact), rest: exact - Math.floor(exact) };
  });
  let missing = total - shares.reduce((sum, share) => sum + share.count, 0);
  for (const share of [...shares].sort((a, b) => b.rest - a.rest || a.id - b.id)) {
    if (missing <= 0) break;
    share.count++;
    missing--;
  }
  return new Map(shares.map((share) => [share.id, share.count]));
}

function maskOf(ids: readonly number[], bits: ReadonlyMap<number, number>): bigint {
  let mask = 0n;
  for (const id of ids) {
    const bit = bits.get(id);
    if (bit !== undefined) mask |= 1n << BigInt(bit);
  }
  return mask;
}

const bitsById = (entries: readonly MaskedEntry[]) => new Map(entries.map((entry) => [entry.id, entry.bit]));

interface SampleUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  usertype: number;
}

function sampleUsers(prng: Prng): SampleUser[] {
  const users: SampleUser[] = [
    {
      username: SAMPLE_USERNAME,
      email: 'rver@example.com',
      firstName: 'Robin',
      lastName: 'Rover',
      usertype: 4,
    },
  ];
  const combos = FIRST_NAMES.flatMap((first) => LAST_NAMES.map((last) => [first, last] as const));
  for (const [first, last] of prng.sample(combos, 120)) {
    const username = `${first}${last}`.toLowerCase();
    users.push({
      username,
      email: `${username}@example.com`,
      firstName: first,
      lastName: last,
      usertype: prng.pick([4, 4, 4, 4, 3, 5]),
    });
  }
  return users;
}

/**
 * Fills an empty database with the gazetteer and deterministic sample users, listings and reviews, in one
 * transaction. The same options always give the same data.
 */
export async function seedSampleData(db: Database.Database, options: SeedOptions): Promise<SeedSummary> {
  const prng = new Prng(options.seed ?? DEFAULT_SEED);
  // The salt once came from this draw; it is still drawn so that the same seed gives the same listings.
  prng.hex(32);
  // A random salt for this install, so that no two installs share a hash (the library makes one per call).
  const passwordHash = await hash(options.password, { algorithm: ARGON2ID });
  const reference = loadReferenceLists(db);
  const amenityBits = bitsById(reference.amenities);
  const categoryBits = bitsById(reference.parkCategories);
  const businessCategoryBits = bitsById(reference.businessCategories);
  const places = gazetteerPlaces();
  const placesByState = new Map<number, PlaceRow[]>();
  for (const place of places) {
    const list = placesByState.get(place.stateId) ?? [];
    list.push(place);
    placesByState.set(place.stateId, list);
  }
  const stateById = new Map<number, StateRow>(STATES.map((state) => [state.id, state]));

  // One slot per listing, interleaved so that ids do not run state by state.
  const slots: number[] = [];
  for (const [stateId, count] of listingsPerState(options.listings, placesByState)) {
    for (let i = 0; i < count; i++) slots.push(stateId);
  }
  for (let i = slots.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [slots[i], slots[j]] = [slots[j] as number, slots[i] as number];
  }

  const insertPlace = db.prepare(
    'INSERT OR IGNORE INTO places (postal_code, name, state_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, first_name, last_name, password_hash, usertype, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListing = db.prepare(
    `INSERT INTO listings (kind, name, street, city, state_id, country, zipcode, latitude, longitude, star_rating,
       phone, email, website, booking_url, logo, description, boondocking, is_preffered, is_featured, mysite_profile,
       cc_accepted, guest_guide, amenity_mask, category_mask, business_category_mask, max_rig_length, created_at)
     VALUES (@kind, @name, @street, @city, @stateId, @country, @zipcode, @latitude, @longitude, @starRating,
       @phone, @email, @website, @bookingUrl, @logo, @description, @boondocking, @isPreferred, @mysiteProfile,
       @mysiteProfile, @ccAccepted, @guestGuide, @amenityMask, @categoryMask, @businessCategoryMask, @maxRigLength,
       @createdAt)`,
  );
  const insertKeywords = db.prepare(
    'INSERT INTO listings_fts (rowid, name, city, description) VALUES (?, ?, ?, ?)',
  );
  const insertAd = db.prepare('INSERT INTO listing_ads (listing_id, image) VALUES (?, ?)');
  const insertVideo = db.prepare('INSERT INTO listing_videos (listing_id, youtube_id) VALUES (?, ?)');
  const insertReview = db.prepare(
    `INSERT INTO reviews (listing_id, user_id, facility, restroom, rv_site, overall_rating, title_review, review,
       travelled_time, uuid, date_added)
     VALUES (?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The keyword index is written last: every review insert opens a savepoint, and a savepoint makes the
  // keyword index flush what it holds, leaving it in thousands of tiny segments.
  const keywordRows: Array<readonly [number, string, string, string]> = [];

  const writeListing = (draft: ListingDraft, index: number, userIds: readonly number[]): number => {
    const id = Number(
      insertListing.run({
        ...draft,
        amenityMask: maskOf(draft.amenityIds, amenityBits),
        categoryMask: maskOf(draft.categoryIds, categoryBits),
        businessCategoryMask: maskOf(draft.businessCategoryIds, businessCategoryBits),
        createdAt: new Date(BASE_TIME + index * 60_000).toISOString(),
      }).lastInsertRowid,
    );
    keywordRows.push([id, draft.name, draft.city, draft.descriptionText]);
    for (const image of draft.ads) insertAd.run(id, image);
    for (const video of draft.videos) insertVideo.run(id, video);
    const reviewCount = prng.pick(
      draft.kind === 'park' ? [0, 0, 1, 1, 2, 2, 3, 4, 5, 6] : [0, 0, 0, 1, 1, 2],
    );
    let reviews = 0;
    for (let r = 0; r < reviewCount; r++) {
      const added = BASE_TIME + prng.int(30, 1500) * DAY;
      const around = Math.round(draft.starRating || 3);
      insertReview.run(
        id,
        prng.pick(userIds),
        Math.max(1, Math.min(5, around + prng.int(-1, 1))),
        Math.round(draft.starRating),
        prng.pick(REVIEW_TITLES),
        prng.sample(REVIEW_SENTENCES, prng.int(2, 3)).join(' '),
        isoDate(added - prng.int(1, 20) * DAY),
        prng.hex(16),
        isoDate(added),
      );
      reviews++;
    }
    return reviews;
  };

  return db.transaction((): SeedSummary => {
    for (const place of places) {
      insertPlace.run(place.postalCode, place.name, place.stateId, place.latitude, place.longitude);
    }
    const userIds = sampleUsers(prng).map((user, i) =>
      Number(
        insertUser.run(
          user.username,
          user.email,
          user.firstName,
          user.lastName,
          passwordHash,
          user.usertype,
          new Date(BASE_TIME - (i + 1) * DAY).toISOString(),
        ).lastInsertRowid,
      ),
    );
    let reviews = 0;
    slots.forEach((stateId, index) => {
      const state = stateById.get(stateId) as StateRow;
      const place = prng.pick(placesByState.get(stateId) as PlaceRow[]);
      const kind = prng.chance(0.72) ? 'park' : 'business';
      reviews += writeListing(generateListing({ prng, place, state, kind, serial: index }), index, userIds);
      if ((index + 1) % 1000 === 0 || index + 1 === slots.length)
        options.onProgress?.(index + 1, slots.length);
    });
    for (const row of keywordRows) insertKeywords.run(...row);
    db.prepare("INSERT INTO listings_fts (listings_fts) VALUES ('optimize')").run();
    return { places: places.length, users: userIds.length, listings: slots.length, reviews };
  })();
}
