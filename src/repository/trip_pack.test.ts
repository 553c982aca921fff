// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, MemoryBackend, MemorySecretStore } from '../config/box';
import { dotenv } from '../config/dotenv';
import { StoreKey } from '../config/keys';
import type { Transport } from '../device/http_transport';
import { ItemProvider } from './item_provider';
import { type SavedAnswerStorage, TripPack } from './trip_pack';

const listing = (id: number) => ({ id, name: `Park ${id}`, star_rating: '4.5', latitude: '41.5' });
const forecast = {
  list: [
    { dt: 1_700_000_000, temp: { min: 280, max: 300 }, weather: [{ description: 'clear', icon: '01d' }] },
  ],
};

/**
 * Keeps the saved answers in memory; `getItem` gives null for a missing key, which TripPack reads
 * as nothing kept.
 */
class MapStorage implements SavedAnswerStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  /**
   * Joins the stored values of every kind, so one `not.toContain` covers the whole pack. Entry
   * keys are covered too, because TripPack stores them inside the values.
   */
  get text(): string {
    return [...this.data.values()].join('\n');
  }
}

/**
 * The captured number becomes the listing's id: `/hotel_details/7` answers listing 7, and
 * `/review/7/42` answers listing 42. A path that matches no case gets the two-listing array, which
 * is what the searches and near-me lists receive.
 */
function answerFor(path: string): unknown {
  const detail = /^\/(?:hotel_details|business_details|review\/\d+)\/(\d+)/.exec(path);
  if (detail) return listing(Number(detail[1]));
  if (path === '/data/2.5/forecast/daily') return forecast;
  if (path === '/post_review') return { status: 'success' };
  if (path === '/parks_along_route') return [{ ...listing(3), miles_along: 12.5, miles_off_route: 1.2 }];
  return [listing(1), listing(2)];
}

/** The network as a switch: up, down (fetch rejects as browsers do), or answering something else. */
let network: 'up' | 'down' | ((path: string) => Response);
const sent: string[] = [];
/**
 * The address is recorded before the switch is read, so `sent` also holds requests that then fail.
 * `network` is read on each call, so a test can change it between two requests.
 */
const transport: Transport = async (url) => {
  sent.push(url);
  const { pathname } = new URL(url);
  if (network === 'down') throw new TypeError('Failed to fetch');
  if (network !== 'up') return network(pathname);
  return new Response(JSON.stringify(answerFor(pathname)), {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
};

let storage: MapStorage;
let clock: number;
let pack: TripPack;

/**
 * Builds a new provider on each call, so an answer found offline must come from the pack's storage
 * and not from something an earlier provider remembered. It reads `pack` when called, so a test
 * may replace the pack first.
 */
function provider(): ItemProvider {
  return new ItemProvider({ transport, tripPack: pack });
}

beforeEach(async () => {
  dotenv.loadText(
    [
      'HOST=api.example',
      'WEATHER_API_URL=weather.example',
      'WEATHER_API_KEY=secret-weather-key',
      'WEATHER_ICON_BASE=https://icons.example',
    ].join('\n'),
  );
  await box.open(new MemoryBackend(), new MemorySecretStore());
  storage = new MapStorage();
  clock = Date.UTC(2026, 6, 4, 15, 30);
  // The limits are small so that a fourth listing or list page already overflows. `now` reads
  // `clock` at each save, so moving the clock later changes the date of the next saved copy.
  pack = new TripPack({
    storage,
    now: () => new Date(clock),
    limits: { lists: 3, listings: 3, weather: 2, trips: 1, stretches: 2 },
  });
  network = 'up';
  // Emptied in place, because `transport` pushes to this same array.
  sent.length = 0;
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dotenv.unload();
});

const query = { page_id: '1', state: 'Ohio', latitude: '40.1', longitude: '-82.9', selectedItem: '0' };
/**
 * Each entry takes the provider as an argument, so the same call can be repeated through a new
 * one. A new kind of kept answer added here is covered by both the offline test and the secrets
 * test.
 */
const operations: Array<[string, (items: ItemProvider) => Promise<unknown>]> = [
  ['a park search', (items) => items.searchResults(query, true)],
  ['a business search', (items) => items.searchResults(query, false)],
  ['parks near me', (items) => items.fetchParks(query)],
  ['businesses near me', (items) => items.fetchBusinesses({ ...query, cat_id: '3' })],
  ['a park opened', (items) => items.fetchHotelDetails(7)],
  ['a business opened', (items) => items.fetchBusinessDetails(9)],
  ['the weather', (items) => items.fetchWeather(41.5, -87.25)],
  [
    'a stretch of a route',
    (items) => items.fetchParksAlongRoute({ polyline: '_p~iF~ps|U_ulL', corridor_miles: '15', page_id: '1' }),
  ],
];

describe('the trip pack', () => {
  it.each(operations)(
    'shows the saved copy of %s when the network fails, and says since when',
    async (_, call) => {
      const online = await call(provider());
      expect(pack.state).toBeUndefined();

      // An hour passes before the failure, so the expected 15:30 can only be the time of saving,
      // not the time of showing.
      clock += 3_600_000;
      network = 'down';
      expect(await call(provider())).toEqual(online);
      expect(pack.state).toEqual(new Date(Date.UTC(2026, 6, 4, 15, 30)));

      // A fresh answer must clear the date again, which TripPack does by calling `dismiss` after
      // saving.
      network = 'up';
      await call(provider());
      expect(pack.state).toBeUndefined();
    },
  );

  it('fails as before when nothing is saved, or when the answer came back but is not readable', async () => {
    network = 'down';
    await expect(provider().fetchHotelDetails(7)).rejects.toThrow('Failed to fetch');

    network = 'up';
    await provider().fetchHotelDetails(7);
    // The server did respond in both cases, so the error has to come through even though listing 7
    // is kept, and the state must not claim that a saved copy is on screen.
    for (const answer of [
      () => new Response('{"status":"error","message":"down for maintenance"}', { status: 503 }),
      () => new Response('<html>proxy login</html>'),
    ]) {
      network = answer;
      await expect(provider().fetchHotelDetails(7)).rejects.toThrow();
      expect(pack.state).toBeUndefined();
    }
    // An unreadable answer never replaces the good one.
    network = 'down';
    expect((await provider().fetchHotelDetails(7)).name).toBe('Park 7');
  });

  // With a limit of three, opening 1, 2, 3 leaves 3, 2, 1, newest first. Reopening 1 gives 1, 3,
  // 2, and opening 4 gives 4, 1, 3, so 2 is the one dropped. The order comes from the position in
  // the stored array, not from `savedAt`.
  it('keeps the last few of each kind, dropping the oldest, and a reopened one counts as new', async () => {
    for (const id of [1, 2, 3]) {
      clock += 1000;
      await provider().fetchHotelDetails(id);
    }
    await provider().fetchHotelDetails(1);
    await provider().fetchHotelDetails(4);
    network = 'down';
    for (const id of [1, 3, 4]) expect((await provider().fetchHotelDetails(id)).id).toBe(id);
    await expect(provider().fetchHotelDetails(2)).rejects.toThrow('Failed to fetch');
    // Lists have a bound of their own, which opening listings does not touch.
    network = 'up';
    // Four pages against a limit of three push out page 1, which is the page `query` asks for
    // below.
    for (const page of ['1', '2', '3', '4']) await provider().fetchParks({ ...query, page_id: page });
    network = 'down';
    await expect(provider().fetchParks(query)).rejects.toThrow('Failed to fetch');
    expect(await provider().fetchParks({ ...query, page_id: '4' })).toHaveLength(2);
    expect((await provider().fetchHotelDetails(4)).id).toBe(4);
  });

  // The two lines differ only in their last character, so a key built from the length or the
  // beginning of the line would return the wrong route's parks.
  it('keeps a stretch by its route, never by another route of the same length', async () => {
    const stretch = { corridor_miles: '15', from_miles: '0', to_miles: '40', page_id: '1' };
    await provider().fetchParksAlongRoute({ ...stretch, polyline: '_p~iF~ps|U' });
    network = 'down';
    expect(await provider().fetchParksAlongRoute({ ...stretch, polyline: '_p~iF~ps|U' })).toHaveLength(1);
    await expect(provider().fetchParksAlongRoute({ ...stretch, polyline: '_p~iF~ps|V' })).rejects.toThrow(
      'Failed to fetch',
    );
    // The key must tell routes apart without holding the line itself, as keys are stored along
    // with the answers.
    expect(storage.text).not.toContain('_p~iF');
  });

  // The position moves by 0.0003 and 0.0001 degrees, so a key made of the exact coordinates would
  // miss the saved list. The page number must still match exactly.
  it('finds a saved list where the position has moved a little, but not another page', async () => {
    await provider().fetchParks(query);
    network = 'down';
    expect(
      await provider().fetchParks({ ...query, latitude: '40.1003', longitude: '-82.9001' }),
    ).toHaveLength(2);
    await expect(provider().fetchParks({ ...query, page_id: '2' })).rejects.toThrow('Failed to fetch');
  });

  it('never stores a login, a token, a remembered credential or the weather key', async () => {
    box.put(
      StoreKey.userData,
      JSON.stringify({ user_id: 42, user_name: 'sam.rver', email: 'sam@example.com', token: 'tok-123456' }),
    );
    // The credentials are in place before any request is made, so they are there to leak if an
    // answer or a key picked them up.
    await box.writeTempUser(JSON.stringify({ username: 'sam.rver', password: 'hunter22' }));
    for (const [, call] of operations) await call(provider());
    await provider().fetchReviewDetails(7, 42);
    await provider().postReview({ listing_id: '7', review: 'Lovely' });

    // Shows that the key really went out in a request; without this, its absence from the storage
    // would prove nothing.
    expect(sent.some((url) => url.includes('secret-weather-key'))).toBe(true);
    for (const secret of [
      'tok-123456',
      'sam.rver',
      'sam@example.com',
      'hunter22',
      'secret-weather-key',
      'Lovely',
    ])
      expect(storage.text).not.toContain(secret);
    // A listing fetched together with a user's review is not kept, although its path resembles
    // that of an opened listing.
    expect(pack.find('listings', '/review/7/42')).toBeUndefined();
  });

  it('still answers when the storage is full or refuses to work', async () => {
    const full = new MapStorage();
    // Every write fails, so `save` halves its single entry to none, removes the stored kind and
    // returns; the fresh answer still reaches the caller.
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    pack = new TripPack({ storage: full });
    expect((await provider().fetchHotelDetails(7)).id).toBe(7);
    pack = new TripPack({ storage: undefined });
    expect(await provider().fetchParks(query)).toHaveLength(2);
    // Text that does not parse counts as an empty pack, so the caller sees the network error and
    // not a JSON one.
    storage.setItem('wayquill_trip_pack.listings', '{not json');
    pack = new TripPack({ storage });
    network = 'down';
    await expect(provider().fetchHotelDetails(7)).rejects.toThrow('Failed to fetch');
  });
});
