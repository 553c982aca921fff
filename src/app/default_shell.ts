import { box } from '../config/box';
import { dotenv } from '../config/dotenv';
import { StoreKey } from '../config/keys';
import { openedLinks } from '../device/app_links';
import { lockOrientations } from '../device/orientation';
import { currentPlatform, onAppleDevice } from '../device/platform';
import { applyStatusBarStyle } from '../device/status_bar';
import { CheckInternet } from '../repository/internet_connection';
import { LocationService, PositionService } from '../repository/location_sevice';
import { watchLogin } from '../repository/login_watch';
import { FCM, openLaunchingMessage } from '../repository/notification';
import type { AppStreamSources, StreamSource } from '../shell/app_streams';
import type { ShellServices } from '../shell/shell_services';
import { setUpToolkit } from './my_app';
import type { StartUpSteps } from './start_up';
import { startUpDevices } from './start_up_devices';

/**
 * What start-up and the home screen use comes with the start-up script: every start needs it, and split
 * off it would only come as a string of small chunks, each one more request. A service that only a tap
 * reaches is imported when first used; the service worker keeps every chunk, so this holds offline too.
 */

/** The platform's services behind the steps of start-up. */
export function defaultStartUpSteps(): StartUpSteps {
  return {
    prepareToolkit: () => {
      setUpToolkit();
      applyStatusBarStyle().catch((error: unknown) => console.error('status bar style', error));
    },
    loadConfiguration: () => dotenv.load(),
    ...startUpDevices,
    storedState: () => box.get(StoreKey.administrativeArea),
    storeCategories: (json) => box.put(StoreKey.categories, json),
    lockOrientations,
  };
}

/**
 * A source made in a task of its own: its first report asks the network, which must not lengthen the
 * task that draws the first screen.
 */
function inTaskOfItsOwn<T>(make: () => StreamSource<T>): StreamSource<T> {
  return {
    subscribe: (next) => {
      setTimeout(() => {
        try {
          make().subscribe(next);
        } catch (error) {
          console.error('app stream could not start', error);
        }
      }, 0);
    },
  };
}

/** Each source is made the first time a screen reads its stream. */
export function defaultStreamSources(): AppStreamSources {
  return {
    connectivity: () => inTaskOfItsOwn(() => new CheckInternet().stream),
    locationStatus: () => new LocationService().stream,
    locationMessage: () => new PositionService().stream,
    loggedIn: () => watchLogin(),
    loggedInNow: () => box.get(StoreKey.userData) !== undefined,
  };
}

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
      try {
        FCM.setNotifications();
      } catch (error) {
        console.error('push set-up failed', error);
      }
    },
    openLaunchingMessage: async () => {
      await openLaunchingMessage();
    },
    listenToAppLinks: (onOpened) => openedLinks.listen(onOpened),
  };
}
