/*
 * Drives the two near-me list screens with their real blocs over a fake endpoint, and checks
 * paging, filtering, failure and the empty list. A test renders the screen, sends the first fetch
 * and then compares what is drawn with the queries the endpoint recorded. The filter dialog is
 * mocked, so a choice is an answer set before the click. Row heights and scroll sizes are supplied
 * by hand because jsdom has no layout, and tests pause between steps because events are throttled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NearbyBusinessesBloc } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_bloc';
import { NearbyBusinessesFetched } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_event';
import { NearbyParksBloc } from '../../../bloc/nearby_parks_bloc/nearby_parks_bloc';
import { NearbyParksFetched } from '../../../bloc/nearby_parks_bloc/nearby_parks_event';
import { listings, missoula, placeAt } from '../../../bloc/testing/near_me_fixtures';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import type { Query } from '../../../repository/item_provider';
import { manualStreams, ShellHarness } from '../../../shell/testing/shell_harness';
import type { CommonModel } from '../../components/models/common_model';
import { openSortFilterDialog } from '../../components/sort_filter_dialog';
import { layOutRows } from '../../components/testing/row_layout';
import { BusinessesNearMeScreen } from '../businesses_near_me_screen/businesses_near_me_screen';
import { ParksNearMeScreen } from './parks_near_me_screen';

// Vitest moves this call above the imports, so the screens receive the stub as well and no real
// dialog opens.
vi.mock('../../components/sort_filter_dialog', () => ({ openSortFilterDialog: vi.fn() }));

/**
 * The same stub function, merely typed as a mock so that answers can be set on it.
 */
const chooseInDialog = vi.mocked(openSortFilterDialog);

/** Past the 100 ms event throttle. */
const throttleWindow = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));

/** An endpoint answering each page from a table; unknown pages come back empty. */
function endpoint(pages: Record<string, CommonModel[] | Error>) {
  // Filled in call order, so its length counts requests and its entries show which page and filter
  // each one asked for.
  const queries: Query[] = [];
  const fetch = async (query: Query) => {
    // Recorded before the answer is looked up, so a request that fails is counted too.
    queries.push(query);
    const answer = pages[query.page_id ?? ''] ?? [];
    // Throwing inside an async function rejects its promise, which is how a failed request reaches
    // the bloc.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { queries, fetch };
}

function renderParks(pages: Record<string, CommonModel[] | Error>) {
  const api = endpoint(pages);
  // Only the provider and the place are replaced; the paging, throttling and filter logic under
  // test is the bloc's own.
  const bloc = new NearbyParksBloc({ provider: { fetchParks: api.fetch }, readPlace: placeAt(missoula) });
  const streams = manualStreams();
  render(
    <ShellHarness sources={streams.sources}>
      <ParksNearMeScreen bloc={bloc} />
    </ShellHarness>,
  );
  // Sent by the test because the screen is given a bloc from outside. The '0' is the unfiltered
  // choice and turns up as selectedItem in the query.
  bloc.add(new NearbyParksFetched('0', false));
  return { ...api, bloc, connectivity: streams.connectivity };
}

/** How many listings the list holds, drawn or not (only those near the view are drawn). */
const listedRows = () => Number(screen.getByRole('list').getAttribute('data-items'));

/** jsdom lays nothing out: give the list a height and scroll it to `offset`. */
function scrollListTo(offset: number, scrollHeight = 2000, clientHeight = 800) {
  const scroller = screen.getByTestId('paged-list-scroller');
  // Defined on the element itself, hiding jsdom's constant 0. It must be configurable, or a later
  // call with another height would throw. With the defaults the furthest offset is 2000 - 800 =
  // 1200.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
  scroller.scrollTop = offset;
  // Assigning scrollTop in jsdom sends no event, so the handler has to be triggered by hand.
  fireEvent.scroll(scroller);
}

let layout: { restore: () => void };
beforeEach(async () => {
  // Ten rows of 200 make the 2000 points that the scrolls below take the list to be.
  layout = layOutRows(200);
  dotenv.loadText('ASSETS_URL=https://assets.test');
  // New memory stores are opened before each test, so nothing has to exist on disk or in a
  // browser.
  await box.open(new MemoryBackend(), new MemorySecretStore());
  // Keeps the output readable, as the failure test provokes an error on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  layout.restore();
  vi.restoreAllMocks();
  // Drops both the recorded calls and the set answers. Otherwise a filter chosen in one test would
  // answer the dialog in the next, and the call counts would add up.
  chooseInDialog.mockReset();
});

describe('ParksNearMeScreen', () => {
  it('asks for the next page only within the last 200 points, and never while offline', async () => {
    const view = renderParks({ '1': listings(1, 10), '2': listings(11, 10) });
    await screen.findAllByRole('article');
    expect(listedRows()).toBe(10);
    // Lets the window opened by the first fetch run out, so that a missing request below is due to
    // the scroll position and not to the throttle.
    await throttleWindow();

    scrollListTo(900); // 300 points from the end
    await throttleWindow();
    // 2000 - 800 - 900 leaves 300 points, more than the 200 that trigger a page, so page 1 is
    // still the sole request.
    expect(view.queries).toHaveLength(1);

    act(() => view.connectivity.next(ConnectivityStatus.Offline));
    // Leaves 100 points, close enough to ask for a page, so being offline is the one thing that
    // holds the request back.
    scrollListTo(1100);
    await throttleWindow();
    expect(view.queries).toHaveLength(1);

    act(() => view.connectivity.next(ConnectivityStatus.WiFi));
    // Leaves 150 points. Coming back online does not have to load anything by itself: it is this
    // new scroll that asks for page 2.
    scrollListTo(1050);
    await waitFor(() => expect(listedRows()).toBe(20));
    expect(view.queries.map((query) => query.page_id)).toEqual(['1', '2']);
    view.bloc.close();
  });

  it('asks for the next page when one jump lands exactly on the end of the list', async () => {
    // The first page of ten counts as full and lets paging go on; the second, with four, is short
    // and ends the list.
    const view = renderParks({ '1': listings(1, 10), '2': listings(11, 4) });
    await screen.findAllByRole('article');
    await throttleWindow();

    // The remaining distance is exactly 0 here, with no earlier scroll inside the last 200 points
    // to have started the request.
    scrollListTo(1200); // the whole way: the end itself
    await waitFor(() => expect(listedRows()).toBe(14));
    expect(view.queries.map((query) => query.page_id)).toEqual(['1', '2']);
    // Four items end the list: no loader row is left.
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).not.toBeInTheDocument();
    view.bloc.close();
  });

  it('reloads from page 1 with the filter chosen in the dialog, offered without "Preferred Properties"', async () => {
    chooseInDialog.mockResolvedValue(['2', 'Boondocking']);
    // Seven items are fewer than a full page, so the list is complete at once and a second query
    // can come only from the filter.
    const view = renderParks({ '1': listings(1, 7) });
    await screen.findAllByRole('article');
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'All Result' }));
    expect(await screen.findByRole('button', { name: 'Boondocking' })).toBeInTheDocument();
    // The dialog is told the current choice, here the unfiltered '0', along with which groups to
    // offer.
    expect(chooseInDialog).toHaveBeenCalledWith({
      value: '0',
      label: 'All Result',
      showCategories: false,
      showPreferred: false,
    });
    await waitFor(() => expect(view.queries).toHaveLength(2));
    // A new filter starts again at page 1 instead of going on from the page reached under the old
    // one.
    expect(view.queries[1]).toMatchObject({ page_id: '1', selectedItem: '2' });
    view.bloc.close();
  });

  it('keeps the filter when the dialog is cancelled or returns the same value', async () => {
    const view = renderParks({ '1': listings(1, 3) });
    await screen.findAllByRole('article');
    // Undefined stands for a cancelled dialog; the pair repeats the filter already in force.
    for (const answer of [undefined, ['0', 'All Result'] as const]) {
      chooseInDialog.mockResolvedValueOnce(answer);
      fireEvent.click(screen.getByRole('button', { name: 'All Result' }));
      // Lets the dialog's promise settle and its updates run before the next click. Without it the
      // query count below could be checked before a wrong reload had begun.
      await act(async () => {});
    }
    expect(chooseInDialog).toHaveBeenCalledTimes(2);
    expect(view.queries).toHaveLength(1);
    view.bloc.close();
  });

  it('shows the failure of its connection state, and RETRY reloads with the current filter', async () => {
    const view = renderParks({ '1': new Error('bad gateway') });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    // The failure itself stays the same; only the connection changes, and the message must follow
    // it without a new request.
    act(() => view.connectivity.next(ConnectivityStatus.Offline));
    expect(screen.getByText('No network connection')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RETRY' })).not.toBeInTheDocument();

    act(() => view.connectivity.next(ConnectivityStatus.Cellular));
    // RETRY sends another fetch event, which could be swallowed if it came too soon after the
    // first.
    await throttleWindow();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(view.queries).toHaveLength(2));
    // The filter was never changed, so the retry carries the same '0' as the first request.
    expect(view.queries[1]).toMatchObject({ page_id: '1', selectedItem: '0' });
    view.bloc.close();
  });

  it('says so when no park is near', async () => {
    const view = renderParks({ '1': [] });
    expect(await screen.findByText('No parks found')).toBeInTheDocument();
    view.bloc.close();
  });
});

describe('BusinessesNearMeScreen', () => {
  it('filters by a stored category and reloads with its id as "cat_id"', async () => {
    chooseInDialog.mockResolvedValue(['7', 'RV Repair']);
    const api = endpoint({ '1': listings(1, 2) });
    // No place is known in this test, which shows that the list still loads without one.
    const bloc = new NearbyBusinessesBloc({
      provider: { fetchBusinesses: api.fetch },
      readPlace: placeAt(undefined),
    });
    render(
      <ShellHarness>
        <BusinessesNearMeScreen bloc={bloc} />
      </ShellHarness>,
    );
    bloc.add(new NearbyBusinessesFetched('0', false));
    expect(await screen.findAllByRole('article')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    expect(await screen.findByRole('button', { name: 'RV Repair' })).toBeInTheDocument();
    expect(chooseInDialog).toHaveBeenCalledWith(
      expect.objectContaining({ showCategories: true, showPreferred: false }),
    );
    await waitFor(() => expect(api.queries).toHaveLength(2));
    // The filter travels as cat_id here, not as selectedItem. Without a place the state is sent as
    // the text 'null', not left out.
    expect(api.queries[1]).toMatchObject({ page_id: '1', cat_id: '7', state: 'null' });
    bloc.close();
  });

  it('says so when no business is near', async () => {
    // With an empty table each page comes back empty, so the first fetch already ends the list.
    const api = endpoint({});
    const bloc = new NearbyBusinessesBloc({
      provider: { fetchBusinesses: api.fetch },
      readPlace: placeAt(missoula),
    });
    render(
      <ShellHarness>
        <BusinessesNearMeScreen bloc={bloc} />
      </ShellHarness>,
    );
    bloc.add(new NearbyBusinessesFetched('0', false));
    expect(await screen.findByText('No Businesses found')).toBeInTheDocument();
    bloc.close();
  });
});
