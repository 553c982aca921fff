import { fireEvent, render, screen } from '@testing-library/react';
import { fakeNavigation, fakeShellServices, ShellHarness } from '../../../shell/testing/shell_harness';
import { CustomWebView, frameableAddress } from './custom_webview';

function renderPage(
  title: string,
  address: string,
  services = fakeShellServices(),
  navigation = fakeNavigation(),
) {
  const view = render(
    <ShellHarness
      services={services}
      navigation={navigation}
      page={{ name: '/custom_webview', argument: [title, address] }}
    >
      <CustomWebView />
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
    expect(frame.getAttribute('sandbox')?.split(' ')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow') ?? '').not.toMatch(/autoplay/);
  });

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

  it('accepts only web addresses for framing', () => {
    expect(frameableAddress('http://example.com/a b')).toBe('http://example.com/a%20b');
    expect(frameableAddress('tel:+15550100')).toBeUndefined();
  });
});
