import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { ConnectivityStatus } from '../repository/connectivity_status';
import { LOCATION_SERVICE_DISABLED_MESSAGE, namesAPlace } from '../repository/location_messages';

/** The location service's status as the shell offers it. */
export type LocationStatus = 'enabled' | 'disabled';

/** What the shell needs from a source: RxJS observables fit as they are. */
export interface StreamSource<T> {
  subscribe(next: (value: T) => void): unknown;
}

export interface AppStreamSources {
  readonly connectivity: () => StreamSource<ConnectivityStatus>;
  readonly locationStatus: () => StreamSource<LocationStatus>;
  readonly locationMessage: () => StreamSource<string>;
  /** Whether a login is stored, as it changes here and in other tabs (`watchLogin`). */
  readonly loggedIn: () => StreamSource<boolean>;
  /** Whether a login is stored now: the stream's value until its source first reports. */
  readonly loggedInNow: () => boolean;
}

const initialLocationMessage = LOCATION_SERVICE_DISABLED_MESSAGE;

/**
 * The latest value of an app-wide stream. Its source is created the first time a screen reads it and
 * stays subscribed for the life of the app.
 */
class LatestValue<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    initial: T,
    private readonly createSource: () => StreamSource<T>,
  ) {
    this.value = initial;
  }

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the source has reported anything yet. */
  private reported = false;

  /** The starting value, known only after the first screen: taken unless the source has reported since. */
  settleInitial(value: T): void {
    if (!this.reported) this.publish(value);
  }

  private publish(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.createSource().subscribe((next) => {
        this.reported = true;
        this.publish(next);
      });
    } catch (error) {
      console.error('app stream could not start', error);
    }
  }
}

export interface AppStreams {
  readonly connectivity: LatestValue<ConnectivityStatus>;
  readonly locationStatus: LatestValue<LocationStatus>;
  readonly locationMessage: LatestValue<string>;
  readonly loggedIn: LatestValue<boolean>;
}

/**
 * Whether the location service was on at start: known at once, or once start-up's device set-up is
 * through (the first screen does not wait for it; until then the status reads disabled).
 */
export type LocationEnabledAtStart = boolean | PromiseLike<boolean>;

export function createAppStreams(
  sources: AppStreamSources,
  locationEnabled: LocationEnabledAtStart,
): AppStreams {
  const locationStatus = new LatestValue<LocationStatus>(
    locationEnabled === true ? 'enabled' : 'disabled',
    sources.locationStatus,
  );
  if (typeof locationEnabled !== 'boolean') {
    locationEnabled.then(
      (enabled) => locationStatus.settleInitial(enabled ? 'enabled' : 'disabled'),
      (error: unknown) => console.error('location status at start', error),
    );
  }
  return {
    connectivity: new LatestValue<ConnectivityStatus>(ConnectivityStatus.WiFi, sources.connectivity),
    locationStatus,
    locationMessage: new LatestValue(initialLocationMessage, sources.locationMessage),
    loggedIn: new LatestValue(sources.loggedInNow(), sources.loggedIn),
  };
}

const AppStreamsContext = createContext<AppStreams | undefined>(undefined);

export function AppStreamsProvider({
  sources,
  locationEnabled,
  children,
}: {
  readonly sources: AppStreamSources;
  readonly locationEnabled: LocationEnabledAtStart;
  readonly children: ReactNode;
}) {
  const [streams] = useState(() => createAppStreams(sources, locationEnabled));
  return <AppStreamsContext.Provider value={streams}>{children}</AppStreamsContext.Provider>;
}

function useStreams(): AppStreams {
  const streams = useContext(AppStreamsContext);
  if (!streams) throw new Error('App streams are read outside AppStreamsProvider');
  return streams;
}

function useLatest<T>(stream: LatestValue<T>): T {
  return useSyncExternalStore(stream.subscribe, stream.get, stream.get);
}

/** The connectivity status; `WiFi` until the first report. */
export function useConnectivity(): ConnectivityStatus {
  return useLatest(useStreams().connectivity);
}

/** The location service's status; at first what start-up found. */
export function useLocationStatus(): LocationStatus {
  return useLatest(useStreams().locationStatus);
}

/** The place name that follows the device's position, or a notice about the location service. */
export function useLocationMessage(): string {
  return useLatest(useStreams().locationMessage);
}

/** Whether a user is logged in; a logout in another tab of the browser shows within a moment. */
export function useLoggedIn(): boolean {
  return useLatest(useStreams().loggedIn);
}

/** Location as the screens show it: one state for the icon and the line beside it. */
export interface LocationState {
  /** On only while the service is on and a position came: the message then names a place. */
  readonly on: boolean;
  readonly message: string;
}

export function useLocationState(): LocationState {
  const status = useLocationStatus();
  const message = useLocationMessage();
  return { on: status === 'enabled' && namesAPlace(message), message };
}
