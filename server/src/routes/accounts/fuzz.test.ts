/*
 * Sends generated bodies and query strings through app.inject to account POST routes and a few GET
 * routes of one test app, and expects every answer to stay below 500. The generators build on each
 * other: values go into fields, and fields go into whole bodies or queries. The row counts of
 * users and reviews are taken before the first request and compared after the last.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addListing, addUser, startTestApp, type TestApp } from '../../testing/index.js';

const ACCOUNT_POSTS = [
  '/app/login',
  '/app/register',
  '/app/already_have_account',
  '/app/forgotpassword',
  '/app/change-password',
  '/reset-password',
];
const GETS = [
  '/post_review',
  '/reset-password',
  '/dev/geocode',
  '/data/2.5/forecast/daily',
  '/maps/api/directions/json',
  '/dev/social/jwks.json',
];
const KEYS = [
  'username',
  'password',
  'email',
  'first_name',
  'usertype',
  'provider',
  'credential',
  'token',
  'user_id',
  'lat',
  'lon',
  'rv_site',
  'review',
  'listing_id',
  'origin',
  'APPID',
];

/**
 * Half the values are edge cases: '0x10' is 16 to Number but 0 to a decimal parseInt, and 3000
 * letters exceed the 300 a user name may have.
 */
const field = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', 'null', '-1', '4', '1e308', '0x10', '%00', 'a'.repeat(3000)),
);
const fields = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })), field, {
  maxKeys: 8,
});
/**
 * Two variants are well formed and two are raw junk under a real content type, so both the parsers
 * and the handlers behind them are reached.
 */
const body = fc.oneof(
  fields.map((f) => ({
    type: 'application/x-www-form-urlencoded',
    payload: new URLSearchParams(f).toString(),
  })),
  fields.map((f) => ({ type: 'application/json', payload: JSON.stringify(f) })),
  fc
    .uint8Array({ maxLength: 200 })
    .map((bytes) => ({ type: 'application/json', payload: Buffer.from(bytes).toString('latin1') })),
  fc.string({ maxLength: 200 }).map((text) => ({ type: 'application/x-www-form-urlencoded', payload: text })),
);

describe('junk input', () => {
  let t: TestApp;
  const counts = () =>
    t.db.rows('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM reviews) AS reviews');
  beforeAll(async () => {
    // Without devSocialLogin the route /dev/social/jwks.json is not registered.
    t = await startTestApp({ devSocialLogin: true });
    await addUser(t.db, 'Ann');
    await addListing(t.db);
  });
  afterAll(() => t.close());

  it('never gets a 5xx and never changes the database', async () => {
    const before = await counts();
    // The await matters: an async property reports its failure by rejecting, after shrinking the
    // input to a small example.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ACCOUNT_POSTS), body, async (url, { type, payload }) => {
        const answer = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type },
          payload,
        });
        expect(answer.statusCode).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GETS), fields, async (url, query) => {
        const answer = await t.app.inject({ url: `${url}?${new URLSearchParams(query)}` });
        expect(answer.statusCode).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
    expect(await counts()).toEqual(before);
  });
});
