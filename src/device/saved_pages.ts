/**
 * Copies of the pages the app links to (the privacy policy, the disclaimer), kept in the browser's cache
 * storage for reading offline. The service worker saves the two legal pages when it installs
 * (public/sw_configuration.js, same cache); the app saves a page again each time it shows one online.
 * Only pages of the app's own origin can be read back: another site's page cannot be read, so it is not
 * kept.
 */
export const LINKED_PAGES_CACHE = 'linked-pages';

export interface SavedPages {
  /** The saved copy's HTML, or undefined when there is none. */
  find(address: string): Promise<string | undefined>;
  /** Fetches the page and keeps it; nothing for a page of another origin. */
  save(address: string): Promise<void>;
}

function ownPage(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

export function cacheStoragePages(
  storage: CacheStorage | undefined = globalThis.caches,
  origin: string | undefined = globalThis.location?.origin,
): SavedPages {
  return {
    async find(address) {
      if (!storage || !origin || !ownPage(address, origin)) return undefined;
      const answer = await storage.match(address, { cacheName: LINKED_PAGES_CACHE });
      return answer?.ok ? answer.text() : undefined;
    },
    async save(address) {
      if (!storage || !origin || !ownPage(address, origin)) return;
      await (await storage.open(LINKED_PAGES_CACHE)).add(address);
    },
  };
}

export const savedPages: SavedPages = cacheStoragePages();
