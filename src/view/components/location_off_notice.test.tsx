/*
 * Feeds LocationOffNotice fake answers about the location service and the permission, and checks
 * when the notice appears. The component asks asynchronously and starts out assuming that location
 * is on, so a notice shows up only after the probe's promises settle.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { LocationPermission } from '../../device/location';
import { fakeShellServices, ShellHarness } from '../../shell/testing/shell_harness';
import { LocationOffNotice, type LocationProbe } from './location_off_notice';

function probe(enabled: boolean, permission: LocationPermission): LocationProbe {
  return { isServiceEnabled: async () => enabled, checkPermission: async () => permission };
}

describe('LocationOffNotice', () => {
  // The first probe would allow the position, yet the service being off is checked first and
  // decides the text. Both kinds of refusal share one message.
  it.each([
    ['the service is off', probe(false, 'whileInUse'), /Location is off/],
    ['the permission was refused', probe(true, 'denied'), /Location is not allowed/],
    ['the permission is blocked for good', probe(true, 'deniedForever'), /Location is not allowed/],
  ])('says so in one line when %s, with a way to the settings', async (_case, location, text) => {
    const openLocationSettings = vi.fn(async () => {});
    render(
      <ShellHarness services={fakeShellServices({ openLocationSettings })}>
        <LocationOffNotice location={location} listStatus="success" />
      </ShellHarness>,
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(openLocationSettings).toHaveBeenCalledOnce();
  });

  it('says nothing while the first page loads, nor once location is on and allowed', async () => {
    // Answers 'denied', which would bring up the notice if it were asked; the 'initial' status
    // must keep it from being called at all.
    const checks = vi.fn(async (): Promise<LocationPermission> => 'denied');
    const location: LocationProbe = { isServiceEnabled: async () => true, checkPermission: checks };
    const { rerender } = render(
      <ShellHarness>
        <LocationOffNotice location={location} listStatus="initial" />
      </ShellHarness>,
    );
    expect(checks).not.toHaveBeenCalled();
    // Changing both the probe and the status makes the component ask again, this time with an
    // answer that needs no notice.
    rerender(
      <ShellHarness>
        <LocationOffNotice location={probe(true, 'whileInUse')} listStatus="success" />
      </ShellHarness>,
    );
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).toBeNull();
  });
});
