import { box } from '../config/box';
import { dotenv } from '../config/dotenv';
import { StoreKey } from '../config/keys';
import { appVersion } from '../device/device_info';
import { launcher, safeExternalUrl } from '../device/launcher';
import { localNotifications } from '../device/local_notifications';
import { deviceLocation } from '../device/location';
import { showLocationHelp } from '../device/location_help_dialog';
import { openLocationSettings } from '../device/location_settings';
import { lockOrientations } from '../device/orientation';
import { currentPlatform } from '../device/platform';
import { preferencesBackend } from '../device/preferences';
import { pushMessaging } from '../device/push';
import { createSecretStore } from '../device/secret_store';
import { share } from '../device/share';
import { actsAsIos } from '../device/social_auth';
import { applyStatusBarStyle } from '../device/status_bar';
import { CheckInternet } from '../repository/internet_connection';
import { ItemProvider } from '../repository/item_provider';
import { LocationService, PositionService } from '../repository/location_sevice';
import {
  basicChannel,
  FCM,
  listenToNotificationTaps,
  openLaunchingMessage,
} from '../repository/notification';
import { Services } from '../repository/services';
import type { AppStreamSources } from './app_streams';
import { setUpToolkit } from './my_app';
import type { ShellServices } from './shell_services';
import type { StartUpSteps } from './start_up';

/** The platform's services behind the steps of start-up. */
export function defaultStartUpSteps(): StartUpSteps {
  return {
    prepareToolkit: () => {
      setUpToolkit();
      applyStatusBarStyle().catch((error: unknown) => console.error('status bar style', error));
    },
    loadConfiguration: () => dotenv.load(),
    initialisePush: () => pushMessaging.init(),
    openStore: () => box.open(preferencesBackend, createSecretStore()),
    storedState: () => box.get(StoreKey.administrativeArea),
    fetchCategories: (state) => new ItemProvider().fetchCategories(state),
    storeCategories: (json) => box.put(StoreKey.categories, json),
    checkLocationPermission: () => new Services().checkLocationPermission(),
    requestNotificationPermission: () => pushMessaging.requestPermission(),
    initialiseLocalNotifications: () => localNotifications.initialize([basicChannel]),
    isLocationServiceEnabled: () => deviceLocation.isServiceEnabled(),
    lockOrientations,
    listenToNotificationTaps: () => {
      listenToNotificationTaps();
    },
  };
}

/** Each source is made the first time a screen reads its stream. */
export function defaultStreamSources(): AppStreamSources {
  return {
    connectivity: () => new CheckInternet().stream,
    locationStatus: () => new LocationService().stream,
    locationMessage: () => new PositionService().stream,
  };
}

export function defaultShellServices(): ShellServices {
  return {
    launch: async (address, mode) => {
      const safe = address === undefined ? undefined : safeExternalUrl(address);
      if (!safe) {
        if (address) console.warn('refused to open', address);
        return false;
      }
      return launcher.launch(safe, mode);
    },
    share: (text) => share({ text }),
    openLocationSettings: async () => {
      if ((await openLocationSettings()) === 'help') await showLocationHelp();
    },
    appVersion,
    platform: currentPlatform,
    isIos: () => currentPlatform() === 'ios' || actsAsIos(),
    logout: () => new Services().logout(),
    setUpNotifications: () => FCM.setNotifications(),
    openLaunchingMessage: async () => {
      await openLaunchingMessage();
    },
  };
}
