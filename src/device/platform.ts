import { Capacitor } from '@capacitor/core';

/** Where the app runs: a native shell on iOS or Android, or a browser. */
export type Platform = 'ios' | 'android' | 'web';

export function currentPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** True inside the iOS or Android shell, where the native plugins are present. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
