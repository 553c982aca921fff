/*
 * Tests the search result screen from the outside, with a fake bloc, fake navigation and
 * hand-driven streams. A test pushes states in with `bloc.show`, acts on what is drawn, and reads
 * the screen's requests from `bloc.events`. The rows are replaced by light ones that record each
 * drawing, and the sizes that jsdom does not compute are supplied before every test or scroll.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { memo } from 'react';
import { SearchResultFetched } from '../../../bloc/search_result_bloc/search_result_event';
import { SearchResultState, SearchResultStatus } from '../../../bloc/search_result_bloc/search_result_state';
import { dotenv } from '../../../config/dotenv';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { fakeNavigation, manualStreams, ShellHarness } from '../../../shell/testing/shell_harness';
import { CommonModel } from '../../components/models/common_model';
import { layOutRows } from '../../components/testing/row_layout';
import { SearchResultScreen, type SearchResultScreenProps } from './search_result_screen';
import { FakeResults, successResults } from './testing/fake_results';
import { reviewTimeText } from './time_check';

/** Every drawing of a row, by listing id; the rows stand in for the real ones, memoised the same way. */
const rowDraws = vi.hoisted((): number[] => []);
// Vitest moves this call above the imports, so the factory can run before ordinary constants
// exist; `rowDraws` is made with `vi.hoisted` for that reason.
vi.mock('../../components/nearby_parks_row', () => ({
  NearbyParksRow: memo(function CountedRow({ listing }: { listing: CommonModel }) {
    // Recorded during render, so a row that `memo` skips leaves no entry.
    rowDraws.push(listing.id ?? -1);
    return <article aria-label={listing.name} />;
  }),
}));

/**
 * Ids run on from `firstId`: `listings(11, 10)` gives 11 to 20, which lets a test append a second
 * page without duplicates. Each call makes new model objects, even for the same ids.
 */
function listings(firstId: number, count: number): CommonModel[] {
  return Array.from({ length: count }, (_, index) =>
    CommonModel.recJson({ id: firstId + index, name: `Park ${firstId + index}`, star_rating: '4' }),
  );
}

/**
 * `NonNullable` takes `undefined` off the prop's type, leaving a plain function type for `vi.fn`.
 */
type FilterOpener = NonNullable<SearchResultScreenProps['openFilter']>;

/**
 * Renders the screen with defaults a test can override one by one: a filter dialog that is
 * cancelled, an empty review store and a clock fixed at noon on 1 May 2024 (months count from 0).
 */
function renderScreen({
  isBusinessSearch = false,
  openFilter = vi.fn<FilterOpener>(async () => undefined),
  reviewEntries = {} as Record<string, string>,
  now = () => new Date(2024, 4, 1, 12).getTime(),
} = {}) {
  const bloc = new FakeResults();
  const navigation = fakeNavigation();
  const streams = manualStreams();
  // The map behind the store is returned as well, so a test can read what the screen wrote.
  const reviewData = new Map(Object.entries(reviewEntries));
  const reviewStore = {
    get: (key: string) => reviewData.get(key),
    put: (key: string, value: string) => void reviewData.set(key, value),
  };
  const view = render(
    <ShellHarness navigation={navigation} sources={streams.sources}>
      <SearchResultScreen
        bloc={bloc}
        isBusinessSearch={isBusinessSearch}
        openFilter={openFilter}
        reviewStore={reviewStore}
        now={now}
      />
    </ShellHarness>,
  );
  return { ...view, bloc, navigation, streams, reviewData, openFilter };
}

/** jsdom lays nothing out; give the list the sizes a scroll would have. */
function scrollList(scrollTop: number, scrollHeight = 2000, clientHeight = 500) {
  const list = screen.getByTestId('paged-list-scroller');
  // These sizes are read-only getters on the prototype, so they are shadowed by own properties;
  // `configurable` lets a later scroll in the same test define them again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
  // The offset must be in place before the event, since setting it in jsdom fires no scroll event
  // by itself.
  list.scrollTop = scrollTop;
  fireEvent.scroll(list);
}

// Rows low enough for a page or two to fit the view whole; the windowing itself is tested with the list.
let layout: { restore: () => void };
beforeEach(() => {
  layout = layOutRows(20);
  dotenv.loadText(
    [
      'ASSETS_URL=https://assets.test',
      'PLAYSTORELINK=https://play.test',
      'APPSTORELINK=https://apps.test',
    ].join('\n'),
  );
});

// Runs after a failed test too, so the faked layout does not leak into the next one.
afterEach(() => layout.restore());

describe('SearchResultScreen', () => {
  it('heads a business search "Preferred Business Search" without a filter', () => {
    renderScreen({ isBusinessSearch: true });
    expect(screen.getByRole('heading', { name: 'Preferred Business Search' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Search' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'All Results' })).not.toBeInTheDocument();
  });

  it('heads a park search "Search" with the filter, and a new filter reloads from page 1', async () => {
    // The dialog answers with a value and a label: '2' goes into the event, 'Boondocking' onto the
    // button.
    const openFilter = vi.fn<FilterOpener>(async () => ['2', 'Boondocking']);
    const { bloc } = renderScreen({ openFilter });
    expect(screen.getByRole('heading', { name: 'Search' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    await screen.findByRole('button', { name: 'Boondocking' });
    expect(openFilter).toHaveBeenCalledWith({
      value: '0',
      label: 'All Results',
      showCategories: false,
      showPreferred: true,
    });
    // True as the second argument marks the reload from page 1; the retry and next-page requests
    // below carry false.
    expect(bloc.events).toEqual([new SearchResultFetched('2', true)]);
  });

  it('changes nothing when the same filter is chosen again or the dialog is cancelled', async () => {
    const openFilter = vi
      .fn<FilterOpener>()
      .mockResolvedValueOnce(['0', 'All Result'])
      .mockResolvedValueOnce(undefined);
    const { bloc } = renderScreen({ openFilter });
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    await waitFor(() => expect(openFilter).toHaveBeenCalledTimes(1));
    // The wait above ends as soon as the dialog is called. This empty `act` lets the screen finish
    // with the answer, so the next tap finds the first dialog closed.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    await waitFor(() => expect(openFilter).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'All Results' })).toBeInTheDocument();
    expect(bloc.events).toEqual([]);
  });

  it('opens one filter dialog for a double tap', async () => {
    // Gets the promise's `resolve` when the dialog is opened, so the dialog stays open until the
    // test closes it.
    let close: (choice: undefined) => void = () => undefined;
    const openFilter = vi.fn<FilterOpener>(
      () =>
        new Promise((resolve) => {
          close = resolve;
        }),
    );
    renderScreen({ openFilter });
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    expect(openFilter).toHaveBeenCalledTimes(1);
    await act(async () => close(undefined));
    // Once the first dialog has closed, a tap must open another; the guard against double taps may
    // not outlast the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'All Results' }));
    expect(openFilter).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner, then the rows with the loader row and the map bar', () => {
    const { bloc, navigation } = renderScreen();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show in Map' })).not.toBeInTheDocument();
    bloc.show(successResults(listings(1, 10)));
    expect(screen.getAllByRole('article')).toHaveLength(10);
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Show in Map' }));
    expect(navigation.calls).toEqual([['push', '/map_screen', true]]);
    // The same ten rows with true as the second argument: the loader row goes, as no further page
    // is expected.
    bloc.show(successResults(listings(1, 10), true));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('says "No results found" and hides the map bar for an empty answer', () => {
    const { bloc } = renderScreen();
    bloc.show(successResults([]));
    expect(screen.getByText('No results found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show in Map' })).not.toBeInTheDocument();
  });

  it('offers a retry with the current filter when loading failed online, and says so offline', () => {
    const { bloc, streams } = renderScreen();
    bloc.show(new SearchResultState({ status: SearchResultStatus.failure }));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(bloc.events).toEqual([new SearchResultFetched('0', false)]);
    // The failed state stays as it is; the change of connectivity alone swaps the message and
    // removes the button.
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    expect(screen.getByText('No network connection')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RETRY' })).not.toBeInTheDocument();
  });

  it('asks for the next page once less than half of the list lies below the view, never offline', () => {
    const { bloc, streams } = renderScreen();
    bloc.show(successResults(listings(1, 10)));
    // With a height of 2000 and a view of 500 the offset runs to 1500, half of which is 750. At
    // 600 there are 900 left, so nothing is asked; at 800 there are 700 left, and the page is
    // requested.
    scrollList(600);
    expect(bloc.events).toEqual([]);
    scrollList(800);
    expect(bloc.events).toEqual([new SearchResultFetched('0', false)]);
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    scrollList(1200);
    expect(bloc.events).toHaveLength(1);
  });

  // The end lies at 2000 - 500 = 1500. An offset of 1500.5 leaves -0.5 below the view, which must
  // still count as near the end, while a list as high as its view has nothing to scroll and asks
  // for nothing.
  it.each([
    ['exactly at its end, reached in one jump', 1500, 1],
    ['past its end (a rounded offset)', 1500.5, 1],
    ['a list that does not scroll', 0, 0],
  ])('asks for the next page with the list %s', (_case, offset, asked) => {
    const { bloc } = renderScreen();
    bloc.show(successResults(listings(1, 10)));
    if (offset === 0) scrollList(0, 500, 500);
    else scrollList(offset);
    expect(bloc.events).toHaveLength(asked);
  });

  it('shows the scroll-to-top button while the list is scrolled down', () => {
    const { bloc } = renderScreen();
    bloc.show(successResults(listings(1, 10)));
    expect(screen.queryByRole('button', { name: 'Scroll to top' })).not.toBeInTheDocument();
    scrollList(100);
    expect(screen.getByRole('button', { name: 'Scroll to top' })).toBeInTheDocument();
    scrollList(0);
    expect(screen.queryByRole('button', { name: 'Scroll to top' })).not.toBeInTheDocument();
  });

  it('draws only the new rows when a page is appended', () => {
    const { bloc } = renderScreen();
    const first = listings(1, 10);
    bloc.show(successResults(first));
    // Emptied in place, because the mocked row holds on to this very array.
    rowDraws.length = 0;
    // The first ten objects are passed again, not rebuilt: `memo` compares by reference, so equal
    // copies would be drawn anew and ids 1 to 10 would show up in `rowDraws`.
    bloc.show(successResults([...first, ...listings(11, 10)]));
    expect(screen.getAllByRole('article')).toHaveLength(20);
    expect(rowDraws).toEqual(Array.from({ length: 10 }, (_, index) => 11 + index));
  });

  it('shows the rate prompt three hours after the last check', async () => {
    const last = new Date(2024, 4, 1, 9);
    // From 9:00 to exactly 12:00, so the limit itself already counts as three hours.
    const now = () => last.getTime() + 3 * 3_600_000;
    const { reviewData } = renderScreen({ reviewEntries: { CurrentReviewTime: reviewTimeText(last) }, now });
    expect(await screen.findByText('Please Rate us')).toBeInTheDocument();
    // Showing the prompt also moves the stored time on to 12:00, from which the next wait is
    // measured.
    expect(reviewData.get('CurrentReviewTime')).toBe(reviewTimeText(new Date(now())));
  });
});
