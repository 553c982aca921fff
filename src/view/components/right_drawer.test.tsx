/*
 * Exercises the drawer inside `ShellHarness`, with navigation, services and location streams
 * replaced by fakes where a test has to watch or steer them. Before each test the configuration is
 * loaded and the shared `box` is opened on an empty store, so the drawer starts logged out; a test
 * that needs a login from the start opens the store again with `user_data` before it renders. The
 * drawer's content is awaited before a test clicks or compares, since it may arrive after the
 * first render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { dotenv } from '../../config/dotenv';
import {
  fakeNavigation,
  fakeShellServices,
  manualStreams,
  ShellHarness,
} from '../../shell/testing/shell_harness';
import { RightDrawer } from './right_drawer';

const configuration = [
  'PRIVACYPOLICYLINK=https://example.com/privacy',
  'DISCLAIMERLINK=https://example.com/disclaimer',
  'PLAYSTORELINK=https://play.example.com/wayquill',
  'APPSTORELINK=https://apps.example.com/wayquill',
].join('\n');

/**
 * Fills the backend before `box.open`, so the entries are there as if an earlier run had saved
 * them. A second call puts a new store in place of the one from `beforeEach`.
 */
async function openStore(entries: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
  await box.open(backend, new MemorySecretStore());
}

/**
 * Reads the labels in document order and only within the entries container; the legal links that
 * another test clicks are not among the labels expected from it. Without a container the result is
 * an empty array, so a comparison fails with a readable difference.
 */
function entryLabels(): string[] {
  const list = screen.getByTestId('right-drawer').querySelector('.wq-drawer__entries');
  return [...(list?.querySelectorAll('.wq-drawer__entry') ?? [])].map((entry) => entry.textContent ?? '');
}

type HarnessProps = Parameters<typeof ShellHarness>[0];

/**
 * `open` is fixed and `onClose` is a spy, so a request to close is recorded but the drawer stays
 * on screen. That lets a test click a second entry after the first one has asked to close.
 */
function renderDrawer(props: Omit<HarnessProps, 'children'> = {}, onClose = vi.fn()) {
  const view = render(
    <ShellHarness {...props}>
      <RightDrawer open onClose={onClose} />
    </ShellHarness>,
  );
  return { ...view, onClose };
}

/** A page with its menu button, as the screen frame has it. */
function Page() {
  // Holds real open state, unlike `renderDrawer`, so `onClose` takes effect and focus can be
  // followed back to the menu button.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <main data-testid="page">
        <button type="button" onClick={() => setOpen(true)}>
          Open menu
        </button>
      </main>
      <RightDrawer open={open} onClose={() => setOpen(false)} />
    </div>
  );
}

describe('RightDrawer', () => {
  beforeEach(async () => {
    dotenv.loadText(configuration);
    await openStore();
  });

  it.each([
    [false, ['Home', 'Sign in', 'Plan a Trip', 'My Rig', 'Share', 'Location Settings', 'About us']],
    [
      true,
      [
        'Home',
        'Plan a Trip',
        'My Rig',
        'Share',
        'Change Password',
        'Location Settings',
        'About us',
        'Logout',
      ],
    ],
  ])('logged in %s: lists %j', async (loggedIn, labels) => {
    if (loggedIn) await openStore({ user_data: '{"user_id":5}' });
    renderDrawer();
    // Compares the whole list, so the order counts as well as the labels.
    await waitFor(() => expect(entryLabels()).toEqual(labels));
  });

  it('reads the login state anew each time it opens', async () => {
    const { rerender } = renderDrawer();
    await waitFor(() => expect(entryLabels()).toContain('Sign in'));
    // Written while the drawer is open. The rerenders below close and reopen the same drawer
    // instance, so the new login has to be picked up on opening, not on mounting.
    box.put('user_data', '{"user_id":5}');
    rerender(
      <ShellHarness>
        <RightDrawer open={false} onClose={vi.fn()} />
      </ShellHarness>,
    );
    rerender(
      <ShellHarness>
        <RightDrawer open onClose={vi.fn()} />
      </ShellHarness>,
    );
    await waitFor(() => expect(entryLabels()).toContain('Logout'));
  });

  it('only closes when the page under it is the target, else closes and opens the route', async () => {
    const navigation = fakeNavigation();
    // `page` names the route the drawer lies over. "About us" leads to that same route, so nothing
    // is pushed; "Home" leads to `/`, so exactly one push is recorded.
    const { onClose } = renderDrawer({ navigation, page: { name: '/about_us_screen', argument: false } });
    fireEvent.click(await screen.findByText('About us'));
    // Has to be checked before the second click, because choosing "Home" asks to close as well.
    expect(onClose).toHaveBeenCalledOnce();
    expect(navigation.calls).toEqual([]);
    fireEvent.click(screen.getByText('Home'));
    expect(navigation.calls).toEqual([['push', '/', false]]);
  });

  it('opens a second sign-in page from a page that keeps no route name', async () => {
    const navigation = fakeNavigation();
    // The page name equals the entry's target here too, yet a push is expected: sign-in is the
    // exception to the rule of the test above.
    renderDrawer({ navigation, page: { name: '/signin_screen', argument: false } });
    fireEvent.click(await screen.findByText('Sign in'));
    expect(navigation.calls).toEqual([['push', '/signin_screen', false]]);
  });

  it('opens the legal pages in the web page screen', async () => {
    const navigation = fakeNavigation();
    renderDrawer({ navigation });
    fireEvent.click(await screen.findByText('Privacy Policy'));
    fireEvent.click(screen.getByText('Disclaimer'));
    expect(navigation.calls).toEqual([
      ['push', '/custom_webview', ['Privacy Policy', 'https://example.com/privacy']],
      ['push', '/custom_webview', ['Disclaimer', 'https://example.com/disclaimer']],
    ]);
  });

  it.each([
    [true, 'https://apps.example.com/wayquill'],
    [false, 'https://play.example.com/wayquill'],
  ])('shares the store page of the platform (iOS %s)', async (ios, link) => {
    const share = vi.fn(async () => 'shared' as const);
    renderDrawer({ services: fakeShellServices({ share, isIos: () => ios }) });
    fireEvent.click(await screen.findByText('Share'));
    // The whole message is matched, so the link must be the platform's own and nothing may follow
    // it.
    expect(share).toHaveBeenCalledWith(
      `I thought you would be interested in this app to find RV Resorts and Campgrounds: ${link}`,
    );
  });

  it('logs out and closes, or stays open when the logout fails', async () => {
    await openStore({ user_data: '{"user_id":5}' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = renderDrawer({
      services: fakeShellServices({ logout: () => Promise.reject(new Error('no')) }),
    });
    fireEvent.click(await screen.findByText('Logout'));
    // The logged error shows that the rejected logout has been dealt with. Checking `onClose`
    // before this point would prove nothing, as the drawer could still close afterwards.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(failing.onClose).not.toHaveBeenCalled();
    // Left mounted, this drawer would give `findByText('Logout')` two matches below, and the query
    // would throw.
    failing.unmount();

    // Neither fake logout touches `user_data`, so the second drawer still offers "Logout".
    const logout = vi.fn(async () => undefined);
    const working = renderDrawer({ services: fakeShellServices({ logout }) });
    fireEvent.click(await screen.findByText('Logout'));
    await waitFor(() => expect(working.onClose).toHaveBeenCalledOnce());
  });

  it('shows one location state: the icon is on only beside a place name, with the service on', async () => {
    const streams = manualStreams();
    renderDrawer({ sources: streams.sources, locationEnabled: true });
    const drawer = screen.getByTestId('right-drawer');
    // Looks the icon up again on each call, so the answer stays right even if a render has
    // replaced the element.
    const locationIcon = () =>
      within(drawer).getByText('Location Settings').parentElement?.querySelector('.wq-drawer__icon');
    // The service is on, but no position has come (the permission is not decided, or refused).
    expect(await within(drawer).findByText('Location service is disabled.')).toBeInTheDocument();
    expect(locationIcon()).toHaveClass('wq-drawer__icon--off');
    // A message alone must not turn the icon on: this one is a request, not a place name.
    act(() => streams.locationMessage.next('Please enable location service.'));
    expect(within(drawer).getByText('Please enable location service.')).toBeInTheDocument();
    expect(locationIcon()).toHaveClass('wq-drawer__icon--off');
    // Status and place name are sent in one `act`, so React has applied both before the checks
    // that follow.
    act(() => {
      streams.locationStatus.next('enabled');
      streams.locationMessage.next('Clark Fork, Missoula, Montana 59801, United States');
    });
    expect(
      within(drawer).getByText('Clark Fork, Missoula, Montana 59801, United States'),
    ).toBeInTheDocument();
    expect(locationIcon()).toHaveClass('wq-drawer__icon--on');
    // No new message is sent, so the change of icon comes from the service status alone.
    act(() => streams.locationStatus.next('disabled'));
    expect(locationIcon()).toHaveClass('wq-drawer__icon--off');
  });

  it('ends with the app version', async () => {
    renderDrawer({ services: fakeShellServices({ appVersion: async () => '2.4.1' }) });
    expect(await screen.findByText('Version 2.4.1')).toBeInTheDocument();
  });

  it('is a modal: focus moves in and stays, the page is inert, Escape closes and focus goes back', async () => {
    render(
      <ShellHarness>
        <Page />
      </ShellHarness>,
    );
    const menuButton = screen.getByRole('button', { name: 'Open menu' });
    // `fireEvent.click` does not move focus as a real click can, so the button is focused by hand;
    // it is the element that must get focus back at the end.
    menuButton.focus();
    fireEvent.click(menuButton);

    const drawer = await screen.findByRole('dialog', { name: 'Menu' });
    expect(drawer).toHaveAttribute('aria-modal', 'true');
    const close = within(drawer).getByRole('button', { name: 'Close menu' });
    await waitFor(() => expect(close).toHaveFocus());
    expect((screen.getByTestId('page') as HTMLElement & { inert: boolean }).inert).toBe(true);

    // Tab past the last control comes back to the first, and Shift+Tab the other way round.
    const controls = within(drawer).getAllByRole('button');
    controls.at(-1)?.focus();
    // A synthetic Tab has no default focus movement, so both wraps below can only come from the
    // drawer's own key handling.
    fireEvent.keyDown(document.activeElement ?? document, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(controls.at(-1)).toHaveFocus();

    fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
    await waitFor(() => expect(menuButton).toHaveFocus());
    expect((screen.getByTestId('page') as HTMLElement & { inert: boolean }).inert).toBe(false);
  });
});
