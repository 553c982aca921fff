/*
 * Closes the stores under a running test app and checks that five kinds of route all answer with
 * the same 500 envelope, free of details about the fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addListing, form, startTestApp, type TestApp } from '../testing/index.js';

describe('a fault behind any route group', () => {
  let t: TestApp;
  let listingId: number;
  beforeAll(async () => {
    t = await startTestApp();
    listingId = await addListing(t.db);
    // The database goes away under the running service.
    await t.db.stores.close();
  });
  afterAll(() => t.close());

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set listingId; each function is called only inside its test.
  it.each([
    ['a search', () => ({ url: '/search?page_id=1' })],
    ['a listing', () => ({ url: `/hotel_details/${listingId}` })],
    ['a review page', () => ({ url: `/review/${listingId}/null` })],
    [
      'a login',
      () => ({ method: 'POST' as const, url: '/app/login', ...form({ username: 'ann', password: 'x' }) }),
    ],
    ['a share page', () => ({ url: `/x/rv-parks/${listingId}` })],
  ])('answers %s with one plain envelope that tells the user what to do', async (_what, request) => {
    const answer = await t.app.inject(request());
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ status: 'error', message: 'Something went wrong. Please try again.' });
  });
});
