/*
 * Drives `AppVersion` through a promise the test settles itself, covering the wait, the answer and
 * the failure.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { fakeShellServices, ShellHarness } from '../../shell/testing/shell_harness';
import { AppVersion } from './app_version';

describe('AppVersion', () => {
  it('shows "Version " and the version name once the platform answers', async () => {
    // Set when the component's effect asks for the version, which has happened by the time
    // `render` returns.
    let answer: (version: string) => void = () => undefined;
    const appVersion = () => new Promise<string>((resolve) => (answer = resolve));
    const { container } = render(
      <ShellHarness services={fakeShellServices({ appVersion })}>
        <AppVersion />
      </ShellHarness>,
    );
    expect(container).toBeEmptyDOMElement();
    answer('3.1.0');
    expect(await screen.findByText('Version 3.1.0')).toBeInTheDocument();
  });

  it('stays empty when the version cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appVersion = vi.fn(() => Promise.reject(new Error('no package info')));
    const { container } = render(
      <ShellHarness services={fakeShellServices({ appVersion })}>
        <AppVersion />
      </ShellHarness>,
    );
    // The logged error shows that the rejection has been handled; without this wait the empty
    // check would pass merely because nothing had settled yet.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(container).toBeEmptyDOMElement();
  });
});
