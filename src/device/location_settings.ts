import { Capacitor } from '@capacitor/core';

/** 'help': the platform has no settings page to open, so the screen explains the way instead (showLocationHelp). */
export type LocationSettingsOutcome = 'opened' | 'help';

export interface LocationSettings {
  openLocationSettings(): Promise<LocationSettingsOutcome>;
}

/**
 * No official Capacitor plugin opens the settings. iOS opens the app's own settings page for the
 * "app-settings:" address. On Android the web view hands the intent address of the location settings to
 * the system; where a device's web view does not, a settings plugin (for example capacitor-native-settings)
 * is the dependable replacement.
 */
export const IOS_SETTINGS_URL = 'app-settings:';
export const ANDROID_LOCATION_SETTINGS_URL =
  'intent:#Intent;action=android.settings.LOCATION_SOURCE_SETTINGS;end';

export class NativeLocationSettings implements LocationSettings {
  constructor(
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly win: Window = window,
  ) {}

  async openLocationSettings(): Promise<LocationSettingsOutcome> {
    const url = this.platform() === 'ios' ? IOS_SETTINGS_URL : ANDROID_LOCATION_SETTINGS_URL;
    this.win.open(url, '_system');
    return 'opened';
  }
}

export class WebLocationSettings implements LocationSettings {
  async openLocationSettings(): Promise<LocationSettingsOutcome> {
    return 'help';
  }
}

export const locationSettings: LocationSettings = Capacitor.isNativePlatform()
  ? new NativeLocationSettings()
  : new WebLocationSettings();

export function openLocationSettings(): Promise<LocationSettingsOutcome> {
  return locationSettings.openLocationSettings();
}
