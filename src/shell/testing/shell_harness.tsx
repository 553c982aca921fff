/*
 * Renders a screen with fakes in place of navigation, device services and the app's streams.
 * `ShellHarness` builds a default for each of the three when left out, so a test that reads
 * recorded calls or sends stream values must create that fake itself and pass it in. The subjects
 * keep no last value: what is sent before something subscribes is lost. The login source also
 * reads the shared store `box`, which nothing here opens or clears.
 */
import type { ReactNode } from 'react';
import { merge, Subject } from 'rxjs';
import { box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import type { OtherTabs } from '../../device/other_tabs';
import type { ConnectivityStatus } from '../../repository/connectivity_status';
import { watchLogin } from '../../repository/login_watch';
import { type AppStreamSources, AppStreamsProvider, type LocationStatus } from '../app_streams';
import { type Navigation, NavigationContext, PageContext, type PageEntry } from '../navigation';
import type { RouteName } from '../route_names';
import { type ShellServices, ShellServicesContext } from '../shell_services';

/**
 * Opening operations record three elements, the last undefined when no argument was given; going
 * back records just ['pop'].
 */
export type NavigationCall = readonly [operation: string, name?: RouteName, argument?: unknown];

/** A navigation that records what a screen asked for (screens fetched ahead apart); every open succeeds. */
export function fakeNavigation(): Navigation & {
  readonly calls: NavigationCall[];
  readonly preloads: RouteName[];
} {
  const calls: NavigationCall[] = [];
  const preloads: RouteName[] = [];
  return {
    calls,
    preloads,
    // The call is recorded before the promise settles, so a test can check it without awaiting.
    push: async (name, argument) => {
      calls.push(['push', name, argument]);
      return true;
    },
    replace: async (name, argument) => {
      calls.push(['replace', name, argument]);
      return true;
    },
    clearStackAndPush: async (name, argument) => {
      calls.push(['clearStackAndPush', name, argument]);
      return true;
    },
    pop: () => {
      calls.push(['pop']);
    },
    // Stays true even after `pop`, which only records and leaves no page.
    canPop: () => true,
    preload: (name) => {
      preloads.push(name);
    },
  };
}

/** Device services that succeed and remember nothing; pass spies for what a test watches. */
export function fakeShellServices(overrides: Partial<ShellServices> = {}): ShellServices {
  // Overrides are spread last, so a service the test gives replaces its default.
  return {
    launch: async () => true,
    share: async () => 'shared',
    openLocationSettings: async () => undefined,
    appVersion: async () => '1.0.0',
    platform: () => 'web',
    isIos: () => false,
    logout: async () => undefined,
    setUpNotifications: () => undefined,
    openLaunchingMessage: async () => undefined,
    listenToAppLinks: () => () => undefined,
    ...overrides,
  };
}

const noOtherTabs: OtherTabs = { onRemoved: () => () => undefined };

/** Stream sources a test feeds by hand; the login follows the store. */
export function manualStreams() {
  const connectivity = new Subject<ConnectivityStatus>();
  const locationStatus = new Subject<LocationStatus>();
  const locationMessage = new Subject<string>();
  const loggedIn = new Subject<boolean>();
  // `loggedIn` checks the box at the moment it is called: open the box before rendering, or only
  // the values the test sends arrive.
  const sources: AppStreamSources = {
    connectivity: () => connectivity,
    locationStatus: () => locationStatus,
    locationMessage: () => locationMessage,
    // Follows the store, as the app's own source does, and what a test sends.
    loggedIn: () => (box.isOpen ? merge(watchLogin(box, noOtherTabs), loggedIn) : loggedIn),
    // Reads the store alone, so sending true through the `loggedIn` subject does not change this
    // answer; a closed box counts as logged out.
    loggedInNow: () => box.isOpen && box.get(StoreKey.userData) !== undefined,
  };
  return { sources, connectivity, locationStatus, locationMessage, loggedIn };
}

/** The shell's contexts around a screen under test, without Ionic's router. */
export function ShellHarness({
  children,
  navigation = fakeNavigation(),
  services = fakeShellServices(),
  sources = manualStreams().sources,
  locationEnabled = true,
  page,
}: {
  readonly children: ReactNode;
  /**
   * A default is built anew on each render of the harness; pass a fake in to keep the same one
   * across rerenders.
   */
  readonly navigation?: Navigation;
  readonly services?: ShellServices;
  readonly sources?: AppStreamSources;
  readonly locationEnabled?: boolean;
  readonly page?: PageEntry;
}) {
  return (
    <ShellServicesContext.Provider value={services}>
      <AppStreamsProvider sources={sources} locationEnabled={locationEnabled}>
        <NavigationContext.Provider value={navigation}>
          <PageContext.Provider value={page}>{children}</PageContext.Provider>
        </NavigationContext.Provider>
      </AppStreamsProvider>
    </ShellServicesContext.Provider>
  );
}
