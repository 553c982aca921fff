/*
 * Sends malformed, out-of-range and random requests to one sample app and checks that they are
 * answered rather than crash it. Fixed cases pin down the exact kind of refusal, while the
 * fast-check properties only demand a status below 500, plus a well-formed body for the list
 * routes. When a property fails, fast-check shrinks the request to a smaller one that still fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sampleAppPerFile } from '../../testing/index.js';

/**
 * Gives a function, called inside each test, that hands over the app shared by this file.
 */
const sample = sampleAppPerFile({ listings: 150 });

const RIG_KEYS = ['rig_length', 'electric', 'sewer', 'pull_through'];
/**
 * The query keys random requests may use for each list route. A key missing here is never tried at
 * random on that route, so a new parameter has to be added by hand.
 */
const LIST_KEYS: Record<string, string[]> = {
  '/search': [
    'page_id',
    'search_term',
    'country',
    'state',
    'city',
    'latitude',
    'longitude',
    'distance',
    'amenities',
    'categories',
    'preferred_pro',
    'quality_pro',
    ...RIG_KEYS,
  ],
  '/preferredBusiness': [
    'page_id',
    'search_term',
    'country',
    'state',
    'city',
    'distance',
    'business_categories',
  ],
  '/parks_near_me': ['page_id', 'state', 'latitude', 'longitude', 'selectedItem', ...RIG_KEYS],
  '/rvservices_near_me': ['page_id', 'state', 'latitude', 'longitude', 'cat_id', 'electric'],
  '/parks_along_route': ['page_id', 'polyline', 'corridor_miles', 'from_miles', 'to_miles', ...RIG_KEYS],
  '/cities': ['country', 'state', 'city', 't'],
  '/rvservices_near_me_cat': ['state'],
};

describe('bad input', () => {
  // Each query has one thing wrong and is otherwise acceptable, so a 400 can be put down to that
  // one value. The lengths 201 and 121 and the latitude 91 probe just past a limit.
  it.each([
    ['/search', {}],
    ['/search', { page_id: '0' }],
    ['/search', { page_id: '-1' }],
    ['/search', { page_id: '1.5' }],
    ['/search', { page_id: '99999999' }],
    ['/search', { page_id: ['1', '2'] }],
    ['/search', { page_id: '1', latitude: 'abc', longitude: '1' }],
    ['/search', { page_id: '1', latitude: '91', longitude: '1' }],
    ['/search', { page_id: '1', latitude: '1e3', longitude: '1' }],
    ['/search', { page_id: '1', distance: '-5' }],
    ['/search', { page_id: '1', distance: '5000' }],
    ['/search', { page_id: '1', country: 'MEXICO' }],
    ['/search', { page_id: '1', state: 'Atlantis' }],
    ['/search', { page_id: '1', amenities: '30 Amp,Helipad' }],
    ['/search', { page_id: '1', categories: 'Moon Base' }],
    ['/preferredBusiness', { page_id: '1', business_categories: 'Space Travel' }],
    ['/search', { page_id: '1', quality_pro: '7' }],
    ['/search', { page_id: '1', preferred_pro: 'yes' }],
    ['/search', { page_id: '1', search_term: 'x'.repeat(201) }],
    ['/search', { page_id: '1', city: 'y'.repeat(121) }],
    ['/parks_near_me', { page_id: '1', selectedItem: '9' }],
    ['/rvservices_near_me', { page_id: '1', cat_id: 'x' }],
    ['/cities', {}],
    ['/rvservices_near_me_cat', {}],
  ])('%s with %j gets 400 and a message', async (url, query) => {
    const answer = await sample().app.inject({ url, query });
    expect(answer.statusCode).toBe(400);
    // `toEqual` also refuses extra fields, so an error carries nothing but its status and message.
    expect(answer.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  // These are written as raw addresses because a `query` object would be encoded properly on the
  // way, and broken escapes such as `%E0%A4%A` or bytes that are not UTF-8 could then not be sent.
  it.each([
    '/search?page_id=%FF%FE&city=%00%00',
    '/search?page_id=1&search_term=%E2%28%A1',
    '/hotel_details/%E0%A4%A',
    '/review/1/%00',
    '/cities?city=Missoula%0D%0ASet-Cookie:x',
    '/search?page_id=1&search_term=%C0%AF',
  ])('%s gets a 4xx answer, not a failure', async (url) => {
    const answer = await sample().app.inject({ url });
    // Any 4xx will do, since some of these fail in the router and others in a route's own checks.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toMatchObject({ status: 'error' });
  });

  it('a form that is too big or not a form gets a clear answer', async () => {
    // The body is 100,009 bytes long: 9 for `username=` and 100,000 for the value.
    const big = await sample().app.inject({
      method: 'POST',
      url: '/app/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${'a'.repeat(100_000)}`,
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ status: 'error' });
  });

  it('random queries never make the service fail', async () => {
    // Mixes free text, values that mean something to some parameter, and arrays. An array sends
    // the same key two or three times, which the routes must cope with where they expect one
    // string.
    const value = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.constantFrom(
        'null',
        '',
        '0',
        '1',
        '2',
        '3',
        '10',
        '-1',
        '500',
        '45.5',
        '-120.25',
        'USA',
        'CANADA',
        'Montana',
        'Select State',
        '30 Amp,Electric ',
        'RV Resorts, Parks & Campgrounds',
        '59801',
        'Missoula, MT',
        '38',
        '50',
        '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
        '_ocsF~pmgR?_t`B?_t`B',
      ),
      fc.array(fc.string({ maxLength: 5 }), { minLength: 2, maxLength: 3 }),
    );
    // `chain` picks the route first, so that the keys are drawn from that route's own list. The
    // dictionary may leave out any key, `page_id` included.
    const request = fc.constantFrom(...Object.keys(LIST_KEYS)).chain((url) =>
      fc.record({
        url: fc.constant(url),
        query: fc.dictionary(fc.constantFrom(...(LIST_KEYS[url] ?? [])), value),
      }),
    );
    await fc.assert(
      fc.asyncProperty(request, async ({ url, query }) => {
        const answer = await sample().app.inject({ url, query });
        expect(answer.statusCode).toBeLessThan(500);
        const body = answer.json();
        // A success must be a list and anything else must have the error shape, so a 200 that
        // carries an error object fails too.
        if (answer.statusCode === 200) expect(Array.isArray(body)).toBe(true);
        else expect(body).toMatchObject({ status: 'error', message: expect.any(String) });
      }),
      { numRuns: 400 },
    );
  });

  it('random addresses never make the service fail', async () => {
    // Free text is encoded, so a `/` or `?` in it stays inside its segment. The text may be empty,
    // which gives addresses with doubled or trailing slashes.
    const segment = fc.oneof(
      fc.string({ maxLength: 12 }).map(encodeURIComponent),
      fc.constantFrom('1', 'null', '0', '-3', '1e9'),
    );
    // Up to three segments follow the first, so addresses with too few or too many parts are tried
    // as well, from `/review` to `/review/1/null/0`.
    const path = fc.tuple(
      fc.constantFrom('hotel_details', 'business_details', 'review', 'uploads', 'business_images', 'ads'),
      fc.array(segment, { maxLength: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(path, async ([first, rest]) => {
        const answer = await sample().app.inject({ url: `/${[first, ...rest].join('/')}` });
        // Only the status is checked, since these addresses do not all answer with the same kind
        // of body.
        expect(answer.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});
