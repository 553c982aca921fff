import { Capacitor } from '@capacitor/core';

/** 'help': the platform has no settings page to open, so the screen explains the way instead (showLocationHelp). */
export type LocationSettingsOutcome = 'opened' | 'help';

export interface LocationSettings {
  openLocationSettings(): Promise<LocationSettingsOutcome>;
}

/** Opens the platform's location settings page; answers whether the platform opened it. */
export type OpenSettingsPage = () => Promise<boolean>;

/**
 * Android opens the system's location settings. iOS lets apps open only their own settings page, which holds
 * the location permission and leads on to Location Services.
 */
async function openWithPlugin(): Promise<boolean> {
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  const { status } = await NativeSettings.open({
    optionAndroid: AndroidSettings.Location,
    optionIOS: IOSSettings.App,
  });
  return status;
}

export class NativeLocationSettings implements LocationSettings {
  constructor(private readonly open: OpenSettingsPage = openWithPlugin) {}

  async openLocationSettings(): Promise<LocationSettingsOutcome> {
    if (!(await this.open())) throw new Error('The location settings page could not be opened');
    return 'opened';
  }
}

export class WebLocationSettings implements LocationSettings {
  async openLocationSettings(): Promise<LocationSettingsOutcome> {
    return 'help';
  }
}

const locationSettings: LocationSettings = Capacitor.isNativePlatform()
  ? new NativeLocationSettings()
  : new WebLocationSettings();

export function openLocationSettings(): Promise<LocationSettingsOutcome> {
  return locationSettings.openLocationSettings();
}
