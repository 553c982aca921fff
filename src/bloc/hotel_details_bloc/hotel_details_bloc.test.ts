/*
 * Drives HotelDetailsBloc through events and checks the states it settles in, the paths it asks
 * for and how its throttle treats a burst of events. Two kinds of provider stand in for the
 * network: backend() runs the real ItemProvider over a recording transport, so URL building and
 * parsing are covered too, while pendingProvider() skips it and leaves each load open until the
 * test resolves it. The timing tests use fake timers and move the clock by hand, because the order
 * of add, advance and resolve decides which events survive. The last group checks
 * HotelDetailsState alone: copying, equality and text.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonModel } from '../../models/common_model';
import { ItemProvider } from '../../repository/item_provider';
import { freshStoreEachTest, jsonResponse } from '../testing/backend_fixtures';
import { HotelDetailsBloc, type HotelDetailsProvider } from './hotel_details_bloc';
import { HotelDetailsFetched } from './hotel_details_event';
import {
  emptyListing,
  HotelDetailStatus,
  HotelDetailsState,
  hotelDetailStatusText,
} from './hotel_details_state';

const park = {
  id: 42,
  name: 'Lakeside RV Resort',
  star_rating: '4.5',
  latitude: '41.5',
  longitude: '-87.25',
};

/** The states a holder goes through, from its current one on. */
function recordStates(bloc: HotelDetailsBloc): HotelDetailsState[] {
  const states: HotelDetailsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/** An ItemProvider over a transport that answers every request with `answer` and records the paths. */
function backend(answer: (path: string) => Promise<Response>) {
  const paths: string[] = [];
  const provider = new ItemProvider({
    transport: async (url) => {
      const { pathname } = new URL(url);
      paths.push(pathname);
      return answer(pathname);
    },
  });
  return { paths, provider };
}

interface PendingCall {
  readonly path: string;
  resolve(listing: CommonModel): void;
}

/** A provider whose answers the test gives, one call at a time. */
function pendingProvider() {
  const calls: PendingCall[] = [];
  // Builds one fetch method per path prefix: pending('/hotel_details/')(1) records
  // '/hotel_details/1' and hands the test the promise's resolve, so the load stays open until that
  // is called.
  const pending =
    (prefix: string) =>
    (id: number): Promise<CommonModel> =>
      new Promise((resolve) => calls.push({ path: `${prefix}${id}`, resolve }));
  const provider: HotelDetailsProvider = {
    fetchHotelDetails: pending('/hotel_details/'),
    fetchBusinessDetails: pending('/business_details/'),
  };
  return { calls, provider };
}

freshStoreEachTest();

describe('HotelDetailsBloc', () => {
  it.each([
    ['a park', false, '/hotel_details/42'],
    ['a business', true, '/business_details/42'],
  ])('loads %s from its own path and shows it', async (_, isBusiness, path) => {
    const api = backend(async () => jsonResponse(park));
    const bloc = new HotelDetailsBloc({ provider: api.provider });
    // Subscribed before the event is added, so the list begins with the state current at that
    // moment.
    const states = recordStates(bloc);

    bloc.add(new HotelDetailsFetched(42, isBusiness));

    await vi.waitFor(() => expect(bloc.state.status).toBe(HotelDetailStatus.success));
    expect(api.paths).toEqual([path]);
    expect(bloc.state.items).toEqual(CommonModel.recJson(park));
    // The initial state is not emitted again at the start of the handler: it is already current.
    expect(states.map((state) => state.status)).toEqual([
      HotelDetailStatus.initial,
      HotelDetailStatus.success,
    ]);
  });

  // The three answers break at different stages, the transport, the listing's shape and the JSON
  // parsing, yet must reach the same failure state.
  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is no listing', async () => jsonResponse({ status: 'error', message: 'Listing not found' })],
    ['the answer is not JSON', async () => new Response('<html>502</html>')],
  ])('ends in failure when %s, keeping the listing it had', async (_, answer) => {
    const api = backend(answer);
    const bloc = new HotelDetailsBloc({ provider: api.provider });

    bloc.add(new HotelDetailsFetched(7, false));

    await vi.waitFor(() => expect(bloc.state.status).toBe(HotelDetailStatus.failure));
    // Identity, not just equality: a failure copies the state without items, so the very same
    // emptyListing object has to come through.
    expect(bloc.state.items).toBe(emptyListing);
    expect(console.error).toHaveBeenCalled();
  });

  it('fails without asking anything when the event does not say which kind the listing is', async () => {
    const api = backend(async () => jsonResponse(park));
    const bloc = new HotelDetailsBloc({ provider: api.provider });

    bloc.add(new HotelDetailsFetched(42, undefined));

    await vi.waitFor(() => expect(bloc.state.status).toBe(HotelDetailStatus.failure));
    // An empty list shows that the bloc rejected the event itself before calling either fetch
    // method.
    expect(api.paths).toEqual([]);
  });

  it('refuses an id that is not an integer instead of sending it', async () => {
    const api = backend(async () => jsonResponse(park));
    const bloc = new HotelDetailsBloc({ provider: api.provider });

    bloc.add(new HotelDetailsFetched(4.2, false));

    await vi.waitFor(() => expect(bloc.state.status).toBe(HotelDetailStatus.failure));
    // The bloc passes the id on without checking it, so this refusal has to happen in the real
    // ItemProvider, before its transport is called.
    expect(api.paths).toEqual([]);
  });

  it('lets one load through per 100 ms and drops events that come while a load runs', async () => {
    // Event 1 passes at 0 ms and closes the throttle until 100, which drops event 2 at 50. Event 3
    // at 150 passes the throttle but is dropped because load 1 is still open.
    vi.useFakeTimers();
    const api = pendingProvider();
    const bloc = new HotelDetailsBloc({ provider: api.provider });

    bloc.add(new HotelDetailsFetched(1, false));
    await vi.advanceTimersByTimeAsync(50);
    bloc.add(new HotelDetailsFetched(2, false)); // inside the throttle window
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new HotelDetailsFetched(3, true)); // past the window, but the first load still runs
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((call) => call.path)).toEqual(['/hotel_details/1']);

    api.calls[0]?.resolve(CommonModel.recJson({ ...park, id: 1 }));
    // Event 3 opened a new throttle window at 150 ms although its load was dropped, so the clock
    // must go past 250 before event 4; this moves it to 300.
    await vi.advanceTimersByTimeAsync(150);
    expect(bloc.state.items.id).toBe(1);

    bloc.add(new HotelDetailsFetched(4, true)); // idle and past the window: handled
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((call) => call.path)).toEqual(['/hotel_details/1', '/business_details/4']);
    bloc.close();
  });

  it('shows the spinner again while a later load runs, and replaces the listing when it lands', async () => {
    vi.useFakeTimers();
    const api = pendingProvider();
    const bloc = new HotelDetailsBloc({ provider: api.provider });
    bloc.add(new HotelDetailsFetched(1, false));
    await vi.advanceTimersByTimeAsync(0);
    api.calls[0]?.resolve(CommonModel.recJson({ ...park, id: 1 }));
    // Besides letting the first load finish, this leaves the 100 ms throttle window; without it
    // the next event would be dropped.
    await vi.advanceTimersByTimeAsync(150);

    bloc.add(new HotelDetailsFetched(2, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(HotelDetailStatus.initial);
    expect(bloc.state.items.id).toBe(1);

    api.calls[1]?.resolve(CommonModel.recJson({ ...park, id: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(HotelDetailStatus.success);
    expect(bloc.state.items.id).toBe(2);
    bloc.close();
  });
});

describe('HotelDetailsState', () => {
  it('starts without a listing and replaces it only when one is given', () => {
    const listing = CommonModel.recJson(park);
    const initial = new HotelDetailsState();
    const loaded = initial.copyWith({ status: HotelDetailStatus.success, items: listing });

    expect(initial.status).toBe(HotelDetailStatus.initial);
    expect(initial.items.id).toBeUndefined();
    expect(loaded.copyWith({ status: HotelDetailStatus.failure }).items).toBe(listing);
    // The two listings are parsed separately from the same data, so this needs a comparison by
    // content and would fail on object identity.
    expect(loaded.equals(new HotelDetailsState(HotelDetailStatus.success, CommonModel.recJson(park)))).toBe(
      true,
    );
    // The status matches here, but the copy still holds emptyListing, so the listings make the
    // difference.
    expect(loaded.equals(initial.copyWith({ status: HotelDetailStatus.success }))).toBe(false);
  });

  it('has the text forms of the diagnostics', () => {
    const state = new HotelDetailsState(HotelDetailStatus.success, CommonModel.recJson(park));
    expect(hotelDetailStatusText(state.status)).toBe('HotelDetailStatus.success');
    expect(String(state)).toBe(`Item Success { items: ${CommonModel.recJson(park)}}`);
    expect(String(state)).toMatch(/^Item Success \{ items: CommonModel \{ id: 42, name: Lakeside RV Resort/);
  });
});
