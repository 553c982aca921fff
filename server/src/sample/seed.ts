import { hash } from '@node-rs/argon2';
import { type MaskedEntry, type ReferenceLists, STATES, type StateRow } from '../data/reference.js';
import type { DataStores, SampleListing, SampleReview, SampleUser, SeedSummary } from '../data/stores.js';
import { gazetteerPlaces, type PlaceRow } from './gazetteer.js';
import { generateListing } from './listings.js';
import { Prng } from './prng.js';
import { FIRST_NAMES, LAST_NAMES, REVIEW_SENTENCES, REVIEW_TITLES } from './words.js';

/**
 * Changing this value replaces the sample data of every caller that passes no seed.
 */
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

/** `Algorithm.Argon2id` of @node-rs/argon2 (a const enum, which isolated modules cannot read). */
const ARGON2ID = 2;
/**
 * A fixed starting point instead of the current time, which keeps the dates the same on every run.
 * Users are dated before it, reviews after it.
 */
const BASE_TIME = Date.UTC(2021, 0, 1);
const DAY = 86_400_000;

function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** Spreads the listings over every state: a floor for each, the rest in proportion to its places. */
function listingsPerState(total: number, placesByState: Map<number, PlaceRow[]>): Map<number, number> {
  // A state without places is left out, since there would be nothing to pick a location from.
  const states = STATES.filter((state) => (placesByState.get(state.id)?.length ?? 0) > 0);
  // A fifth of the total is spread evenly, with at least one listing per state. For 1000 listings
  // and 50 states the floor is 4 and 800 remain; a state with a tenth of the places then gets 4 +
  // 80 = 84. When the total is smaller than the number of states, the minimum of one still holds
  // and the result exceeds the total.
  const floor = Math.max(1, Math.floor((total * 0.2) / states.length));
  const remaining = Math.max(0, total - floor * states.length);
  const weights = states.map((state) => placesByState.get(state.id)?.length ?? 0);
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  const shares = states.map((state, i) => {
    const exact = (remaining * (weights[i] ?? 0)) / weightSum;
    return { id: state.id, count: floor + Math.floor(exact), rest: exact - Math.floor(exact) };
  });
  // Rounding down loses a few listings, which go to the largest fractions. Shares of 2.6, 2.7 and
  // 2.7 round down to 6 of 8, so the last two get one more each. Ties go to the lower id, which
  // keeps the result repeatable.
  let missing = total - shares.reduce((sum, share) => sum + share.count, 0);
  for (const share of [...shares].sort((a, b) => b.rest - a.rest || a.id - b.id)) {
    if (missing <= 0) break;
    share.count++;
    missing--;
  }
  return new Map(shares.map((share) => [share.id, share.count]));
}

/**
 * Sets one bit per id, so bits 0 and 3 give 9. It uses bigint because the bitwise operators on
 * ordinary numbers work on 32 bits. An id without a bit is ignored, and a repeated id changes
 * nothing.
 */
function maskOf(ids: readonly number[], bits: ReadonlyMap<number, number>): bigint {
  let mask = 0n;
  for (const id of ids) {
    const bit = bits.get(id);
    if (bit !== undefined) mask |= 1n << BigInt(bit);
  }
  return mask;
}

const bitsById = (entries: readonly MaskedEntry[]) => new Map(entries.map((entry) => [entry.id, entry.bit]));

type SampleAccount = Omit<SampleUser, 'passwordHash' | 'createdAt'>;

function sampleUsers(prng: Prng): SampleAccount[] {
  const users: SampleAccount[] = [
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

/** Sample listings in slot order, each drawn when the store asks for the next (the draws stay in order). */
function* sampleListings(
  prng: Prng,
  slots: readonly number[],
  placesByState: ReadonlyMap<number, PlaceRow[]>,
  reference: ReferenceLists,
  userCount: number,
): Generator<SampleListing> {
  const amenityBits = bitsById(reference.amenities);
  const categoryBits = bitsById(reference.parkCategories);
  const businessCategoryBits = bitsById(reference.businessCategories);
  const stateById = new Map<number, StateRow>(STATES.map((state) => [state.id, state]));
  const userIndexes = Array.from({ length: userCount }, (_, i) => i);
  for (const [index, stateId] of slots.entries()) {
    const state = stateById.get(stateId) as StateRow;
    const place = prng.pick(placesByState.get(stateId) as PlaceRow[]);
    const kind = prng.chance(0.72) ? 'park' : 'business';
    const draft = generateListing({ prng, place, state, kind, serial: index });
    const reviewCount = prng.pick(
      draft.kind === 'park' ? [0, 0, 1, 1, 2, 2, 3, 4, 5, 6] : [0, 0, 0, 1, 1, 2],
    );
    const reviews: SampleReview[] = [];
    for (let r = 0; r < reviewCount; r++) {
      const added = BASE_TIME + prng.int(30, 1500) * DAY;
      const around = Math.round(draft.starRating || 3);
      reviews.push({
        userIndex: prng.pick(userIndexes),
        facility: 0,
        restroom: 0,
        rvSite: Math.max(1, Math.min(5, around + prng.int(-1, 1))),
        overallRating: Math.round(draft.starRating),
        title: prng.pick(REVIEW_TITLES),
        review: prng.sample(REVIEW_SENTENCES, prng.int(2, 3)).join(' '),
        travelledTime: isoDate(added - prng.int(1, 20) * DAY),
        uuid: prng.hex(16),
        dateAdded: isoDate(added),
      });
    }
    const { amenityIds, categoryIds, businessCategoryIds, ...fields } = draft;
    yield {
      ...fields,
      isFeatured: draft.mysiteProfile,
      amenityMask: maskOf(amenityIds, amenityBits),
      categoryMask: maskOf(categoryIds, categoryBits),
      businessCategoryMask: maskOf(businessCategoryIds, businessCategoryBits),
      createdAt: new Date(BASE_TIME + index * 60_000).toISOString(),
      reviews,
    };
  }
}

/**
 * Fills an empty database with the gazetteer and deterministic sample users, listings and reviews, in one
 * transaction of the seeding store. The same options always give the same data.
 */
export async function seedSampleData(stores: DataStores, options: SeedOptions): Promise<SeedSummary> {
  const prng = new Prng(options.seed ?? DEFAULT_SEED);
  // The salt once came from this draw; it is still drawn so that the same seed gives the same listings.
  prng.hex(32);
  // A random salt for this install, so that no two installs share a hash (the library makes one per call).
  const passwordHash = await hash(options.password, { algorithm: ARGON2ID });
  const reference = await stores.listings.referenceLists();
  const places = gazetteerPlaces();
  const placesByState = new Map<number, PlaceRow[]>();
  for (const place of places) {
    const list = placesByState.get(place.stateId) ?? [];
    list.push(place);
    placesByState.set(place.stateId, list);
  }

  // One slot per listing, interleaved so that ids do not run state by state.
  const slots: number[] = [];
  for (const [stateId, count] of listingsPerState(options.listings, placesByState)) {
    for (let i = 0; i < count; i++) slots.push(stateId);
  }
  for (let i = slots.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [slots[i], slots[j]] = [slots[j] as number, slots[i] as number];
  }

  const users: SampleUser[] = sampleUsers(prng).map((user, i) => ({
    ...user,
    passwordHash,
    createdAt: new Date(BASE_TIME - (i + 1) * DAY).toISOString(),
  }));
  return stores.seeding.write(
    {
      places,
      users,
      listings: sampleListings(prng, slots, placesByState, reference, users.length),
      intoEmptyOnly: true,
    },
    (written) => options.onProgress?.(written, slots.length),
  );
}
