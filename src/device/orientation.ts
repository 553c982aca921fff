import { Capacitor } from '@capacitor/core';

export interface OrientationLock {
  /** Portrait up and both landscapes; never portrait upside-down. */
  lockOrientations(): Promise<void>;
}

/**
 * The plugin locks to one orientation type only, so the three allowed ones cannot be listed here. The app
 * therefore locks to 'any' and lets the native projects hold the set: iOS intersects 'any' with the
 * Info.plist orientations (portrait and both landscapes, no upside-down), and Android's 'any'
 * (unspecified) follows the sensor without turning upside-down on phones.
 */
class NativeOrientationLock implements OrientationLock {
  async lockOrientations(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'any' });
  }
}

/** A page cannot hold the browser's orientation. */
class WebOrientationLock implements OrientationLock {
  async lockOrientations(): Promise<void> {}
}

const orientationLock: OrientationLock = Capacitor.isNativePlatform()
  ? new NativeOrientationLock()
  : new WebOrientationLock();

export function lockOrientations(): Promise<void> {
  return orientationLock.lockOrientations();
}
