/*
 * Binds part of the start-up steps to the device, push, store and repository modules. Importing it
 * also registers the development consent page, whose view code loads only on demand. The arrow
 * functions delay each call until `startUp` reaches that step; `satisfies Partial` checks the
 * signatures while leaving the other steps to be supplied elsewhere.
 */
import { box } from '../config/box';
import { provideDevConsentPage } from '../device/dev_consent_ui';
import { localNotifications } from '../device/local_notifications';
import { deviceLocation } from '../device/location';
import { preferencesBackend } from '../device/preferences';
import { pushMessaging } from '../device/push';
import { createSecretStore } from '../device/secret_store';
import { ItemProvider } from '../repository/item_provider';
import { basicChannel, listenToNotificationTaps } from '../repository/notification';
import { Services } from '../repository/services';
import type { StartUpSteps } from './start_up';

// The development sign-in's consent page is drawn by the view, fetched when such a sign-in starts.
provideDevConsentPage(
  async () => (await import('../view/components/dev_consent_window')).showDevConsentWindow,
);

/** The device and backend work of start-up. */
export const startUpDevices = {
  initialisePush: () => pushMessaging.init(),
  // Must settle before categories or pending logouts are started; a rejection here ends start-up.
  openStore: () => box.open(preferencesBackend, createSecretStore()),
  // On a first start `state` is the text 'null', not undefined.
  fetchCategories: (state) => new ItemProvider().fetchCategories(state),
  checkLocationPermission: () => new Services().checkLocationPermission(),
  requestNotificationPermission: () => pushMessaging.requestPermission(),
  initialiseLocalNotifications: () => localNotifications.initialize([basicChannel]),
  isLocationServiceEnabled: () => deviceLocation.isServiceEnabled(),
  endPendingLogouts: () => new Services().endPendingSessions(),
  // The inner name resolves to the import, not this property, so it does not recurse.
  listenToNotificationTaps: () => {
    listenToNotificationTaps();
  },
} satisfies Partial<StartUpSteps>;
