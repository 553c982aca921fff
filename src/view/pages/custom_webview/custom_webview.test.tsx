/*
 * Renders the in-app web page inside a shell harness and checks what ends up in the document: the
 * frame's address and attributes, the saved copy or the offline message, and the calls recorded by
 * the launch and navigation fakes. The title and address go in as the route argument, because the
 * component reads them there and not from props. The network state is driven by hand, so a test
 * that goes offline makes its own streams and keeps hold of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SavedPages } from '../../../device/saved_pages';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import {
  fakeNavigation,
  fakeShellServices,
  manualStreams,
  ShellHarness,
} from '../../../shell/testing/shell_harness';
import { CustomWebView, frameableAddress } from './custom_webview';

/** Saved copies by address; saving records the address. */
function fakeSaved(copies: Record<string, string> = {}): SavedPages & { readonly saves: string[] } {
  const saves: string[] = [];
  return {
    saves,
    // An address without a copy gives undefined, which the component takes as "nothing saved".
    find: async (address) => copies[address],
    save: async (address) => {
      saves.push(address);
    },
  };
}

/**
 * The defaults are made anew at each call, so two renders share a fake only when the test passes
 * it to both.
 */
function renderPage(
  title: string,
  address: string,
  services = fakeShellServices(),
  navigation = fakeNavigation(),
  saved = fakeSaved(),
  streams = manualStreams(),
) {
  const view = render(
    <ShellHarness
      services={services}
      navigation={navigation}
      sources={streams.sources}
      page={{ name: '/custom_webview', argument: [title, address] }}
    >
      <CustomWebView saved={saved} />
    </ShellHarness>,
  );
  return { ...view, navigation };
}

describe('CustomWebView', () => {
  it('shows the title beside the logo and loads the address', () => {
    renderPage('Disclaimer', 'https://example.com/disclaimer');
    expect(screen.getByRole('heading', { name: 'Disclaimer' })).toBeInTheDocument();
    expect(screen.getByTitle('Disclaimer')).toHaveAttribute('src', 'https://example.com/disclaimer');
  });

  it('keeps the page in its own origin, without autoplay', () => {
    renderPage('Disclaimer', 'https://example.com/disclaimer');
    const frame = screen.getByTitle('Disclaimer');
    // Split into tokens, so that a whole token is compared and not a part of a longer one.
    expect(frame.getAttribute('sandbox')?.split(' ')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow') ?? '').not.toMatch(/autoplay/);
  });

  // The first and last do not parse as addresses at all; the three between parse, but with a
  // protocol other than http or https. Both ways end without a frame and without a button.
  it.each(['', 'javascript:alert(1)', 'data:text/html,<p>hi</p>', 'file:///etc/passwd', 'not an address'])(
    'leaves the page blank for %j',
    (address) => {
      const { container } = renderPage('Privacy Policy', address);
      expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
      expect(container.querySelector('iframe')).toBeNull();
      expect(screen.queryByText('Open in browser')).toBeNull();
    },
  );

  it('opens the page in the browser for pages that refuse framing, and goes back', () => {
    const launch = vi.fn(async () => true);
    const { navigation } = renderPage(
      'Privacy Policy',
      'https://example.com/privacy',
      fakeShellServices({ launch }),
    );
    fireEvent.click(screen.getByText('Open in browser'));
    expect(launch).toHaveBeenCalledWith('https://example.com/privacy', 'external');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(navigation.calls).toEqual([['pop']]);
  });

  it("offline shows the saved copy, or the app's own offline message without one", async () => {
    const address = 'http://localhost:8080/pages/privacy-policy';
    const saved = fakeSaved({
      [address]: '<html><head><title>P</title></head><body>Our privacy</body></html>',
    });
    const streams = manualStreams();
    renderPage('Privacy Policy', address, fakeShellServices(), fakeNavigation(), saved, streams);
    // Online, the page itself, kept for later.
    expect(screen.getByTitle('Privacy Policy')).toHaveAttribute('src', address);
    expect(saved.saves).toEqual([address]);

    act(() => streams.connectivity.next(ConnectivityStatus.Offline));
    // Until the lookup settles the frame still shows the page and has no srcdoc, so the check is
    // retried.
    await vi.waitFor(() =>
      expect(screen.getByTitle('Privacy Policy').getAttribute('srcdoc')).toContain('Our privacy'),
    );
    const frame = screen.getByTitle('Privacy Policy');
    expect(frame.getAttribute('srcdoc')).toContain(`<head><base href="${address}">`);
    expect(frame.hasAttribute('src')).toBe(false);

    // The first render is still mounted, so this one gets streams and a title of its own. The
    // saved pages hold nothing for its address, which brings the offline message in place of the
    // frame.
    const other = manualStreams();
    renderPage(
      'Disclaimer',
      'https://example.com/disclaimer',
      fakeShellServices(),
      fakeNavigation(),
      saved,
      other,
    );
    act(() => other.connectivity.next(ConnectivityStatus.Offline));
    expect(await screen.findByText('No network connection')).toBeInTheDocument();
    expect(screen.queryByTitle('Disclaimer')).toBeNull();
  });

  it('accepts only web addresses for framing', () => {
    // The parsed address comes back, not the text given: the space in the path has become %20.
    expect(frameableAddress('http://example.com/a b')).toBe('http://example.com/a%20b');
    expect(frameableAddress('tel:+15550100')).toBeUndefined();
  });
});
