import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

/** Addresses the system hands the app: an app link tapped elsewhere, or the app's own scheme. */
export interface OpenedLinks {
  /** Calls `onOpened` with each address the app is opened with; returns the release. */
  listen(onOpened: (url: string) => void): () => void;
}

/**
 * On a phone, `appUrlOpen`; the plugin keeps an address that launched the app until someone listens,
 * so a cold start by a link arrives here too.
 */
class NativeOpenedLinks implements OpenedLinks {
  listen(onOpened: (url: string) => void): () => void {
    const listening = App.addListener('appUrlOpen', ({ url }) => onOpened(url));
    return () => void listening.then((handle) => handle.remove());
  }
}

/** The web app is opened by its address itself: nothing arrives later. */
class WebOpenedLinks implements OpenedLinks {
  listen(): () => void {
    return () => undefined;
  }
}

export const openedLinks: OpenedLinks = isNativePlatform() ? new NativeOpenedLinks() : new WebOpenedLinks();
