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

/**
 * The origin of a service host named in the configuration (host[:port], no scheme): https, except on the
 * web when the host is the page's own, where the page's own origin (its scheme included) is used, so that
 * an app served over the backend's loopback HTTP listener reaches the backend there.
 */
export function serviceOrigin(host: string, page: Location | undefined = globalThis.location): string {
  if (page !== undefined && page.host === host && !isNativePlatform()) return page.origin;
  return `https://${host}`;
}

/**
 * Whether the app runs on an iPhone, iPad or iPod: in the iOS shell, or in a browser on one (iPadOS
 * names itself a Mac, one with a touch screen). Such a user gets what iOS offers: Apple sign-in, the
 * App Store page.
 */
export function onAppleDevice(browser: Navigator | undefined = globalThis.navigator): boolean {
  if (currentPlatform() === 'ios') return true;
  if (browser === undefined) return false;
  return (
    /\b(iPhone|iPad|iPod)\b/.test(browser.userAgent) ||
    (browser.platform === 'MacIntel' && browser.maxTouchPoints > 1)
  );
}
