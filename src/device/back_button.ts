import { App } from '@capacitor/app';
import { currentPlatform } from './platform';

/**
 * Hands Android's back button to the page (Capacitor does so only while someone listens for it), so
 * that Ionic's `ionBackButton` event reaches the app. Returns the release; does nothing elsewhere.
 */
export function holdAndroidBackButton(): () => void {
  if (currentPlatform() !== 'android') return () => undefined;
  const listening = App.addListener('backButton', () => undefined);
  return () => void listening.then((handle) => handle.remove());
}

/** Leaves the app, as Android's back button does on the first page. */
export function exitApp(): Promise<void> {
  return App.exitApp();
}
