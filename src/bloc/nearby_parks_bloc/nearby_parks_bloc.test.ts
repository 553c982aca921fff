/*
 * Drives the parks list through its events and checks the query a load sends, the state it leaves
 * and what happens when loads overlap. Requests stay pending until a test answers them through
 * `endpoint.call(n)`, numbered from 0 in the order they were made, so a test decides when and in
 * what order loads finish. The place comes from a fixed value or a stub instead of the device.
 * After an event, `settle` has to run before its request or resulting state can be inspected. Many
 * tests start from a list already showing a full first page, so their own first request is call 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NearbyParksBloc } from './nearby_parks_bloc';
import { NearbyParksFetched } from './nearby_parks_event';
import { NearbyParksState, NearbyParksStatus, nearbyParksStatusText } from './nearby_parks_state';
import type { NearbyPlace } from './nearby_place';
import {
  listings,
  missoula,
  PendingEndpoint,
  placeAt,
  quietFakeTimers,
  settle,
  showingFullFirstPage,
} from './nearby_testing';

/**
 * Replaced before each test, so call numbers start at 0 again. `parksBloc` reads it when called,
 * which is why blocs are built inside the tests and not at describe level.
 */
let endpoint: PendingEndpoint;

function parksBloc(place: NearbyPlace | undefined): NearbyParksBloc {
  return new NearbyParksBloc({ provider: { fetchParks: endpoint.fetch }, readPlace: placeAt(place) });
}

const nextPage = () => new NearbyParksFetched('0', false);

/**
 * Uses up call 0 and leaves 10 parks on page 1 with the list still open.
 */
const afterFullFirstPage = () => showingFullFirstPage(parksBloc(missoula), nextPage(), endpoint);

quietFakeTimers();

beforeEach(() => {
  endpoint = new PendingEndpoint();
});

describe('the parks query', () => {
  // Each row pairs a place with the full expected query. Whole numbers keep a decimal, so 10 is
  // sent as '10.0', and whatever is not known is sent as the text 'null'.
  it.each([
    [
      'a known place',
      missoula,
      { page_id: '1', state: 'Montana', latitude: '46.8721', longitude: '-114.0', selectedItem: '0' },
    ],
    [
      'location off or refused',
      undefined,
      { page_id: '1', state: 'null', latitude: 'null', longitude: 'null', selectedItem: '0' },
    ],
    [
      'a place the geocoder names no state for',
      { latitude: 0.5, longitude: 10, state: '' },
      { page_id: '1', state: 'null', latitude: '0.5', longitude: '10.0', selectedItem: '0' },
    ],
  ])('for %s sends texts in the fixed key order', async (_, place, expected) => {
    const bloc = parksBloc(place);
    bloc.add(nextPage());
    await settle();
    const [query] = endpoint.queries;
    expect(query).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(query ?? {})).toEqual(['page_id', 'state', 'latitude', 'longitude', 'selectedItem']);
    bloc.close();
  });

  it('sends the chosen filter from page 1 on a refresh, and on later pages', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(new NearbyParksFetched('2', true));
    await settle();
    expect(endpoint.call(1).query).toMatchObject({ page_id: '1', selectedItem: '2' });
    // Ten parks make a full page, which leaves the list open for the page 2 request below.
    endpoint.call(1).resolve(listings(50, 10));
    await settle(150);
    bloc.add(new NearbyParksFetched('2', false));
    await settle();
    expect(endpoint.call(2).query).toMatchObject({ page_id: '2', selectedItem: '2' });
    bloc.close();
  });
});

describe('paging', () => {
  it('continues after a page of 10 and ends on a shorter page', async () => {
    const bloc = await afterFullFirstPage();
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, page: 1, hasReachedMax: false });

    bloc.add(nextPage());
    await settle();
    expect(endpoint.call(1).query.page_id).toBe('2');
    // Four parks are fewer than the 10 of a full page, so the list ends. Ids 11 to 14 follow 1 to
    // 10, hence the comparison with `listings(1, 14)`.
    endpoint.call(1).resolve(listings(11, 4));
    await settle();
    expect(bloc.state.parks.map((park) => park.id)).toEqual(listings(1, 14).map((park) => park.id));
    expect(bloc.state).toMatchObject({ page: 2, hasReachedMax: true });
    bloc.close();
  });

  it('ends on a first page of 7', async () => {
    const bloc = parksBloc(missoula);
    bloc.add(nextPage());
    await settle();
    endpoint.call(0).resolve(listings(1, 7));
    await settle();
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, page: 1, hasReachedMax: true });
    expect(bloc.state.parks).toHaveLength(7);
    bloc.close();
  });

  it('ends on an empty next page and keeps the list and page', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle();
    // An empty page adds nothing, so `page` stays 1 and only the end of the list is recorded.
    endpoint.call(1).resolve([]);
    await settle();
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, page: 1, hasReachedMax: true });
    expect(bloc.state.parks).toHaveLength(10);
    bloc.close();
  });

  it('shows no parks for an empty first page', async () => {
    const bloc = parksBloc(missoula);
    bloc.add(nextPage());
    await settle();
    // An empty answer to page 1 counts as a success with nothing to show, not as a failure.
    endpoint.call(0).resolve([]);
    await settle();
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, parks: [], hasReachedMax: true });
    bloc.close();
  });
});

describe('failures', () => {
  it('keeps the list on a failed next page, and RETRY reloads page 1', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle();
    endpoint.call(1).reject(new Error('timed out'));
    await settle(150);
    // Neither the page nor the end marker moves on a failure, and the 10 parks already loaded stay
    // visible.
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.failure, page: 1, hasReachedMax: false });
    expect(bloc.state.parks).toHaveLength(10);
    expect(console.error).toHaveBeenCalledWith('NearbyParksBloc: loading parks failed', expect.any(Error));

    // RETRY is an ordinary next-page event with `isRefresh` false; the failure status is what
    // sends it back to page 1 instead of on to page 2.
    bloc.add(nextPage());
    await settle();
    expect(bloc.state.status).toBe(NearbyParksStatus.initial);
    expect(endpoint.call(2).query.page_id).toBe('1');
    endpoint.call(2).resolve(listings(30, 3));
    await settle();
    // The reloaded page replaces the ten old parks; nothing is appended to them.
    expect(bloc.state.parks.map((park) => park.id)).toEqual([30, 31, 32]);
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, page: 1, hasReachedMax: true });
    bloc.close();
  });

  it('fails when the place cannot be read, without asking the backend', async () => {
    const bloc = new NearbyParksBloc({
      provider: { fetchParks: endpoint.fetch },
      // The place is awaited before the provider is called, so this rejection ends the load with
      // no request made.
      readPlace: () => Promise.reject(new Error('no position')),
    });
    bloc.add(nextPage());
    await settle();
    expect(bloc.state.status).toBe(NearbyParksStatus.failure);
    expect(endpoint.calls).toHaveLength(0);
    bloc.close();
  });
});

describe('concurrency', () => {
  it('makes one request for two next-page events 50 ms apart', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    // Call 1 is left unanswered, so the second event arrives while the first load is still
    // running.
    await settle(50);
    bloc.add(nextPage());
    await settle(500);
    // Two calls in total: call 0 from the first page and a single one for the pair of events.
    expect(endpoint.calls).toHaveLength(2);
    bloc.close();
  });

  it('lets a filter refresh take over from a running page load, which then emits nothing', async () => {
    const bloc = await afterFullFirstPage();
    const seen: NearbyParksState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));

    bloc.add(nextPage());
    await settle(20);
    // Within the throttle window of the page load, and while it runs.
    bloc.add(new NearbyParksFetched('3', true));
    await settle();
    // Call 2 exists although call 1 is still pending: the refresh did not wait for the page load.
    expect(endpoint.call(2).query).toMatchObject({ page_id: '1', selectedItem: '3' });

    // The overtaken load answers late. Its ten parks must not be appended, and the state must stay
    // `initial` until the refresh itself is answered.
    endpoint.call(1).resolve(listings(11, 10));
    await settle();
    expect(bloc.state.status).toBe(NearbyParksStatus.initial);
    endpoint.call(2).resolve(listings(70, 2));
    await settle();

    expect(bloc.state.parks.map((park) => park.id)).toEqual([70, 71]);
    expect(bloc.state).toMatchObject({ status: NearbyParksStatus.success, page: 1, hasReachedMax: true });
    // Looks at every recorded state, not just the last: a late page merged even briefly would show
    // up as 20 parks.
    expect(seen.some((state) => state.parks.length > 10)).toBe(false);
    bloc.close();
  });
});

describe('text forms', () => {
  it('prints the state, the status and the event as diagnostics read them', () => {
    const state = new NearbyParksState().copyWith({ parks: listings(1, 3), page: 2, hasReachedMax: true });
    expect(String(state)).toBe('Park Success { parks: 3, page: 2, hasReachedMax: true}');
    expect(nearbyParksStatusText(NearbyParksStatus.failure)).toBe('NearbyParksStatus.failure');
    expect(String(new NearbyParksFetched('2', true))).toBe(
      'NearbyParksFetched { selectedItem: 2, isRefresh: true }',
    );
  });

  it('compares states field by field, the parks item by item', () => {
    const state = new NearbyParksState({ parks: listings(1, 2) });
    expect(state.equals(new NearbyParksState({ parks: listings(1, 2) }))).toBe(true);
    // Both lists hold two parks, with ids 1 and 2 against 2 and 3, so comparing lengths alone
    // would not tell them apart.
    expect(state.equals(state.copyWith({ parks: listings(2, 2) }))).toBe(false);
    expect(state.equals(state.copyWith({ hasReachedMax: true }))).toBe(false);
  });
});
