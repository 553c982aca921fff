/*
 * Checks the stores' multi-step writes against a test database: each must happen whole or not at
 * all. The tests make one kind of write to one table fail midway, then read back that the earlier
 * steps were undone, and afterwards run the same work unhindered. All tests share one database,
 * opened once, so those that change an account add a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../routes/accounts/passwords.js';
import { addListing, addUser, openTestDatabase, type TestDatabase, type TestUser } from '../testing/index.js';
import type { NewReview, StoredRig } from './stores.js';

/**
 * Set in beforeAll, so they may be read only inside tests and helpers, not while the describe
 * blocks are being collected.
 */
let db: TestDatabase;
let ann: TestUser;
let listingId: number;

beforeAll(async () => {
  db = await openTestDatabase();
  ann = await addUser(db, 'Ann');
  listingId = await addListing(db);
});
afterAll(() => db.stores.close());

/**
 * Reads the stored hash directly, so a test can compare it before and after without going through
 * the store it checks.
 */
const passwordHash = async (userId: number) =>
  (await db.column<string>('SELECT password_hash FROM users WHERE id = ?', userId))[0];

/** Runs `work` while every write of that kind to the table fails; answers how `work` ended. */
async function whileFailing(
  table: string,
  write: 'INSERT' | 'UPDATE' | 'DELETE',
  work: () => Promise<unknown>,
) {
  const stop = await db.failWrites(table, write);
  try {
    // Both outcomes become a string, so work that wrongly succeeds gives 'finished' and fails the
    // callers' match on /fails/. The await matters: without it, the finally block would lift the
    // failure before the work had ended.
    return await work().then(
      () => 'finished',
      (error: Error) => error.message,
    );
  } finally {
    // Runs even when `work` throws at once, so the failure does not leak into later tests.
    await stop();
  }
}

describe('posting a review', () => {
  // A function rather than a constant, because listingId and ann are not set until beforeAll has
  // run.
  const review = (changes: Partial<NewReview> = {}): NewReview => ({
    listingId,
    userId: ann.id,
    facility: 0,
    restroom: 0,
    rvSite: 4,
    overallRating: 4,
    title: 'Quiet',
    review: 'Quiet sites and friendly hosts.',
    travelledTime: '2024-06-30',
    uuid: 'device-1',
    ...changes,
  });
  const count = async () => (await db.stores.listings.find(listingId))?.total_review;

  it('stores the review and counts it on the listing, once however often it is sent', async () => {
    const before = await count();
    // One minute before midnight UTC, so a date taken in a time zone ahead of UTC would show as
    // 2024-07-03 and fail the check below.
    expect(await db.stores.reviews.post(review(), new Date('2024-07-02T23:59:00Z'))).toBe('posted');
    // Sent without a fixed time, so it carries another date; it still counts as a repeat because
    // the date added is not compared.
    expect(await db.stores.reviews.post(review())).toBe('repeated');
    expect(await count()).toBe((before ?? 0) + 1);
    expect(await db.stores.reviews.newest(listingId, 10)).toEqual([
      expect.objectContaining({
        username: 'Ann',
        rv_site: 4,
        title_review: 'Quiet',
        date_added: '2024-07-02',
      }),
    ]);
    // An id well past the only listing added here.
    expect(await db.stores.reviews.post(review({ listingId: listingId + 1000 }))).toBe('no listing');
  });

  it('writes neither the review nor the count when either cannot be written', async () => {
    const before = await db.column('SELECT count(*) FROM reviews');
    const countBefore = await count();
    // The new title gets past the repeat check, and the review is inserted before the listing's
    // count is updated. The failure therefore strikes after the first write, which must be undone.
    expect(
      await whileFailing('listings', 'UPDATE', () => db.stores.reviews.post(review({ title: 'Second' }))),
    ).toMatch(/fails/);
    expect(await db.column('SELECT count(*) FROM reviews')).toEqual(before);
    expect(await count()).toBe(countBefore);
  });
});

describe('changing a password', () => {
  it('replaces the password, ends every session and starts one, or changes nothing', async () => {
    const bob = await addUser(db, 'Bob');
    // This is the hash a caller would have checked the old password against.
    const old = (await passwordHash(bob.id)) as string;
    const session = await db.stores.sessions.issue(bob.id);
    const newHash = await hashPassword('changed-1');

    // Half done is not done: the new session cannot be written, so the password stays.
    expect(
      await whileFailing('sessions', 'INSERT', () => db.stores.users.changePassword(bob.id, old, newHash)),
    ).toMatch(/fails/);
    expect(await passwordHash(bob.id)).toBe(old);
    // The old sessions were deleted before the failing insert, so this one resolving shows that
    // the delete was rolled back.
    expect(await db.stores.sessions.resolve(session)).toMatchObject({ userId: bob.id });

    // A password that changed since it was checked is not replaced.
    expect(await db.stores.users.changePassword(bob.id, 'not-the-checked-hash', newHash)).toBeUndefined();
    expect(await passwordHash(bob.id)).toBe(old);

    const token = await db.stores.users.changePassword(bob.id, old, newHash);
    expect(await passwordHash(bob.id)).toBe(newHash);
    // The earlier session is gone while the token just returned works, which holds only if the old
    // sessions end before the new one starts.
    expect(await db.stores.sessions.resolve(session)).toBeUndefined();
    expect(await db.stores.sessions.resolve(token as string)).toMatchObject({ userId: bob.id });
  });
});

describe('redeeming a reset link', () => {
  it('uses up the link, sets the password and ends the sessions, or changes nothing', async () => {
    const cleo = await addUser(db, 'Cleo');
    const old = await passwordHash(cleo.id);
    const session = await db.stores.sessions.issue(cleo.id);
    const link = await db.stores.passwordResets.create(cleo.id);
    const newHash = await hashPassword('changed-1');

    // Ending the sessions is the last step of `redeem`, so by then the link is marked used and the
    // password set; both must be undone.
    expect(
      await whileFailing('sessions', 'DELETE', () => db.stores.passwordResets.redeem(link, newHash)),
    ).toMatch(/fails/);
    expect(await passwordHash(cleo.id)).toBe(old);
    // `peek` finds only unused links, so an answer here shows that the used mark was rolled back
    // and the link can be tried again.
    expect(await db.stores.passwordResets.peek(link)).toBe(cleo.id);
    expect(await db.stores.sessions.resolve(session)).toMatchObject({ userId: cleo.id });

    expect(await db.stores.passwordResets.redeem(link, newHash)).toBe(true);
    // The second try brings another password, so the hash check that follows would reveal it if
    // the used link still worked.
    expect(await db.stores.passwordResets.redeem(link, await hashPassword('changed-2'))).toBe(false);
    expect(await passwordHash(cleo.id)).toBe(newHash);
    expect(await db.stores.sessions.resolve(session)).toBeUndefined();
  });
});

describe('keeping a rig', () => {
  // The length differs between copies, so a comparison shows which rig was kept and not just which
  // time.
  const rig = (savedAt: number, rigLength = 38): StoredRig => ({
    rig_type: 'Fifth Wheel',
    rig_length: rigLength,
    rig_height: 162,
    electric: 50,
    sewer: 1,
    pull_through: 0,
    saved_at: savedAt,
  });

  it('keeps the copy saved last, whichever arrives first, and answers what it kept', async () => {
    const bob = await addUser(db, 'BobRig');
    expect(await db.stores.rigs.find(bob.id)).toBeUndefined();
    expect(await db.stores.rigs.saveUnlessNewer(bob.id, rig(1_000))).toEqual(rig(1_000));
    // Two phones at once: the later copy wins in either order of arrival.
    await Promise.all([
      db.stores.rigs.saveUnlessNewer(bob.id, rig(3_000, 40)),
      db.stores.rigs.saveUnlessNewer(bob.id, rig(2_000, 30)),
    ]);
    expect(await db.stores.rigs.find(bob.id)).toEqual(rig(3_000, 40));
    // An older copy arriving late is answered with the stored rig, not with the one sent.
    expect(await db.stores.rigs.saveUnlessNewer(bob.id, rig(2_500, 20))).toEqual(rig(3_000, 40));
    expect(await db.stores.rigs.find(bob.id)).toEqual(rig(3_000, 40));
    // Another account's rig is its own.
    expect(await db.stores.rigs.find(ann.id)).toBeUndefined();
  });
});
