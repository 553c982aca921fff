/*
 * Tests the search results bloc from the query it sends to the pages it gathers, along with the
 * position reader and the state's text and equality. PendingSearch replaces the endpoint and
 * leaves each request open until the test resolves or rejects it, so answers can arrive late, out
 * of order or not at all. A typical test adds an event, calls settle so that the request is made,
 * answers it by its index and settles again before reading the state. Time is faked; the 200 ms
 * steps take the next page event past the throttle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coordinates } from '../../device/location';
import { CommonModel } from '../../models/common_model';
import type { Query } from '../../repository/item_provider';
import { quietFakeTimers, settle } from '../testing/fake_timers';
import { devicePositionReader } from './search_pages';
import { SearchResultBloc } from './search_result_bloc';
import { SearchResultFetched } from './search_result_event';
import { SearchResultState, SearchResultStatus, searchResultStatusText } from './search_result_state';

/**
 * Ids run on from firstId, so listings(11, 10) gives 11 to 20 and fits straight after listings(1,
 * 10).
 */
function listings(firstId: number, count: number): CommonModel[] {
  return Array.from({ length: count }, (_, index) =>
    CommonModel.recJson({ id: firstId + index, name: `Park ${firstId + index}`, star_rating: '4' }),
  );
}

/**
 * Holds business_categories although "isPrefProp" is "0", so the park query test also shows that
 * the key is left out.
 */
const parkSearch = {
  search_term: 'lake',
  country: 'USA',
  state: 'Texas',
  city: 'Austin',
  distance: '50',
  amenities: 'Pool,Wifi',
  categories: 'KOA',
  business_categories: 'Tires',
  isPrefProp: '0',
};

interface Call {
  readonly query: Query;
  readonly isPark: boolean;
  resolve(items: CommonModel[]): void;
  reject(error: Error): void;
}

/** A search endpoint whose answers the test gives, one request at a time. */
class PendingSearch {
  readonly calls: Call[] = [];
  /**
   * An arrow property keeps `this` bound even if the function is called apart from its object. The
   * call is recorded as soon as the request is made, so an index in `calls` is the order of
   * asking.
   */
  readonly searchResults = (query: Query, isPark: boolean): Promise<CommonModel[]> =>
    new Promise((resolve, reject) => this.calls.push({ query, isPark, resolve, reject }));

  call(index: number): Call {
    const call = this.calls[index];
    // Names the missing request, where a plain lookup would fail later on an undefined value.
    if (!call) throw new Error(`No request ${index}; ${this.calls.length} were made`);
    return call;
  }
}

/**
 * The longitude is a whole number on purpose: it has to go out as "-97.0", where String would give
 * "-97".
 */
const austin: Coordinates = { latitude: 30.25, longitude: -97 };

/** null leaves the search unstored, or the position unknown. */
function setUp({
  search = parkSearch as Record<string, unknown> | null,
  position = austin as Coordinates | null,
  rigNeeds = undefined as Record<string, string> | undefined,
}: {
  /**
   * Null is needed to say "none", because passing undefined would bring the default back.
   */
  search?: Record<string, unknown> | null;
  position?: Coordinates | null;
  rigNeeds?: Record<string, string>;
} = {}) {
  const endpoint = new PendingSearch();
  const store = new Map<string, string>();
  if (search) store.set('search_keywords', JSON.stringify(search));
  const bloc = new SearchResultBloc({
    provider: endpoint,
    // Turns the null of the test options into the undefined that a PositionReader gives for an
    // unknown position.
    readPosition: async () => position ?? undefined,
    // Looked up when a page is read, so a test may still change the store after setUp.
    readStore: (key) => store.get(key),
    rigFilter: () => rigNeeds,
  });
  const seen: SearchResultState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return { bloc, endpoint, store, seen };
}

const fetched = (selectedItem = '0', isRefresh = false) => new SearchResultFetched(selectedItem, isRefresh);

quietFakeTimers();

describe('SearchResultState', () => {
  it('has the text forms of its diagnostics', () => {
    const state = new SearchResultState().copyWith({ businesses: listings(1, 3), page: 2 });
    expect(String(state)).toBe('Item Success { items: 3, page: 2, hasReachedMax: false}');
    expect(searchResultStatusText(SearchResultStatus.success)).toBe('SearchResultStatus.success');
  });

  it('is equal item by item', () => {
    const state = new SearchResultState({ status: SearchResultStatus.success, businesses: listings(1, 2) });
    // The second call builds new records, so this holds only if they are compared by value.
    // Starting from id 2 instead shifts the ids to 2 and 3 and must break the equality.
    expect(state.equals(state.copyWith({ businesses: listings(1, 2) }))).toBe(true);
    expect(state.equals(state.copyWith({ businesses: listings(2, 2) }))).toBe(false);
    expect(state.equals(state.copyWith({ hasReachedMax: true }))).toBe(false);
  });
});

describe('the query of a page', () => {
  it('sends a park search to "/search" with the keys in their order', async () => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched());
    await settle();
    expect(endpoint.call(0).isPark).toBe(true);
    // Compared as entries because toEqual would accept the keys of an object in any order.
    expect(Object.entries(endpoint.call(0).query)).toEqual([
      ['page_id', '1'],
      ['search_term', 'lake'],
      ['country', 'USA'],
      ['state', 'Texas'],
      ['city', 'Austin'],
      ['latitude', '30.25'],
      ['longitude', '-97.0'],
      ['distance', '50'],
      ['amenities', 'Pool,Wifi'],
      ['categories', 'KOA'],
      ['preferred_pro', '0'],
      ['quality_pro', '0'],
    ]);
  });

  it('sends a business search with its categories to the business endpoint', async () => {
    const { bloc, endpoint } = setUp({ search: { ...parkSearch, isPrefProp: '1' } });
    bloc.add(fetched());
    await settle();
    expect(endpoint.call(0).isPark).toBe(false);
    const keys = Object.keys(endpoint.call(0).query);
    // The nine keys before this are page_id to amenities, the same as for a park search;
    // business_categories then slips in after categories.
    expect(keys.slice(9)).toEqual(['categories', 'business_categories', 'preferred_pro', 'quality_pro']);
    expect(endpoint.call(0).query.business_categories).toBe('Tires');
  });

  // Filter "1" is the odd one: it sets preferred_pro and leaves quality_pro at "0". The other
  // filters go into quality_pro as they are, so "3" sends "0" and "3".
  it.each([
    ['0', '0', '0'],
    ['1', '1', '0'],
    ['2', '0', '2'],
    ['3', '0', '3'],
  ])('filter %s sends preferred_pro %s and quality_pro %s', async (selectedItem, preferred, quality) => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched(selectedItem, true));
    await settle();
    expect(endpoint.call(0).query).toMatchObject({ preferred_pro: preferred, quality_pro: quality });
  });

  it('asks a park search only for the parks that fit the rig, once "Fits my rig" is on', async () => {
    const rigNeeds = { rig_length: '38', electric: '50', sewer: '0', pull_through: '1' };
    const parks = setUp({ rigNeeds });
    parks.bloc.add(fetched());
    await settle();
    // The rig's needs are spread in after the search's own keys, so they are the last four.
    expect(Object.entries(parks.endpoint.call(0).query).slice(-4)).toEqual(Object.entries(rigNeeds));
    // The same needs with a business search: SearchPages drops them when "isPrefProp" is not "0".
    const businesses = setUp({ rigNeeds, search: { ...parkSearch, isPrefProp: '1' } });
    businesses.bloc.add(fetched());
    await settle();
    expect(businesses.endpoint.call(0).query).not.toHaveProperty('rig_length');
  });

  it('sends "null" for the position when location is off', async () => {
    const { bloc, endpoint } = setUp({ position: null });
    bloc.add(fetched());
    await settle();
    expect(endpoint.call(0).query).toMatchObject({ latitude: 'null', longitude: 'null' });
  });
});

describe('devicePositionReader', () => {
  // Builds new mocks for each case, so the call counts checked below do not add up across cases.
  const location = (enabled: boolean, permission: 'denied' | 'deniedForever' | 'whileInUse') => ({
    isServiceEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => permission),
    currentPosition: vi.fn(async () => austin),
  });

  it.each([
    ['the service is off', location(false, 'whileInUse'), undefined],
    ['the permission is refused', location(true, 'deniedForever'), undefined],
    ['the permission is not given', location(true, 'denied'), undefined],
    ['the permission is given', location(true, 'whileInUse'), austin],
  ])('reads %s', async (_case, device, expected) => {
    expect(await devicePositionReader(device)()).toEqual(expected);
    // The position may be asked for only after both checks have passed; otherwise the count must
    // stay at 0.
    expect(device.currentPosition).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('fails when the reading fails with location on', async () => {
    const device = {
      ...location(true, 'whileInUse'),
      currentPosition: async () => Promise.reject(new Error('timeout')),
    };
    // A failed reading is passed on rather than turned into undefined, so it does not look like
    // location being off.
    await expect(devicePositionReader(device)()).rejects.toThrow('timeout');
  });
});

describe('paging', () => {
  it('shows a short first page without ending the list, then ends on an empty next page', async () => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched());
    await settle();
    endpoint.call(0).resolve(listings(1, 3));
    await settle();
    // Three rows are fewer than the ten used elsewhere as a full page, yet they do not end the
    // list.
    expect(bloc.state).toMatchObject({ status: 'success', page: 1, hasReachedMax: false });
    expect(bloc.state.businesses).toHaveLength(3);

    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched());
    await settle();
    expect(endpoint.call(1).query.page_id).toBe('2');
    endpoint.call(1).resolve([]);
    await settle();
    // The empty answer ends the list and adds nothing, so the page number stays at 1 although page
    // 2 was asked for.
    expect(bloc.state).toMatchObject({ status: 'success', page: 1, hasReachedMax: true });
    expect(bloc.state.businesses).toHaveLength(3);
  });

  it('appends a full next page after the rows already received', async () => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched());
    await settle();
    const first = listings(1, 10);
    endpoint.call(0).resolve(first);
    // This one step both lets the first answer arrive and moves the clock past the throttle.
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched());
    await settle();
    endpoint.call(1).resolve(listings(11, 10));
    await settle();
    expect(bloc.state.page).toBe(2);
    expect(bloc.state.businesses.map((listing) => listing.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // The records already shown are the same objects, so their rows need not redraw.
    expect(bloc.state.businesses.slice(0, 10)).toEqual(first);
    expect(bloc.state.businesses[0]).toBe(first[0]);
  });

  // Page 2 fails here, so the ten rows and page 1 stay in the state. The retry does not ask for
  // page 2 again: it starts over, and its two rows replace the ten.
  it('keeps the list and page on a failure, and a retry starts again from page 1', async () => {
    const { bloc, endpoint, seen } = setUp();
    bloc.add(fetched());
    await settle();
    endpoint.call(0).resolve(listings(1, 10));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched());
    await settle();
    endpoint.call(1).reject(new Error('timed out'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'failure', page: 1 });
    expect(bloc.state.businesses).toHaveLength(10);

    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched());
    await settle();
    // The retry is still unanswered at this point; "initial" marks the load that starts over.
    expect(bloc.state.status).toBe('initial');
    expect(endpoint.call(2).query.page_id).toBe('1');
    endpoint.call(2).resolve(listings(50, 2));
    await settle();
    expect(bloc.state.businesses.map((listing) => listing.id)).toEqual([50, 51]);
    expect(seen.map((state) => state.status)).toEqual([
      'initial',
      'success',
      'failure',
      'initial',
      'success',
    ]);
  });

  // The search is read before the position and the provider, so both cases fail without a request
  // being made.
  it.each([
    ['no stored search', undefined],
    ['a stored search that is no object', 'not json'],
  ])('fails with %s', async (_case, stored) => {
    const { bloc, endpoint, store } = setUp({ search: null });
    if (stored) store.set('search_keywords', stored);
    bloc.add(fetched());
    await settle();
    expect(bloc.state.status).toBe('failure');
    expect(endpoint.calls).toHaveLength(0);
  });
});

describe('concurrency', () => {
  it('makes one request for two next-page events 50 ms apart', async () => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched());
    await settle();
    endpoint.call(0).resolve(listings(1, 10));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched());
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(fetched());
    await settle();
    // One request for the first page and one for the two events together. The earlier of the two
    // is also still unanswered when the later one comes.
    expect(endpoint.calls).toHaveLength(2);
  });

  it('lets a refresh take over from a page load, and the replaced load never emits', async () => {
    const { bloc, endpoint, seen } = setUp();
    bloc.add(fetched());
    await settle();
    endpoint.call(0).resolve(listings(1, 10));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(fetched('0'));
    await settle();
    // Sent without the 200 ms step used before a page event, and while page 2 is pending.
    bloc.add(fetched('2', true));
    await settle();
    expect(endpoint.call(2).query).toMatchObject({ page_id: '1', quality_pro: '2' });

    // The late answer to the replaced load. Had it been let through, the status would be success
    // again with twenty rows.
    endpoint.call(1).resolve(listings(11, 10));
    await settle();
    expect(bloc.state.status).toBe('initial');
    endpoint.call(2).resolve(listings(100, 4));
    await settle();
    expect(bloc.state.businesses.map((listing) => listing.id)).toEqual([100, 101, 102, 103]);
    expect(bloc.state.page).toBe(1);
    // The third entry still counts 10 items: a refresh goes back to "initial" but keeps the old
    // rows until the new ones replace them.
    expect(seen.map(String)).toEqual([
      'Item Success { items: 0, page: 1, hasReachedMax: false}',
      'Item Success { items: 10, page: 1, hasReachedMax: false}',
      'Item Success { items: 10, page: 1, hasReachedMax: false}',
      'Item Success { items: 4, page: 1, hasReachedMax: false}',
    ]);
    expect(seen.map((state) => state.status)).toEqual(['initial', 'success', 'initial', 'success']);
  });

  it('does not report the failure of a load that a refresh replaced', async () => {
    const { bloc, endpoint } = setUp();
    bloc.add(fetched());
    await settle();
    // The first load is still in flight here, so the refresh takes over before there are any rows
    // to show.
    bloc.add(fetched('3', true));
    await settle();
    endpoint.call(0).reject(new Error('aborted'));
    await settle();
    // Without the takeover the rejection would have put the status at failure while the refresh
    // was still waiting for its answer.
    expect(bloc.state.status).toBe('initial');
    endpoint.call(1).resolve(listings(1, 1));
    await settle();
    expect(bloc.state.status).toBe('success');
  });
});
