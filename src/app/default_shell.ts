import { box } from '../config/box';
import { dotenv } from '../config/dotenv';
import { StoreKey } from '../config/keys';
import { openedLinks } from '../device/app_links';
import { lockOrientations } from '../device/orientation';
import { currentPlatform, onAppleDevice } from '../device/platform';
import { applyStatusBarStyle } from '../device/status_bar';
import type { AppStreamSources, StreamSource } from '../shell/app_streams';
import type { ShellServices } from '../shell/shell_services';
import { setUpToolkit } from './my_app';
import type { StartUpSteps } from './start_up';

/**
 * Every service here past the first screen's needs is imported when first used, so that the start-up
 * script stays small; the service worker keeps every chunk, so this holds offline too.
 */

/** The platform's services behind the steps of start-up. */
export function defaultStartUpSteps(): StartUpSteps {
  // Fetched while the configuration file loads; each step below waits for it, and the first of them
  // reports a failed fetch.
  const devices = import('./start_up_devices').then((module) => module.startUpDevices);
  devices.catch(() => undefined);
  return {
    prepareToolkit: () => {
      setUpToolkit();
      applyStatusBarStyle().catch((error: unknown) => console.error('status bar style', error));
    },
    loadConfiguration: () => dotenv.load(),
    initialisePush: async () => (await devices).initialisePush(),
    openStore: async () => (await devices).openStore(),
    storedState: () => box.get(StoreKey.administrativeArea),
    fetchCategories: async (state) => (await devices).fetchCategories(state),
    storeCategories: (json) => box.put(StoreKey.categories, json),
    checkLocationPermission: async () => (await devices).checkLocationPermission(),
    requestNotificationPermission: async () => (await devices).requestNotificationPermission(),
    initialiseLocalNotifications: async () => (await devices).initialiseLocalNotifications(),
    isLocationServiceEnabled: async () => (await devices).isLocationServiceEnabled(),
    lockOrientations,
    endPendingLogouts: async () => (await devices).endPendingLogouts(),
    listenToNotificationTaps: () => {
      devices
        .then((steps) => steps.listenToNotificationTaps())
        .catch((error: unknown) => console.error('notification tap listener failed', error));
    },
  };
}

/** A stream source whose implementation is imported when a screen first reads it. */
function importedSource<T>(load: () => Promise<StreamSource<T>>): StreamSource<T> {
  return {
    subscribe: (next) => {
      load()
        .then((source) => source.subscribe(next))
        .catch((error: unknown) => console.error('app stream could not start', error));
    },
  };
}

/** Each source is made the first time a screen reads its stream. */
export function defaultStreamSources(): AppStreamSources {
  return {
    connectivity: () =>
      importedSource(
        async () => new (await import('../repository/internet_connection')).CheckInternet().stream,
      ),
    locationStatus: () =>
      importedSource(
        async () => new (await import('../repository/location_sevice')).LocationService().stream,
      ),
    locationMessage: () =>
      importedSource(
        async () => new (await import('../repository/location_sevice')).PositionService().stream,
      ),
    loggedIn: () => importedSource(async () => (await import('../repository/login_watch')).watchLogin()),
    loggedInNow: () => box.get(StoreKey.userData) !== undefined,
  };
}

const notifications = () => import('../repository/notification');

export function defaultShellServices(): ShellServices {
  return {
    launch: async (address, mode) => {
      const { launcher, safeExternalUrl } = await import('../device/launcher');
      const safe = address === undefined ? undefined : safeExternalUrl(address);
      if (!safe) {
        if (address) console.warn('refused to open', address);
        return false;
      }
      return launcher.launch(safe, mode);
    },
    share: async (text) => (await import('../device/share')).share({ text }),
    openLocationSettings: async () => {
      const { openLocationSettings } = await import('../device/location_settings');
      if ((await openLocationSettings()) === 'help') {
        await (await import('../view/components/location_help_dialog')).showLocationHelp();
      }
    },
    appVersion: async () => (await import('../device/device_info')).appVersion(),
    platform: currentPlatform,
    isIos: () => onAppleDevice(),
    logout: async () => new (await import('../repository/services')).Services().logout(),
    setUpNotifications: () => {
      notifications()
        .then(({ FCM }) => FCM.setNotifications())
        .catch((error: unknown) => console.error('push set-up failed', error));
    },
    openLaunchingMessage: async () => {
      await (await notifications()).openLaunchingMessage();
    },
    listenToAppLinks: (onOpened) => openedLinks.listen(onOpened),
  };
}
