// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../common/record_errors';
import { box, MemoryBackend, MemorySecretStore } from '../config/box';
import { ConfigurationNotLoadedError, dotenv } from '../config/dotenv';
import { CommonModel } from '../models/common_model';
import { Weather } from '../models/weather';
import { ItemProvider } from './item_provider';
import { EmptyAnswerError } from './repository';
import { json, startHttpsServer, type TestHttpsServer } from './testing/https_server';

let server: TestHttpsServer;

/**
 * Coordinates and rating are texts here, so parsing them is part of what the tests cover: the
 * latitude '41.5' must come out as the number 41.5.
 */
const listing = {
  id: 7,
  name: 'Lakeside RV Resort',
  star_rating: '4.5',
  latitude: '41.5',
  longitude: '-87.25',
};
/**
 * The minimum of 273.15 is the freezing point in kelvin, which the forecast test expects back as
 * exactly 32 degrees Fahrenheit.
 */
const forecastDay = {
  dt: 1_700_000_000,
  temp: { min: 273.15, max: 300 },
  weather: [{ description: 'clear', icon: '01d' }],
};

/**
 * Call it only once the configuration is loaded, since the constructor reads it and throws
 * otherwise. The server's own transport carries the requests, so each one lands in
 * `server.requests`.
 */
function provider(): ItemProvider {
  return new ItemProvider({ transport: server.transport });
}

beforeAll(async () => {
  server = await startHttpsServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Both hosts name the same test server, so backend and forecast requests end up in one log and
  // are told apart by path.
  dotenv.loadText(
    [
      `HOST=${server.host}`,
      `WEATHER_API_URL=${server.host}`,
      'WEATHER_API_KEY=weather-key',
      'WEATHER_ICON_BASE=https://icons.example',
    ].join('\n'),
  );
  // A new, empty backend for each test, so a login stored by one test is not there for the next.
  await box.open(new MemoryBackend(), new MemorySecretStore());
  // Emptied in place, as the tests count requests exactly and read the first one by index.
  server.requests.length = 0;
  // The last line answers every path not matched above it, including categories and cities. Those
  // two get listings as well, which does no harm because their arrays are handed back unparsed. A
  // test that needs another answer calls `respond` again.
  server.respond((request) => {
    if (request.path === '/data/2.5/forecast/daily') return json({ list: [forecastDay, forecastDay] });
    if (/^\/(review|hotel_details|business_details)\//.test(request.path)) return json(listing);
    if (request.path === '/post_review') return json({ status: 'success' });
    return json([listing, { ...listing, id: 8 }]);
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.unload();
});

const query = { page_id: '1', search_term: 'lake', state: 'Texas' };

describe('requests', () => {
  // Each row holds a name, the call, the expected path and the expected query. The query is a list
  // of pairs rather than an object, because comparing arrays also checks the order.
  it.each<[string, (p: ItemProvider) => Promise<unknown>, string, Array<[string, string]>]>([
    ['fetchCategories', (p) => p.fetchCategories('Texas'), '/rvservices_near_me_cat', [['state', 'Texas']]],
    ['searchResults (parks)', (p) => p.searchResults(query, true), '/search', Object.entries(query)],
    [
      'searchResults (businesses)',
      (p) => p.searchResults(query, false),
      '/preferredBusiness',
      Object.entries(query),
    ],
    ['fetchParks', (p) => p.fetchParks(query), '/parks_near_me', Object.entries(query)],
    ['fetchBusinesses', (p) => p.fetchBusinesses(query), '/rvservices_near_me', Object.entries(query)],
    [
      'getZipcodeList',
      (p) => p.getZipcodeList({ city: 'Aus', t: '0' }),
      '/cities',
      [
        ['city', 'Aus'],
        ['t', '0'],
      ],
    ],
    [
      'postReview',
      (p) => p.postReview({ review: 'Nice', listing_id: '7' }),
      '/post_review',
      [
        ['review', 'Nice'],
        ['listing_id', '7'],
      ],
    ],
    ['fetchReviewDetails (visitor)', (p) => p.fetchReviewDetails(7, null), '/review/7/null', []],
    ['fetchReviewDetails (user)', (p) => p.fetchReviewDetails(7, 12), '/review/7/12', []],
    ['fetchHotelDetails', (p) => p.fetchHotelDetails(5), '/hotel_details/5', []],
    ['fetchBusinessDetails', (p) => p.fetchBusinessDetails(5), '/business_details/5', []],
    [
      'fetchWeather',
      (p) => p.fetchWeather(41.5, 40),
      '/data/2.5/forecast/daily',
      [
        ['APPID', 'weather-key'],
        ['lat', '41.5'],
        ['lon', '40.0'],
      ],
    ],
  ])('%s sends its path and query, in order', async (_, call, path, expected) => {
    await call(provider());
    // Exactly one request: a call that asked twice would fail here even if both requests were
    // right.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.path).toBe(path);
    // Values are compared as the texts sent, so the longitude 40 has to arrive as '40.0', while
    // 41.5 stays '41.5'.
    expect([...(server.requests[0]?.query ?? [])]).toEqual(expected);
  });

  it('refuses a listing id that is not an integer before sending', async () => {
    // The id is checked while the path is being built. As the method is async, the RangeError
    // arrives as a rejection and not as a direct throw.
    await expect(provider().fetchHotelDetails(Number.NaN)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it('needs the configuration file, and WEATHER_API_KEY for a forecast', async () => {
    dotenv.unload();
    // Wrapped in a function because the constructor itself throws, before there is any promise to
    // reject.
    expect(() => provider()).toThrow(ConfigurationNotLoadedError);
    // Without the key a provider can still be built; only the forecast call fails, and it does so
    // before sending.
    dotenv.loadText([`HOST=${server.host}`, `WEATHER_API_URL=${server.host}`].join('\n'));
    await expect(provider().fetchWeather(1, 2)).rejects.toThrow(/WEATHER_API_KEY/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('turns listing arrays and detail objects into records', async () => {
    const parks = await provider().fetchParks(query);
    expect(parks).toHaveLength(2);
    expect(parks[0]).toBeInstanceOf(CommonModel);
    expect(parks.map((park) => park.id)).toEqual([7, 8]);
    expect(parks[0]?.latitude).toBe(41.5);
    const details = await provider().fetchHotelDetails(7);
    // Compared by value with a record read from the same raw object, since the two are separate
    // instances.
    expect(details.equals(CommonModel.recJson(listing))).toBe(true);
  });

  it('returns category and city arrays unchanged', async () => {
    // These objects have no listing fields such as a rating, so reading them as listings would
    // fail.
    server.respond(() => json([{ id: 3, name: 'RV Repair' }]));
    await expect(provider().fetchCategories('Texas')).resolves.toEqual([{ id: 3, name: 'RV Repair' }]);
  });

  it('fails a whole page when one listing is bad', async () => {
    const page = Array.from({ length: 10 }, (_, index) => ({ ...listing, id: index + 1 }));
    // Index 6 is the listing with id 7. The other nine are good, yet none of them is returned,
    // because one throw ends the whole mapping.
    page[6] = { ...listing, star_rating: 'four' };
    server.respond(() => json(page));
    await expect(provider().searchResults(query, true)).rejects.toThrow(FormatError);
  });

  it('fails on an empty list body, rather than taking it for the end of the pages', async () => {
    server.respond(() => ({ body: '' }));
    await expect(provider().fetchBusinesses(query)).rejects.toThrow(EmptyAnswerError);
  });

  it('fails a detail answer that is not a listing', async () => {
    // The body is a valid JSON object, so the request itself succeeds; the failure comes from
    // reading it as a listing and names the field it lacks.
    server.respond(() => json({ status: 'error', message: 'Not found' }));
    await expect(provider().fetchBusinessDetails(99)).rejects.toThrow(/star_rating/);
  });

  it('gives one forecast day per element of "list", and fails without "list"', async () => {
    const days = await provider().fetchWeather(41.5, -87.25);
    expect(days).toHaveLength(2);
    expect(days[0]).toBeInstanceOf(Weather);
    expect(days[0]?.tempMin).toBe(32);
    expect(days[0]?.iconUrl).toBe('https://icons.example/img/wn/01d@2x.png');
    // Still an object, so it gets as far as the check for "list", which fails before any day is
    // read.
    server.respond(() => json({ cod: '401', message: 'Invalid API key' }));
    await expect(provider().fetchWeather(41.5, -87.25)).rejects.toThrow(/"list"/);
  });
});

describe('posting a review for the logged-in user', () => {
  it('sends the stored session token as a header, never in the query', async () => {
    box.put('user_data', JSON.stringify({ status: 'success', user_id: 12, token: 'session-1' }));
    await provider().postReview({ review: 'Nice', user_id: '12' });
    const [sent] = server.requests;
    expect(sent?.headers['x-access-token']).toBe('Bearer session-1');
    // The whole target is compared, so a token slipping into the query would show up.
    expect(sent?.target).toBe('/post_review?review=Nice&user_id=12');
  });

  it('keeps a token the caller gave, and sends none when nobody is logged in', async () => {
    box.put('user_data', JSON.stringify({ user_id: 12, token: 'session-1' }));
    await provider().postReview({ review: 'Nice', token: 'explicit' });
    box.delete('user_data');
    await provider().postReview({ review: 'Nice' });
    // The log keeps both requests of this test: the caller's token wins over the stored
    // 'session-1', and after the logout the header is absent rather than empty.
    expect(server.requests.map((sent) => sent.headers['x-access-token'])).toEqual([
      'Bearer explicit',
      undefined,
    ]);
  });
});
