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
 * Test hook for end-to-end runs in a browser: with `window.__wayquillActAsIos = true` (Playwright:
 * page.addInitScript) the web app shows what it shows on iOS, so that the Apple sign-in, served by the
 * development provider, can be exercised there.
 */
declare global {
  interface Window {
    __wayquillActAsIos?: unknown;
  }
}

export function actsAsIos(win: Window | undefined = globalThis.window): boolean {
  return win?.__wayquillActAsIos === true;
}
