/*
 * Renders the home screen inside a shell harness with fake navigation, services and streams, and
 * checks what it shows and which calls it makes. Before each test the trip planner address is
 * loaded, the shared box is reopened empty and the window is set to a portrait size; tests that
 * need a logged-in user reopen the box with one before rendering. Navigation and launches are read
 * back from recorded calls, so no real page opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import {
  fakeNavigation,
  fakeShellServices,
  manualStreams,
  ShellHarness,
} from '../../../shell/testing/shell_harness';
import { HomeScreen } from './home_screen';

/**
 * Assigning the sizes alone notifies nobody; the resize event makes listeners read them again.
 * Once something is rendered, calls are wrapped in act, because the event can update state.
 */
function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Reopens the shared box on a new in-memory backend, so entries from an earlier test are not
 * carried over. The entries are put in before box.open, so they are there from the moment it
 * opens.
 */
async function openStore(entries: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
  await box.open(backend, new MemorySecretStore());
}

/**
 * In on-screen order: the landscape test cuts the list into two and two, and the test that taps
 * every button expects its pushes in this order.
 */
const labels = ['PARKS NEAR ME', 'RV SERVICES NEARBY', 'RV TRIP PLANNER', 'CUSTOM SEARCH'];

describe('HomeScreen', () => {
  beforeEach(async () => {
    // Must come before any render, because the screen reads the planner address once, on its first
    // render.
    dotenv.loadText('RVTRIPPLANNER=https://trips.example.com/plan\n');
    await openStore();
    setViewport(390, 844);
  });

  it('lays the four buttons in one column in portrait and in two rows of two in landscape', async () => {
    const { container } = render(
      <ShellHarness>
        <HomeScreen />
      </ShellHarness>,
    );
    // A function rather than a value, so that each call reads the DOM as it is after the latest
    // resize.
    const groups = () =>
      [...container.querySelectorAll('.wq-home__column, .wq-home__row')].map((group) =>
        [...group.querySelectorAll('button')].map((button) => button.textContent),
      );
    expect(groups()).toEqual([labels]);
    act(() => setViewport(844, 390));
    expect(groups()).toEqual([labels.slice(0, 2), labels.slice(2)]);
    // The boundary case: equal width and height count as portrait, so 600 by 600 gives one column
    // again.
    act(() => setViewport(600, 600));
    expect(groups()).toEqual([labels]);
  });

  it('offers "Log in / Register" to a visitor and opens the sign-in page', async () => {
    const navigation = fakeNavigation();
    render(
      <ShellHarness navigation={navigation}>
        <HomeScreen />
      </ShellHarness>,
    );
    expect(screen.queryByLabelText('Logout')).toBeNull();
    fireEvent.click(screen.getByText('Log in / Register'));
    expect(navigation.calls).toEqual([['push', '/signin_screen', false]]);
  });

  it('shows the logout icon to a logged-in user; logout clears the stack to the sign-in page', async () => {
    await openStore({ user_data: '{"user_id":5}' });
    const navigation = fakeNavigation();
    const logout = vi.fn(async () => undefined);
    render(
      <ShellHarness navigation={navigation} services={fakeShellServices({ logout })}>
        <HomeScreen />
      </ShellHarness>,
    );
    expect(screen.queryByText('Log in / Register')).toBeNull();
    fireEvent.click(await screen.findByLabelText('Logout'));
    await waitFor(() => expect(navigation.calls).toEqual([['clearStackAndPush', '/signin_screen', false]]));
    expect(logout).toHaveBeenCalledOnce();
  });

  it('follows a logout made elsewhere (the drawer, another tab, an expired session)', async () => {
    await openStore({ user_data: '{"user_id":5}' });
    render(
      <ShellHarness>
        <HomeScreen />
      </ShellHarness>,
    );
    expect(await screen.findByLabelText('Logout')).toBeInTheDocument();
    // Removes the stored user without touching the logout button, so the screen can change only by
    // following the box.
    act(() => box.delete('user_data'));
    expect(await screen.findByText('Log in / Register')).toBeInTheDocument();
  });

  // Each row holds the tapped label, the pushes expected and the launches expected. The planner
  // has no route, so its row expects a launch and no push.
  it.each([
    ['CUSTOM SEARCH', [['push', '/custom_search_screen', undefined]], []],
    ['RV TRIP PLANNER', [], [['https://trips.example.com/plan', 'external']]],
  ])(
    'opens %s when it was tapped on the still of this screen, before the app was up',
    (tapped, pushes, opened) => {
      const navigation = fakeNavigation();
      const launch = vi.fn(async () => true);
      let taps = [tapped];
      // Gives the tap away once: the first call empties the list, and a later call returns
      // undefined.
      const stillTap = () => {
        const [first] = taps;
        taps = [];
        return first;
      };
      const { rerender } = render(
        <ShellHarness navigation={navigation} services={fakeShellServices({ launch })}>
          <HomeScreen stillTap={stillTap} />
        </ShellHarness>,
      );
      // Asks for the services a second time, which can run the start-up effect again; the tapped
      // feature must still have been opened just once.
      rerender(
        <ShellHarness navigation={navigation} services={fakeShellServices({ launch })}>
          <HomeScreen stillTap={stillTap} />
        </ShellHarness>,
      );
      expect(navigation.calls).toEqual(pushes);
      expect(launch.mock.calls).toEqual(opened);
    },
  );

  it('stays as it is when the logout fails', async () => {
    await openStore({ user_data: '{"user_id":5}' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigation = fakeNavigation();
    const logout = vi.fn(async () => Promise.reject(new Error('sign-out failed')));
    render(
      <ShellHarness navigation={navigation} services={fakeShellServices({ logout })}>
        <HomeScreen />
      </ShellHarness>,
    );
    fireEvent.click(await screen.findByLabelText('Logout'));
    // Waits until the rejecting logout has been called; without this the empty navigation list
    // would prove nothing.
    await waitFor(() => expect(logout).toHaveBeenCalled());
    expect(navigation.calls).toEqual([]);
    expect(screen.getByLabelText('Logout')).toBeInTheDocument();
  });

  it('opens the features and the trip planner outside the app', () => {
    const navigation = fakeNavigation();
    const launch = vi.fn(async () => true);
    render(
      <ShellHarness navigation={navigation} services={fakeShellServices({ launch })}>
        <HomeScreen />
      </ShellHarness>,
    );
    // Four taps give three pushes and one launch, since the planner is the one feature without a
    // route.
    for (const label of labels) fireEvent.click(screen.getByText(label));
    expect(navigation.calls).toEqual([
      ['push', '/parks_near_me_screen', undefined],
      ['push', '/business_near_me_screen', undefined],
      ['push', '/custom_search_screen', undefined],
    ]);
    expect(launch).toHaveBeenCalledWith('https://trips.example.com/plan', 'external');
  });

  it('sets up push messages once and opens the launching message on start', () => {
    const setUpNotifications = vi.fn();
    const openLaunchingMessage = vi.fn(async () => undefined);
    const { rerender } = render(
      <ShellHarness services={fakeShellServices({ setUpNotifications, openLaunchingMessage })}>
        <HomeScreen />
      </ShellHarness>,
    );
    // Both the resize and the rerender below draw the mounted screen again; neither may repeat the
    // start-up calls.
    act(() => setViewport(844, 390));
    rerender(
      <ShellHarness services={fakeShellServices({ setUpNotifications, openLaunchingMessage })}>
        <HomeScreen />
      </ShellHarness>,
    );
    expect(setUpNotifications).toHaveBeenCalledOnce();
    expect(openLaunchingMessage).toHaveBeenCalledOnce();
  });

  it('tells the user in red when the connection is lost', async () => {
    const streams = manualStreams();
    render(
      <ShellHarness sources={streams.sources}>
        <HomeScreen />
      </ShellHarness>,
    );
    expect(document.querySelector('ion-toast')).toBeNull();
    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    await waitFor(() => {
      const toast = document.querySelector('ion-toast.wq-offline-snack');
      expect(toast).not.toBeNull();
      // The text may sit on the custom element as an attribute or as a property, so the property
      // is read when the attribute is missing.
      expect(toast?.getAttribute('message') ?? (toast as { message?: string } | null)?.message).toBe(
        'No internet connection',
      );
    });
  });
});
