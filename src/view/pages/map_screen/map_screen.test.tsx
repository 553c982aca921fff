/*
 * Drives the map screen with fakes for its results bloc, navigation, streams and map engine. A
 * test shows a search state through the bloc, acts on the table, and then reads what the fakes
 * recorded: page requests in `bloc.events`, opened screens in `navigation.calls`, and the markers,
 * moves and frames of the map. Listings and expected pins work out their positions from the same
 * id, so the two can be compared exactly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SearchResultFetched } from '../../../bloc/search_result_bloc/search_result_event';
import { SearchResultState, SearchResultStatus } from '../../../bloc/search_result_bloc/search_result_state';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { fakeNavigation, manualStreams, ShellHarness } from '../../../shell/testing/shell_harness';
import { MapEngineContext } from '../../components/map_view/map_view';
import { fakeMapEngine } from '../../components/map_view/testing/fake_map_engine';
import { CommonModel } from '../../components/models/common_model';
import { FakeResults, successResults } from '../search_result_screen/testing/fake_results';
import { MapScreen } from './map_screen';
import { LISTING_ZOOM, OPENING_CAMERA } from './map_table';

/**
 * The place follows from the id: listing 4 lies at latitude '30.4' and longitude '-97.4', both
 * given as text. Fields in `extra` come last and so replace the defaults, as the listing at 0, 0
 * does.
 */
const listing = (id: number, extra: Record<string, string> = {}) =>
  CommonModel.recJson({
    id,
    name: `Park ${id}`,
    street: `${id} Main St`,
    city: 'Austin',
    state_name: 'Texas',
    zipcode: '78701',
    star_rating: '4',
    latitude: String(30 + id / 10),
    longitude: String(-97 - id / 10),
    ...extra,
  });

/**
 * With `readyAtOnce` false the map is created but stays unready until the test calls `makeReady`,
 * which lets taps arrive before the map can act on them.
 */
function renderScreen({ readyAtOnce = true, isPark = true } = {}) {
  const bloc = new FakeResults();
  const navigation = fakeNavigation();
  const streams = manualStreams();
  const engine = fakeMapEngine({ readyAtOnce });
  render(
    <ShellHarness navigation={navigation} sources={streams.sources}>
      <MapEngineContext.Provider value={engine.load}>
        <MapScreen bloc={bloc} isPark={isPark} />
      </MapEngineContext.Provider>
    </ShellHarness>,
  );
  return { bloc, navigation, streams, engine };
}

const arrow = (name: string) => screen.getByRole('button', { name: `See ${name} on map` });

describe('MapScreen', () => {
  it('lists each result with its distance text and "Rate not available"', async () => {
    const { bloc } = renderScreen();
    bloc.show(successResults([listing(1, { distance: '12.5' }), listing(2)]));
    // The first row is the header. Of the five columns only the first three are compared, and the
    // second listing, which has no distance, must read '0.0'.
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .slice(0, 3)
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['Park 1', '12.5', 'Rate not available'],
      ['Park 2', '0.0', 'Rate not available'],
    ]);
  });

  it('draws only the rows near the view of a long table, counting them all', () => {
    const { bloc } = renderScreen();
    const listings = Array.from({ length: 500 }, (_, index) => listing(index + 1));
    bloc.show(successResults(listings));
    const table = screen.getByRole('table', { name: 'Results on the map' });
    expect(table).toHaveAttribute('data-items', '500');
    // More pages may come: the number of rows is not known yet.
    expect(table).toHaveAttribute('aria-rowcount', '-1');
    // The test sets limits rather than an exact number: more than one row proves that the table
    // draws, fewer than 50 of the 500 that it leaves out the rows far from the view.
    const drawn = within(table).getAllByRole('row').slice(1);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length).toBeLessThan(50);
    // The header counts as row 1, so the first listing is row 2.
    expect(drawn[0]).toHaveAttribute('aria-rowindex', '2');
    expect(within(table).getAllByRole('columnheader')).toHaveLength(5);

    // The same listings, now marked as the last page, make the total known: 500 rows and the
    // header give 501.
    bloc.show(
      new SearchResultState({
        status: SearchResultStatus.success,
        businesses: listings,
        hasReachedMax: true,
      }),
    );
    expect(table).toHaveAttribute('aria-rowcount', '501');
  });

  // The marker expected for `listing(id)` with its default fields. It repeats the arithmetic of
  // that helper, so the coordinates match to the last digit: `pin(4)` is at 30.4, -97.4 with the
  // title 'Park 4'.
  const pin = (id: number) => ({
    id: String(id),
    position: { latitude: 30 + id / 10, longitude: -97 - id / 10 },
    infoWindow: { title: `Park ${id}`, snippet: `${id} Main St, Austin, Texas 78701` },
  });

  it('opens framed on the pins of the first page; later pages are pinned by their arrows', async () => {
    const { bloc, engine } = renderScreen();
    bloc.show(successResults([listing(1), listing(2), listing(0, { latitude: '0', longitude: '0' })]));
    await waitFor(() => expect(engine.maps[0]?.markers).toHaveLength(3));
    const map = engine.maps[0];
    // Narrows the type for the lines below; the wait above has already failed the test if there is
    // no map.
    if (!map) return;
    expect(map.options.camera).toEqual(OPENING_CAMERA);
    // Marker ids count the rows from 1 and are not listing ids: the listing with id 0 stands third
    // and gets '3'. `pin` can use the listing's id because the listings compared with it stand in
    // the row of the same number.
    expect(map.markers.map((marker) => marker.id)).toEqual(['1', '2', '3']);
    // The listing without a place is pinned at 0, 0 but left out of the frame.
    expect(map.frames.at(-1)?.points).toEqual([pin(1).position, pin(2).position]);

    const framesBefore = map.frames.length;
    bloc.show(successResults([listing(1), listing(2), listing(0), listing(4)]));
    expect(map.frames.slice(framesBefore).every((frame) => frame === map.frames.at(-1))).toBe(true);
    // The fourth listing is in the table by now but has no pin until its arrow is pressed.
    expect(map.markers).toHaveLength(3);
    fireEvent.click(arrow('Park 4'));
    await waitFor(() => expect(map.markers).toHaveLength(4));
    expect(map.markers.at(-1)).toEqual(pin(4));
  });

  it('waits for the map, then moves in tap order, one pin per row', async () => {
    const { bloc, engine } = renderScreen({ readyAtOnce: false });
    bloc.show(successResults([listing(1), listing(2), listing(3)]));
    await waitFor(() => expect(engine.maps).toHaveLength(1));
    const map = engine.maps[0];
    if (!map) return;

    // Row 3 is tapped twice with row 1 in between, so merging repeated taps or sorting them would
    // show in the recorded moves.
    fireEvent.click(arrow('Park 3'));
    fireEvent.click(arrow('Park 1'));
    fireEvent.click(arrow('Park 3'));
    // Gives pending promises a chance to run, so that the empty list proves the moves are held
    // back and not just late.
    await act(async () => undefined);
    expect(map.moves).toEqual([]);

    await act(async () => map.makeReady());
    await waitFor(() => expect(map.moves).toHaveLength(3));
    // The latitudes 30.3, 30.1 and 30.3 are those of rows 3, 1 and 3, the order of the taps.
    expect(map.moves.map((move) => [move.target.latitude, move.zoom, move.bearing, move.tilt])).toEqual([
      [30.3, LISTING_ZOOM, 0, 0],
      [30.1, LISTING_ZOOM, 0, 0],
      [30.3, LISTING_ZOOM, 0, 0],
    ]);
    // Three moves but still one marker per row: the second tap on row 3 adds none.
    expect(map.markers).toEqual([pin(1), pin(2), pin(3)]);
  });

  it('asks for the next page only at the end of the table, and not offline', async () => {
    const { bloc, streams } = renderScreen();
    bloc.show(successResults([listing(1), listing(2)]));
    // The test DOM does no layout, so the sizes are set by hand. With 1000 of content and 400
    // visible, the end is reached at offset 600.
    const scroller = screen.getByTestId('map-table-scroller');
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 400, configurable: true });
    const scrollTo = (offset: number) => {
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
    };

    // 100 short of the end, which must not ask for a page yet.
    scrollTo(500);
    expect(bloc.events).toEqual([]);
    scrollTo(600);
    expect(bloc.events).toEqual([new SearchResultFetched('0', false)]);

    // Offline, an offset within half a pixel of the end leaves the count at the one earlier
    // request.
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    scrollTo(599.5);
    expect(bloc.events).toHaveLength(1);
  });

  // The argument starts with the listing's id; its two flags are opposites and swap with the kind
  // of search.
  it.each([
    [true, [1, false, true]],
    [false, [1, true, false]],
  ])('the eye of a park search %s opens the details with %j', (isPark, argument) => {
    const { bloc, navigation } = renderScreen({ isPark });
    bloc.show(successResults([listing(1)]));
    fireEvent.click(screen.getByRole('button', { name: 'View Park 1' }));
    expect(navigation.calls).toEqual([['push', '/hotel_details_screen', argument]]);
  });

  it('shows the failure, offline and empty views; RETRY repeats the first page', () => {
    const { bloc, streams } = renderScreen();
    bloc.show(new SearchResultState({ status: SearchResultStatus.failure }));
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(bloc.events).toEqual([new SearchResultFetched('0', false)]);

    // The bloc still holds the failure, so this shows that the offline view takes its place, RETRY
    // button included.
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    expect(screen.getByText('No network connection')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();

    // The connection has not come back here: a successful state without listings shows the empty
    // view even while offline.
    bloc.show(successResults([]));
    expect(screen.getByText('No results found')).toBeInTheDocument();
  });
});
