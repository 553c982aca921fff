/*
 * Runs one shared suite over the parks and businesses blocs, so that both keep the same paging,
 * failure and concurrency behaviour. Each bloc is wrapped in a common holder, and a table of cases
 * supplies what differs: the filter key, the log text and the printed forms. Tests send a fetch
 * event, let time pass with settle, then resolve or reject a numbered call on the pending
 * endpoint, so they decide when each answer arrives. Separate suites at the end cover the text
 * forms, state equality and the rig filter of the parks bloc.
 */
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Query } from '../repository/item_provider';
import { PagePrefetch } from '../repository/page_prefetch';
import { type PagedListState, PagedListStatus } from './base/paged_list_state';
import { NearbyBusinessesBloc } from './nearby_businesses_bloc/nearby_businesses_bloc';
import { NearbyBusinessesFetched } from './nearby_businesses_bloc/nearby_businesses_event';
import {
  NearbyBusinessesState,
  nearbyBusinessStatusText,
} from './nearby_businesses_bloc/nearby_businesses_state';
import { NearbyParksBloc } from './nearby_parks_bloc/nearby_parks_bloc';
import { NearbyParksFetched } from './nearby_parks_bloc/nearby_parks_event';
import { NearbyParksState, nearbyParksStatusText } from './nearby_parks_bloc/nearby_parks_state';
import {
  type NearbyPages,
  type NearbyPlace,
  type PlaceReader,
  startNearbyBusinesses,
  startNearbyParks,
} from './nearby_parks_bloc/nearby_place';
import { quietFakeTimers, settle } from './testing/fake_timers';
import { listings, missoula, PendingEndpoint, placeAt } from './testing/near_me_fixtures';

/** One near-me holder, seen through what both have in common. */
interface NearMeHolder {
  readonly state: PagedListState;
  readonly stream: Observable<PagedListState>;
  fetched(filter: string, isRefresh: boolean): void;
  close(): void;
}

/**
 * What differs between the two blocs, plus the factories the shared suite needs. A further near-me
 * bloc would join the suite by adding an entry to the table.
 */
interface HolderCase {
  readonly name: string;
  /** The query key that carries the filter. */
  readonly filterKey: keyof Query & string;
  readonly failureText: string;
  make(
    endpoint: PendingEndpoint,
    readPlace: PlaceReader,
    headStarts?: PagePrefetch<NearbyPages>,
  ): NearMeHolder;
  /** Asks for the first page as the screen opens, before the holder exists. */
  start(endpoint: PendingEndpoint, readPlace: PlaceReader, headStarts: PagePrefetch<NearbyPages>): void;
  stateText(state: PagedListState['businesses']): string;
  statusText(status: PagedListStatus): string;
  eventText(filter: string, isRefresh: boolean): string;
}

/**
 * Adapts a bloc with its own event class to the common interface; the event callback is the one
 * place where the filter and the refresh flag become that class.
 */
function holderOf<E>(
  bloc: {
    readonly state: PagedListState;
    readonly stream: Observable<PagedListState>;
    add(event: E): void;
    close(): void;
  },
  event: (filter: string, isRefresh: boolean) => E,
): NearMeHolder {
  return {
    // A getter, because the bloc replaces its state: a plain property would keep the state from
    // the moment of wrapping and each later assertion would read old data.
    get state() {
      return bloc.state;
    },
    stream: bloc.stream,
    fetched: (filter, isRefresh) => bloc.add(event(filter, isRefresh)),
    close: () => bloc.close(),
  };
}

const holders: readonly HolderCase[] = [
  {
    name: 'NearbyParksBloc',
    filterKey: 'selectedItem',
    failureText: 'NearbyParksBloc: loading parks failed',
    make: (endpoint, readPlace, headStarts) =>
      holderOf(
        new NearbyParksBloc({ provider: { fetchParks: endpoint.fetch }, readPlace, headStarts }),
        (filter, isRefresh) => new NearbyParksFetched(filter, isRefresh),
      ),
    start: (endpoint, readPlace, headStarts) =>
      startNearbyParks({ provider: { fetchParks: endpoint.fetch }, readPlace, headStarts }),
    // Page 2 and hasReachedMax are fixed here and reappear in the strings expected under "text
    // forms"; only the list varies.
    stateText: (parks) => String(new NearbyParksState({ parks, page: 2, hasReachedMax: true })),
    statusText: nearbyParksStatusText,
    eventText: (filter, isRefresh) => String(new NearbyParksFetched(filter, isRefresh)),
  },
  {
    name: 'NearbyBusinessesBloc',
    filterKey: 'cat_id',
    failureText: 'NearbyBusinessesBloc: loading businesses failed',
    make: (endpoint, readPlace, headStarts) =>
      holderOf(
        new NearbyBusinessesBloc({ provider: { fetchBusinesses: endpoint.fetch }, readPlace, headStarts }),
        (filter, isRefresh) => new NearbyBusinessesFetched(filter, isRefresh),
      ),
    start: (endpoint, readPlace, headStarts) =>
      startNearbyBusinesses({ provider: { fetchBusinesses: endpoint.fetch }, readPlace, headStarts }),
    stateText: (businesses) =>
      String(new NearbyBusinessesState({ businesses, page: 2, hasReachedMax: true })),
    statusText: nearbyBusinessStatusText,
    eventText: (filter, isRefresh) => String(new NearbyBusinessesFetched(filter, isRefresh)),
  },
];

// Called before the suites are declared, since their tests depend on controlled time, and the
// failure tests assert on console.error, which works only on a spy.
quietFakeTimers();

describe.each(holders)('$name', (holder) => {
  let endpoint: PendingEndpoint;

  beforeEach(() => {
    // A new endpoint for each test, because calls are addressed by position: call(0) must be the
    // first request of that very test.
    endpoint = new PendingEndpoint();
  });

  // Builds a holder without a head start, so it reads the given place itself; undefined stands for
  // a location that is not available.
  const at = (place: NearbyPlace | undefined) => holder.make(endpoint, placeAt(place));
  // The shared list state exposes its items as businesses, for parks as well.
  const ids = (bloc: NearMeHolder) => bloc.state.businesses.map((listing) => listing.id);

  /** The holder once it shows a full first page, with the throttle window over. */
  async function afterFullFirstPage(): Promise<NearMeHolder> {
    // Uses up call 0, so requests made by the calling test start at call 1. Ten listings count as
    // a full page and leave hasReachedMax false. The final 150 ms matter: without them the next
    // page event could fall within the throttle window and be dropped.
    const bloc = at(missoula);
    bloc.fetched('0', false);
    await settle();
    endpoint.call(0).resolve(listings(1, 10));
    await settle(150);
    return bloc;
  }

  describe('the query', () => {
    it.each([
      ['a known place', missoula, { state: 'Montana', latitude: '46.8721', longitude: '-114.0' }],
      ['location off or refused', undefined, { state: 'null', latitude: 'null', longitude: 'null' }],
      [
        'a place the geocoder names no state for',
        { latitude: 0.5, longitude: 10, state: '' },
        { state: 'null', latitude: '0.5', longitude: '10.0' },
      ],
    ])('for %s sends texts in the fixed key order', async (_, place, expected) => {
      const bloc = at(place);
      bloc.fetched('0', false);
      await settle();
      // Missing values travel as the text 'null': all three without a place, only the state when
      // it is ''. Whole coordinates gain a decimal, so 10 is sent as '10.0'.
      const [query] = endpoint.queries;
      expect(query).toEqual({ page_id: '1', ...expected, [holder.filterKey]: '0' });
      // toEqual ignores the order of keys, so the order needs this check of its own.
      expect(Object.keys(query ?? {})).toEqual([
        'page_id',
        'state',
        'latitude',
        'longitude',
        holder.filterKey,
      ]);
      bloc.close();
    });

    it('reloads from page 1 with the chosen filter, keeps it on later pages, and "0" means all again', async () => {
      const bloc = await afterFullFirstPage();
      bloc.fetched('2', true);
      await settle();
      endpoint.call(1).resolve(listings(40, 10));
      await settle(150);
      bloc.fetched('2', false);
      await settle();
      endpoint.call(2).resolve(listings(50, 10));
      await settle(150);
      bloc.fetched('0', true);
      await settle();
      // Skips the helper's first load; the rest are the refresh to filter 2, its second page, and
      // the refresh back to 0, which starts at page 1 again.
      const sent = endpoint.queries.slice(1).map((query) => [query.page_id, query[holder.filterKey]]);
      expect(sent).toEqual([
        ['1', '2'],
        ['2', '2'],
        ['1', '0'],
      ]);
      bloc.close();
    });
  });

  describe('paging', () => {
    it('continues after a page of 10 and ends on a shorter page', async () => {
      const bloc = await afterFullFirstPage();
      expect(bloc.state).toMatchObject({ status: PagedListStatus.success, page: 1, hasReachedMax: false });
      bloc.fetched('0', false);
      await settle();
      expect(endpoint.call(1).query.page_id).toBe('2');
      endpoint.call(1).resolve(listings(11, 4));
      await settle();
      // The 4 new listings are appended to the first 10, giving ids 1 to 14 in order. Being fewer
      // than 10, they also end the list.
      expect(ids(bloc)).toEqual(listings(1, 14).map((listing) => listing.id));
      expect(bloc.state).toMatchObject({ page: 2, hasReachedMax: true });
      bloc.close();
    });

    it.each([
      ['ends on a first page of 7', 7],
      ['shows nothing for an empty first page', 0],
    ])('%s', async (_, count) => {
      const bloc = at(missoula);
      bloc.fetched('0', false);
      await settle();
      endpoint.call(0).resolve(listings(1, count));
      await settle();
      // An empty first page is a success with nothing to show, not a failure, and the page is
      // still 1.
      expect(bloc.state).toMatchObject({ status: PagedListStatus.success, page: 1, hasReachedMax: true });
      expect(bloc.state.businesses).toHaveLength(count);
      bloc.close();
    });

    it('ends on an empty next page and keeps the list and page', async () => {
      const bloc = await afterFullFirstPage();
      bloc.fetched('0', false);
      await settle();
      endpoint.call(1).resolve([]);
      await settle();
      // The page stays 1 here, whereas a short page with items moves it to 2: an empty answer ends
      // the list without counting as a page.
      expect(bloc.state).toMatchObject({ status: PagedListStatus.success, page: 1, hasReachedMax: true });
      expect(bloc.state.businesses).toHaveLength(10);
      bloc.close();
    });
  });

  describe('failures', () => {
    it('keeps the list on a failed next page, and RETRY reloads page 1', async () => {
      const bloc = await afterFullFirstPage();
      bloc.fetched('0', false);
      await settle();
      endpoint.call(1).reject(new Error('timed out'));
      await settle(150);
      // hasReachedMax stays false, so the failure is not mistaken for the end of the list.
      expect(bloc.state).toMatchObject({ status: PagedListStatus.failure, page: 1, hasReachedMax: false });
      expect(bloc.state.businesses).toHaveLength(10);
      expect(console.error).toHaveBeenCalledWith(holder.failureText, expect.any(Error));

      // RETRY is the same event as a next-page request, with isRefresh false. It is the failure
      // status that makes the holder go back to initial and ask for page 1.
      bloc.fetched('0', false);
      await settle();
      expect(bloc.state.status).toBe(PagedListStatus.initial);
      expect(endpoint.call(2).query.page_id).toBe('1');
      endpoint.call(2).resolve(listings(30, 3));
      await settle();
      // The reloaded page replaces the ten listings that were kept through the failure; nothing is
      // appended to them.
      expect(ids(bloc)).toEqual([30, 31, 32]);
      expect(bloc.state).toMatchObject({ status: PagedListStatus.success, page: 1, hasReachedMax: true });
      bloc.close();
    });

    it('fails when the place cannot be read, without asking the backend', async () => {
      const bloc = holder.make(endpoint, () => Promise.reject(new Error('no position')));
      bloc.fetched('0', false);
      await settle();
      expect(bloc.state.status).toBe(PagedListStatus.failure);
      // The place is read before the query is built, so a rejected read leaves no request behind.
      expect(endpoint.calls).toHaveLength(0);
      bloc.close();
    });
  });

  describe('the first page asked for as the screen opens', () => {
    it('is the holder’s first page, and the next page goes on with the same provider', async () => {
      // The same prefetch object goes to start and to the holder; it is how the early request is
      // handed over.
      const headStarts = new PagePrefetch<NearbyPages>();
      holder.start(endpoint, placeAt(missoula), headStarts);
      await settle();
      expect(endpoint.calls).toHaveLength(1);
      // This holder's own reader knows no place. If it were used, the state would be sent as
      // 'null', so 'Montana' on both pages shows that the started provider is carried on.
      const bloc = holder.make(endpoint, placeAt(undefined), headStarts);
      bloc.fetched('0', false);
      await settle();
      // Answered only after the holder has asked, so the holder joins a request that is still
      // running.
      endpoint.call(0).resolve(listings(1, 10));
      await settle(150);
      expect(ids(bloc)).toHaveLength(10);
      bloc.fetched('0', false);
      await settle();
      expect(endpoint.queries.map((query) => [query.page_id, query.state])).toEqual([
        ['1', 'Montana'],
        ['2', 'Montana'],
      ]);
      bloc.close();
    });

    it('fails the holder as its own request would when the place cannot be read', async () => {
      const headStarts = new PagePrefetch<NearbyPages>();
      holder.start(endpoint, () => Promise.reject(new Error('no position')), headStarts);
      // The holder's own reader would succeed here, so the failure can only come from the head
      // start.
      const bloc = holder.make(endpoint, placeAt(missoula), headStarts);
      bloc.fetched('0', false);
      await settle();
      expect(bloc.state.status).toBe(PagedListStatus.failure);
      expect(console.error).toHaveBeenCalledWith(holder.failureText, expect.any(Error));
      // The holder does not fall back to a request of its own after the failed start.
      expect(endpoint.calls).toHaveLength(0);
      bloc.close();
    });
  });

  describe('concurrency', () => {
    it('makes one request for two next-page events 50 ms apart', async () => {
      const bloc = await afterFullFirstPage();
      bloc.fetched('0', false);
      await settle(50);
      bloc.fetched('0', false);
      // Waits well past the throttle window, so that a second event merely delayed, not dropped,
      // would show up as a third call.
      await settle(500);
      // One call for the first page and one for the two events together.
      expect(endpoint.calls).toHaveLength(2);
      bloc.close();
    });

    it('lets a filter refresh take over from a running page load, which then emits nothing', async () => {
      const bloc = await afterFullFirstPage();
      // Collects each state emitted from here on, since a stale page shown briefly would not be
      // visible in the final state.
      const seen: PagedListState[] = [];
      bloc.stream.subscribe((state) => seen.push(state));

      bloc.fetched('0', false);
      await settle(20);
      // Within the throttle window of the page load, and while it runs.
      bloc.fetched('3', true);
      // The refresh comes 20 ms after the page event and still goes out at once: the throttle that
      // drops repeated page loads must not hold back a filter change.
      await settle();
      expect(endpoint.call(2).query).toMatchObject({ page_id: '1', [holder.filterKey]: '3' });

      // The overtaken page load answers first. The status must remain initial, as the refresh left
      // it, until the refresh's own answer arrives.
      endpoint.call(1).resolve(listings(11, 10));
      await settle();
      expect(bloc.state.status).toBe(PagedListStatus.initial);
      endpoint.call(2).resolve(listings(70, 2));
      await settle();

      expect(ids(bloc)).toEqual([70, 71]);
      expect(bloc.state).toMatchObject({ status: PagedListStatus.success, page: 1, hasReachedMax: true });
      // Had the late page been applied, some state would have held 10 + 10 = 20 listings.
      expect(seen.some((state) => state.businesses.length > 10)).toBe(false);
      bloc.close();
    });
  });
});

describe('text forms', () => {
  it.each([
    [
      holders[0],
      'Park Success { parks: 3, page: 2, hasReachedMax: true}',
      'NearbyParksStatus.failure',
      'NearbyParksFetched',
    ],
    [
      holders[1],
      'Business Success { businesses: 3, page: 2, hasReachedMax: true}',
      'NearbyBusinessStatus.failure',
      'NearbyBusinessesFetched',
    ],
  ])(
    'prints the state, the status and the event as diagnostics read them',
    (holder, state, status, event) => {
      // Narrows the type, as an indexed table entry may count as possibly undefined, and fails
      // clearly if the table shrinks.
      if (!holder) throw new Error('missing holder');
      expect(holder.stateText(listings(1, 3))).toBe(state);
      expect(holder.statusText(PagedListStatus.failure)).toBe(status);
      // Both events print the filter as selectedItem, even for businesses, whose query key is
      // cat_id.
      expect(holder.eventText('2', true)).toBe(`${event} { selectedItem: 2, isRefresh: true }`);
    },
  );

  it('compares states field by field, the listings item by item', () => {
    const state = new NearbyParksState({ parks: listings(1, 2) });
    // The two lists come from separate calls, so equality has to rest on their items. In the next
    // check the length is the same and only the items differ.
    expect(state.equals(new NearbyParksState({ parks: listings(1, 2) }))).toBe(true);
    expect(state.equals(state.copyWith({ parks: listings(2, 2) }))).toBe(false);
    expect(state.equals(state.copyWith({ hasReachedMax: true }))).toBe(false);
  });
});

describe('NearbyParksBloc and "Fits my rig"', () => {
  it('asks every page of one list for the rig needs read with its first page', async () => {
    const endpoint = new PendingEndpoint();
    // Changed halfway through the test; the filter callback below returns whatever it holds when
    // called.
    let needs: Record<string, string> | undefined = {
      rig_length: '38',
      electric: '30',
      sewer: '1',
      pull_through: '0',
    };
    const bloc = new NearbyParksBloc({
      provider: { fetchParks: endpoint.fetch },
      readPlace: placeAt(missoula),
      rigFilter: () => needs,
    });
    bloc.add(new NearbyParksFetched('0', false));
    await settle();
    endpoint.call(0).resolve(listings(1, 10));
    await settle(150);
    // The needs vanish between the pages, yet page 2 must still carry rig_length 38: mixing two
    // filters in one list would make its pages inconsistent.
    needs = undefined;
    bloc.add(new NearbyParksFetched('0', false));
    await settle();
    expect(endpoint.queries[1]).toMatchObject({ page_id: '2', rig_length: '38', electric: '30', sewer: '1' });
    endpoint.call(1).resolve([]);
    await settle(150);
    // A refresh starts a new list and reads the needs again. They are undefined by now, so the
    // query returns to its five basic keys.
    bloc.add(new NearbyParksFetched('0', true));
    await settle();
    expect(endpoint.queries[2]).toEqual({
      page_id: '1',
      state: 'Montana',
      latitude: '46.8721',
      longitude: '-114.0',
      selectedItem: '0',
    });
    bloc.close();
  });
});
