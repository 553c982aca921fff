/*
 * Exercises the shell's shared streams through a rendered provider and small reader components,
 * with hand-fed Subjects as the sources. Values are pushed inside act, so React has redrawn before
 * the text is checked. Counters record how often a source was created, which the screen can't
 * show. A rerender keeps the provider mounted and with it the streams, and the tests of lazy
 * creation and of continued following depend on that.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { ConnectivityStatus } from '../repository/connectivity_status';
import {
  type AppStreamSources,
  AppStreamsProvider,
  type LocationStatus,
  useConnectivity,
  useLocationMessage,
  useLocationStatus,
} from './app_streams';

/**
 * One component per hook, so mounting a readout subscribes to a single stream and starts no other
 * source.
 */
const readers = {
  connectivity: function ConnectivityReadout() {
    return <p>{useConnectivity()}</p>;
  },
  status: function StatusReadout() {
    return <p>{useLocationStatus()}</p>;
  },
  message: function MessageReadout() {
    return <p>{useLocationMessage()}</p>;
  },
};

function Readout({ read }: { readonly read: keyof typeof readers }) {
  const Reader = readers[read];
  return <Reader />;
}

function countingSources() {
  const created = { connectivity: 0, locationStatus: 0, locationMessage: 0 };
  // A Subject does not replay, so a value pushed before a reader has started the source is lost.
  const connectivity = new Subject<ConnectivityStatus>();
  const status = new Subject<LocationStatus>();
  const message = new Subject<string>();
  const sources: AppStreamSources = {
    connectivity: () => {
      // Counted in the factory, so the number tells how often the source was made, not how many
      // readers listen.
      created.connectivity += 1;
      return connectivity;
    },
    locationStatus: () => {
      created.locationStatus += 1;
      return status;
    },
    locationMessage: () => {
      created.locationMessage += 1;
      return message;
    },
    loggedIn: () => new Subject<boolean>(),
    loggedInNow: () => false,
  };
  return { sources, created, connectivity, status, message };
}

describe('app streams', () => {
  it.each([
    [true, 'enabled'],
    [false, 'disabled'],
  ])('start from WiFi, the status start-up found (%s) and the disabled message', (enabled, status) => {
    // No source emits in this test, so the three texts are the streams' starting values.
    const { sources } = countingSources();
    render(
      <AppStreamsProvider sources={sources} locationEnabled={enabled}>
        <Readout read="connectivity" />
        <Readout read="status" />
        <Readout read="message" />
      </AppStreamsProvider>,
    );
    expect(screen.getByText(ConnectivityStatus.WiFi)).toBeInTheDocument();
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByText('Location service is disabled.')).toBeInTheDocument();
  });

  it('makes each source when a screen first reads it, once for all readers', () => {
    const { sources, created, connectivity } = countingSources();
    const { rerender } = render(
      <AppStreamsProvider sources={sources} locationEnabled>
        <p>nothing read</p>
      </AppStreamsProvider>,
    );
    expect(created).toEqual({ connectivity: 0, locationStatus: 0, locationMessage: 0 });
    rerender(
      <AppStreamsProvider sources={sources} locationEnabled>
        <Readout read="connectivity" />
        <Readout read="connectivity" />
      </AppStreamsProvider>,
    );
    // The second reader finds the stream already started and only adds its listener, so the count
    // is 1 and not 2.
    expect(created).toEqual({ connectivity: 1, locationStatus: 0, locationMessage: 0 });
    act(() => connectivity.next(ConnectivityStatus.Offline));
    expect(screen.getAllByText(ConnectivityStatus.Offline)).toHaveLength(2);
  });

  it('redraws readers with each new value, and keeps following after every reader has gone', () => {
    const { sources, created, message } = countingSources();
    const { rerender } = render(
      <AppStreamsProvider sources={sources} locationEnabled>
        <Readout read="message" />
      </AppStreamsProvider>,
    );
    act(() => message.next('Missoula, Montana'));
    expect(screen.getByText('Missoula, Montana')).toBeInTheDocument();
    rerender(
      <AppStreamsProvider sources={sources} locationEnabled>
        <p>drawer closed</p>
      </AppStreamsProvider>,
    );
    // Nobody is reading now, but leaving readers remove only their own listeners. The stream stays
    // subscribed and records the value, which the Subject would not repeat for the reader mounted
    // next.
    act(() => message.next('Lolo, Montana'));
    rerender(
      <AppStreamsProvider sources={sources} locationEnabled>
        <Readout read="message" />
      </AppStreamsProvider>,
    );
    expect(screen.getByText('Lolo, Montana')).toBeInTheDocument();
    expect(created.locationMessage).toBe(1);
  });

  it('take the status start-up finds behind the first screen, unless the service reported first', async () => {
    // The placeholder satisfies the type checker; the promise runs its executor at once, so the
    // real resolver is in place before the first use.
    let found: (enabled: boolean) => void = () => undefined;
    const atStart = new Promise<boolean>((resolve) => {
      found = resolve;
    });
    const { sources } = countingSources();
    render(
      <AppStreamsProvider sources={sources} locationEnabled={atStart}>
        <Readout read="status" />
      </AppStreamsProvider>,
    );
    expect(screen.getByText('disabled')).toBeInTheDocument();
    // The async act also waits for the promise callback that settles the status, which runs after
    // found returns.
    await act(async () => found(true));
    expect(screen.getByText('enabled')).toBeInTheDocument();

    const late = countingSources();
    let lateFound: (enabled: boolean) => void = () => undefined;
    render(
      <AppStreamsProvider
        sources={late.sources}
        locationEnabled={
          new Promise<boolean>((resolve) => {
            lateFound = resolve;
          })
        }
      >
        <div data-testid="late">
          <Readout read="status" />
        </div>
      </AppStreamsProvider>,
    );
    // This equals the starting value, so nothing redraws, but it marks the source as having
    // reported. That mark alone makes settleInitial drop the "enabled" that arrives next.
    act(() => late.status.next('disabled'));
    await act(async () => lateFound(true));
    // The first tree is still on the page showing "enabled", so the check is confined to the
    // second one.
    expect(screen.getByTestId('late').textContent).toBe('disabled');
  });
});
