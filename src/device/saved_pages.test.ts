/*
 * Runs the saved-pages store against an in-memory cache, so no request is made: a save writes
 * made-up HTML into a map, and a find reads it back from there.
 */
import { describe, expect, it } from 'vitest';
import { cacheStoragePages, LINKED_PAGES_CACHE } from './saved_pages';

/** Cache storage over a map of addresses, as the page's own origin sees it. */
function fakeStorage(kept: Map<string, string>): CacheStorage {
  const cache = {
    add: async (address: string) => {
      kept.set(address, `<p>${address}</p>`);
    },
  };
  return {
    open: async (name: string) => {
      // A save under another cache name fails here, since the real lookup searches this cache
      // alone.
      expect(name).toBe(LINKED_PAGES_CACHE);
      return cache;
    },
    match: async (address: string) => {
      const html = kept.get(String(address));
      // A new Response has status 200, so it passes the `ok` check in find().
      return html === undefined ? undefined : new Response(html);
    },
  } as unknown as CacheStorage;
}

describe('saved pages', () => {
  it("keeps and reads back pages of the app's own origin only", async () => {
    const kept = new Map<string, string>();
    const pages = cacheStoragePages(fakeStorage(kept), 'http://localhost:8080');
    await pages.save('http://localhost:8080/pages/disclaimer');
    await pages.save('https://example.com/privacy');
    expect([...kept.keys()]).toEqual(['http://localhost:8080/pages/disclaimer']);
    expect(await pages.find('http://localhost:8080/pages/disclaimer')).toContain('disclaimer');
    // Same origin but not saved: this gets past the origin check and misses in the cache.
    expect(await pages.find('http://localhost:8080/pages/privacy-policy')).toBeUndefined();
    // new URL() throws on this text, which counts as a foreign page, so find() doesn't reject.
    expect(await pages.find('not an address')).toBeUndefined();
    expect(
      await cacheStoragePages(undefined, 'http://localhost:8080').find('http://localhost:8080/x'),
    ).toBeUndefined();
  });
});
