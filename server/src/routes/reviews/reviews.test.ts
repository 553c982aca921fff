/*
 * Drives the review routes of a server from startTestApp, one for each describe block, mostly
 * through injected requests that open no socket. In the first block each test begins with an empty
 * reviews table and a new login of Ann; it then sends the form's query with post and compares both
 * the answer and the stored rows. The users, the listing and the server are shared by the whole
 * block. The second block posts one review through a login and reads it back by listing and user.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_REVIEW_CHARACTERS, MAX_TITLE_CHARACTERS } from '../../../../shared/review_limits.js';
import {
  addListing,
  addUser,
  form,
  searchQuery,
  startTestApp,
  type TestApp,
  type TestUser,
} from '../../testing/index.js';

describe('posting a review', () => {
  let t: TestApp;
  let ann: TestUser;
  let bob: TestUser;
  let listingId: number;
  let token: string;

  beforeAll(async () => {
    t = await startTestApp();
    ann = await addUser(t.db, 'Ann');
    bob = await addUser(t.db, 'Bob');
    listingId = await addListing(t.db);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Only the reviews are cleared; users and the listing stay, so the ids taken in beforeAll
    // remain valid.
    await t.db.run('DELETE FROM reviews');
    const answer = await t.app.inject({
      method: 'POST',
      url: '/app/login',
      ...form({ username: 'Ann', password: ann.password }),
    });
    // A new token per test matters because one test below expires every session in the table.
    token = answer.json().token;
  });

  const reviewText = 'Quiet sites, clean showers and friendly hosts; we stayed a week and loved it.';
  /** The query the app's review form sends, with the token among it as the app's GET layer adds it. */
  const query = (overrides: Record<string, string> = {}) =>
    new URLSearchParams({
      facility: '0',
      restroom: '0',
      rv_site: '4',
      overall_rating: '5',
      review: reviewText,
      title_review: 'Lovely stay',
      travelled_time: '2024-06-30',
      user_id: String(ann.id),
      uuid: 'device-1',
      listing_id: String(listingId),
      isHomeTab: 'pref_property',
      token,
      ...overrides,
    }).toString();
  // Without a method inject sends GET, so the whole review travels in the address.
  const post = (headers: Record<string, string>, overrides?: Record<string, string>) =>
    t.app.inject({ url: `/post_review?${query(overrides)}`, headers });
  const reviews = () => t.db.rows('SELECT * FROM reviews');

  // The table holds functions instead of finished headers because it is built before beforeEach
  // has fetched a token.
  it.each([
    ['x-access-token', (value: string) => ({ 'x-access-token': `Bearer ${value}` })],
    ['Authorization', (value: string) => ({ authorization: `Bearer ${value}` })],
  ])('stores the review of a signed-in user (token in %s)', async (_header, headers) => {
    const answer = await post(headers(token));
    expect(answer.json()).toEqual({ status: 'success', message: 'Review posted successfully' });
    // The array must match in length, so this also proves that exactly one row was stored; columns
    // not named here are ignored. The stars were sent as '4' and come back as the number 4.
    expect(await reviews()).toEqual([
      expect.objectContaining({
        listing_id: listingId,
        user_id: ann.id,
        rv_site: 4,
        overall_rating: 5,
        review: reviewText,
        title_review: 'Lovely stay',
        travelled_time: '2024-06-30',
        uuid: 'device-1',
      }),
    ]);
  });

  // The query still carries Ann's valid token in each of these cases, so they also show that a
  // token in the address alone does not sign anyone in.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-access-token': `Bearer ${'Z'.repeat(43)}` }],
    ['a malformed header', { 'x-access-token': 'Bearer' }],
  ])('answers "expired" with %s and stores nothing', async (_case, headers) => {
    const answer = await post(headers);
    expect(answer.json()).toMatchObject({ status: 'expired' });
    expect(await reviews()).toHaveLength(0);
  });

  it('answers "expired" once the session has run out', async () => {
    // There is no WHERE, so this ends every session, Ann's included; the login in beforeEach gives
    // the next test a working one.
    await t.db.run('UPDATE sessions SET expires_at = 1');
    expect((await post({ 'x-access-token': `Bearer ${token}` })).json().status).toBe('expired');
    expect(await reviews()).toHaveLength(0);
  });

  it("refuses a review in another user's name", async () => {
    // The token is Ann's while user_id names Bob. Being signed in is not enough: the two must
    // agree, and the refusal is a 403, not the "expired" answer.
    const answer = await post({ 'x-access-token': `Bearer ${token}` }, { user_id: String(bob.id) });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().status).toBe('error');
    expect(await reviews()).toHaveLength(0);
  });

  it('keeps one review when SUBMIT is tapped twice, and a changed text is a new review', async () => {
    const headers = { 'x-access-token': `Bearer ${token}` };
    // Both requests are started before either is awaited, so they can overlap in the server. Each
    // must be told "success", although only one row may remain.
    const answers = await Promise.all([post(headers), post(headers)]);
    expect(answers.map((answer) => answer.json().status)).toEqual(['success', 'success']);
    expect(await reviews()).toHaveLength(1);
    // Only the text differs from the first two posts, which is enough to make it a second row.
    await post(headers, { review: `${reviewText} Will be back.` });
    expect(await reviews()).toHaveLength(2);
  });

  // Each case spoils one field of an otherwise valid query, so the message can only come from that
  // field. The huge review passes both the 20000 limit and the form's own 5000, and the expected
  // message shows that the 20000 check answers first.
  it.each([
    ['no stars', { rv_site: '0' }, 'Please rate your experience with 1 to 5 stars'],
    ['stars as a word', { rv_site: 'five' }, 'Please rate your experience with 1 to 5 stars'],
    ['a blank review', { review: '   ' }, 'Please enter review'],
    ['no travel date', { travelled_time: '' }, 'Please enter date'],
    ['a date that does not exist', { travelled_time: '2024-02-30' }, 'Invalid travel date'],
    ['an overall rating of 9', { overall_rating: '9' }, 'Overall rating must be 0 to 5'],
    ['an unknown listing', { listing_id: '999999' }, 'Listing not found'],
    ['a negative listing id', { listing_id: '-1' }, 'Invalid listing'],
    ['a huge review', { review: 'x'.repeat(30000) }, '"review" is too long (at most 20000 characters)'],
  ])('refuses %s', async (_case, overrides, message) => {
    const answer = await post({ 'x-access-token': `Bearer ${token}` }, overrides);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toEqual({ status: 'error', message });
    expect(await reviews()).toHaveLength(0);
  });

  it.each([
    ['emoji', '😀'],
    ['CJK characters', '漢'],
    ['accented letters', 'é'],
  ])('stores the longest review the form takes, in %s, sent over the network', async (_script, character) => {
    // The HTTP parser's limits apply to real requests only, not to injected ones.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so it has to be read back here. The server keeps
    // listening for the remaining cases, which is why listening is checked before listen is
    // called.
    const { port } = t.app.server.address() as AddressInfo;
    const review = character.repeat(MAX_REVIEW_CHARACTERS);
    const title = character.repeat(MAX_TITLE_CHARACTERS);
    const address = `http://127.0.0.1:${port}/post_review?${query({ review, title_review: title })}`;
    // Percent-encoding makes the address far longer than the text: 'é' is two UTF-8 bytes and
    // becomes six characters, so 5000 of them take 30000; '漢' takes nine each and the emoji
    // twelve. The check makes sure that the request really goes past 16 KiB, Node's default limit
    // for a request's headers.
    expect(address.length).toBeGreaterThan(16 * 1024);
    const answer = await fetch(address, {
      headers: {
        'x-access-token': `Bearer ${token}`,
        Accept: 'application/json',
        'User-Agent': 'x'.repeat(500),
      },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'success', message: 'Review posted successfully' });
    // Comparing the full strings shows that neither text was cut or changed on the way.
    expect(await reviews()).toEqual([expect.objectContaining({ review, title_review: title })]);
  });

  it('refuses one character more than the form takes, counting an emoji once', async () => {
    const headers = { 'x-access-token': `Bearer ${token}` };
    // An emoji is two UTF-16 units, so 5001 of them have a length of 10002. Since 5000 are stored
    // in the test above, the limit must count code points and not string length.
    const tooLong = await post(headers, { review: '😀'.repeat(MAX_REVIEW_CHARACTERS + 1) });
    expect(tooLong.json()).toEqual({
      status: 'error',
      message: 'The review must be at most 5000 characters',
    });
    const title = await post(headers, { title_review: '😀'.repeat(MAX_TITLE_CHARACTERS + 1) });
    expect(title.json()).toEqual({ status: 'error', message: 'The title must be at most 200 characters' });
    expect(await reviews()).toHaveLength(0);
  });

  it('takes "null" and a fraction as the overall rating', async () => {
    const headers = { 'x-access-token': `Bearer ${token}` };
    await post(headers, { overall_rating: 'null' });
    await post(headers, { overall_rating: '4.5', uuid: 'device-2' });
    // 'null' is stored as NULL and not as 0, and 4.5 is rounded up to 5.
    expect((await reviews()).map((row) => row.overall_rating)).toEqual([null, 5]);
  });

  it('is counted in list pages written before it', async () => {
    // Gives undefined when the search does not list the listing.
    const listedCount = async () => {
      const answer = await t.app.inject({ url: '/search', query: searchQuery() });
      return answer.json().find((listing: { id: number }) => listing.id === listingId)?.total_review;
    };
    // This search has to come before the post: it makes the server write a list page with the old
    // count, which the post must then bring up to date.
    const before = await listedCount();
    expect(before).toEqual(expect.any(Number));
    expect((await post({ 'x-access-token': `Bearer ${token}` })).json().status).toBe('success');
    expect(await listedCount()).toBe(before + 1);
  });
});

describe('reading reviews', () => {
  let t: TestApp;
  let ann: TestUser;
  let listingId: number;

  beforeAll(async () => {
    // A server of its own, so that the review posted below is the listing's only one and
    // total_review can be checked as exactly 1.
    t = await startTestApp();
    ann = await addUser(t.db, 'Ann');
    listingId = await addListing(t.db);
  });
  afterAll(() => t.close());

  it('answers the listing with the reviews posted through the same routes', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/app/login',
      ...form({ username: 'Ann', password: ann.password }),
    });
    // Leaves out facility, restroom, overall_rating, isHomeTab and the token that the form's query
    // carries; the post must succeed without them.
    const posted = new URLSearchParams({
      rv_site: '5',
      review: 'Level pads and a view of the river.',
      title_review: 'River view',
      travelled_time: '2024-07-04',
      user_id: String(ann.id),
      uuid: 'device-1',
      listing_id: String(listingId),
    });
    const sent = await t.app.inject({
      url: `/post_review?${posted}`,
      headers: { 'x-access-token': `Bearer ${login.json().token}` },
    });
    expect(sent.json().status).toBe('success');

    // A visitor without an account, the author and an id that belongs to no user added here all
    // get the same listing. toMatchObject compares array lengths, so review_details must hold one
    // entry.
    for (const user of ['null', String(ann.id), '424242']) {
      const answer = await t.app.inject({ url: `/review/${listingId}/${user}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({
        id: listingId,
        total_review: 1,
        review_details: [{ username: 'Ann', title_review: 'River view', rv_site: 5 }],
      });
    }
  });

  it('answers a wrong address with an error object', async () => {
    for (const url of [`/review/${listingId}/abc`, `/review/${listingId}/-1`, '/review/x/null']) {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ status: 'error', message: expect.any(String) });
    }
    // A well-formed id that matches no listing is a 404, unlike the malformed addresses above,
    // which are a 400.
    const missing = await t.app.inject({ url: '/review/999999/null' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ status: 'error', message: 'Listing not found' });
  });
});
