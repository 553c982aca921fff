import { isNativePlatform } from './platform';

/** Capacitor Preferences keeps the plain store in localStorage under this prefix on the web. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** What other tabs of the same browser do to the store they share with this one. */
export interface OtherTabs {
  /** Calls `listener` when another tab removes the entry under `key`, or clears the store; returns the release. */
  onRemoved(key: string, listener: () => void): () => void;
}

/**
 * The browser tells every other tab of a change to localStorage with a `storage` event (the tab that
 * made it hears nothing), at once: a logout in one tab reaches the others that way.
 */
export function browserTabs(win: Window | undefined = globalThis.window): OtherTabs {
  return {
    onRemoved(key, listener) {
      if (!win) return () => undefined;
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== null && event.storageArea !== win.localStorage) return;
        const cleared = event.key === null;
        if (cleared || (event.key === PREFERENCES_PREFIX + key && event.newValue === null)) listener();
      };
      win.addEventListener('storage', onStorage);
      return () => win.removeEventListener('storage', onStorage);
    },
  };
}

/** A phone runs the app in one web view: there are no other tabs. */
const noOtherTabs: OtherTabs = { onRemoved: () => () => undefined };

export const otherTabs: OtherTabs = isNativePlatform() ? noOtherTabs : browserTabs();
