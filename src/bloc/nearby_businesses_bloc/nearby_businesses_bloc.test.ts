/*
 * Tests the businesses bloc on its own, from the query it sends to the states it shows and the
 * texts it prints. Each test gets a fresh PendingEndpoint, whose requests stay open until the test
 * resolves or rejects them, so overlapping loads can be played out step by step under fake time.
 * Most scenarios start from a full first page, which uses up call 0; their own requests therefore
 * start at call 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NearbyPlace } from '../nearby_parks_bloc/nearby_place';
import {
  listings,
  missoula,
  PendingEndpoint,
  placeAt,
  quietFakeTimers,
  settle,
  showingFullFirstPage,
} from '../nearby_parks_bloc/nearby_testing';
import { NearbyBusinessesBloc } from './nearby_businesses_bloc';
import { NearbyBusinessesFetched } from './nearby_businesses_event';
import {
  NearbyBusinessesState,
  NearbyBusinessStatus,
  nearbyBusinessStatusText,
} from './nearby_businesses_state';

let endpoint: PendingEndpoint;

/**
 * Uses the endpoint of the running test, so it must be called inside a test, after beforeEach has
 * assigned it.
 */
function businessesBloc(place: NearbyPlace | undefined): NearbyBusinessesBloc {
  return new NearbyBusinessesBloc({
    provider: { fetchBusinesses: endpoint.fetch },
    readPlace: placeAt(place),
  });
}

/**
 * The category travels with the event, so a test that has switched to "7" must pass "7" again to
 * get that category's next page.
 */
const nextPage = (category = '0') => new NearbyBusinessesFetched(category, false);

/**
 * A function rather than a shared value, because each test needs its own bloc on its own endpoint.
 */
const afterFullFirstPage = () => showingFullFirstPage(businessesBloc(missoula), nextPage(), endpoint);

quietFakeTimers();

beforeEach(() => {
  endpoint = new PendingEndpoint();
});

describe('the businesses query', () => {
  it.each([
    [
      'a known place',
      missoula,
      { page_id: '1', state: 'Montana', latitude: '46.8721', longitude: '-114.0', cat_id: '0' },
    ],
    [
      'location off or refused',
      undefined,
      { page_id: '1', state: 'null', latitude: 'null', longitude: 'null', cat_id: '0' },
    ],
  ])('for %s sends texts in the fixed key order', async (_, place, expected) => {
    const bloc = businessesBloc(place);
    bloc.add(nextPage());
    await settle();
    const [query] = endpoint.queries;
    expect(query).toEqual(expected);
    // Checked apart from the values, since toEqual accepts the keys in any order.
    expect(Object.keys(query ?? {})).toEqual(['page_id', 'state', 'latitude', 'longitude', 'cat_id']);
    bloc.close();
  });

  it('reloads from page 1 with the chosen category, and with "0" for all again', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(new NearbyBusinessesFetched('7', true));
    await settle();
    endpoint.call(1).resolve(listings(40, 10));
    // Lets the throttle window pass, so that the next-page event below is not dropped.
    await settle(150);
    bloc.add(nextPage('7'));
    await settle();
    endpoint.call(2).resolve(listings(50, 10));
    await settle(150);
    bloc.add(new NearbyBusinessesFetched('0', true));
    await settle();
    // Call 0 belongs to the helper and is skipped. The page number goes 1, 2, 1: a refresh goes
    // back to the first page, whichever page was reached before.
    expect(endpoint.queries.slice(1).map(({ page_id, cat_id }) => [page_id, cat_id])).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['1', '0'],
    ]);
    bloc.close();
  });
});

describe('paging', () => {
  it('keeps going after a page of 10 and ends on a next page of 7', async () => {
    const bloc = await afterFullFirstPage();
    expect(bloc.state).toMatchObject({ status: NearbyBusinessStatus.success, page: 1, hasReachedMax: false });
    bloc.add(nextPage());
    await settle();
    expect(endpoint.call(1).query.page_id).toBe('2');
    endpoint.call(1).resolve(listings(11, 7));
    await settle();
    // The 10 listings shown plus 7 more make 17, and 7 being short of a full page sets
    // hasReachedMax.
    expect(bloc.state.businesses).toHaveLength(17);
    expect(bloc.state).toMatchObject({ page: 2, hasReachedMax: true });
    bloc.close();
  });

  it('ends on an empty next page without changing the list', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle();
    endpoint.call(1).resolve([]);
    await settle();
    // The page stays 1 because nothing was added; only hasReachedMax changes, which tells the list
    // to stop asking.
    expect(bloc.state).toMatchObject({ page: 1, hasReachedMax: true });
    expect(bloc.state.businesses).toHaveLength(10);
    bloc.close();
  });
});

describe('failures and concurrency', () => {
  it('keeps the list when a next page fails', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle();
    endpoint.call(1).reject(new Error('offline'));
    await settle();
    // The page stays 1 too, so the failed page is not counted as loaded.
    expect(bloc.state).toMatchObject({ status: NearbyBusinessStatus.failure, page: 1 });
    expect(bloc.state.businesses).toHaveLength(10);
    bloc.close();
  });

  it('makes one request for two next-page events 50 ms apart', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle(50);
    bloc.add(nextPage());
    await settle(500);
    // One call for the first page and one for the next page; a third would mean that the second
    // event got through.
    expect(endpoint.calls).toHaveLength(2);
    bloc.close();
  });

  it('lets a category refresh take over from a running page load', async () => {
    const bloc = await afterFullFirstPage();
    bloc.add(nextPage());
    await settle(30);
    bloc.add(new NearbyBusinessesFetched('7', true));
    await settle();
    // Both requests are answered before time moves on, the replaced one first. Only ids 90 to 93
    // may show: 11 to 20 belong to the load that the refresh took over from.
    endpoint.call(1).resolve(listings(11, 10));
    endpoint.call(2).resolve(listings(90, 4));
    await settle();
    expect(bloc.state.businesses.map((business) => business.id)).toEqual([90, 91, 92, 93]);
    expect(bloc.state).toMatchObject({ status: NearbyBusinessStatus.success, page: 1, hasReachedMax: true });
    bloc.close();
  });
});

describe('text forms', () => {
  it('prints the state, the status and the event', () => {
    const state = new NearbyBusinessesState({ businesses: listings(1, 4) });
    // The state was given only its listings, so this also fixes the defaults: page 1 and
    // hasReachedMax false.
    expect(String(state)).toBe('Business Success { businesses: 4, page: 1, hasReachedMax: false}');
    expect(nearbyBusinessStatusText(NearbyBusinessStatus.success)).toBe('NearbyBusinessStatus.success');
    expect(String(new NearbyBusinessesFetched('7', false))).toBe(
      'NearbyBusinessesFetched { selectedItem: 7, isRefresh: false }',
    );
  });
});
