// Imported by the service worker. The configuration is fetched network-first at run time, so without this
// a user who opened the app once (before the service worker controlled the page) could not start it offline.
// The privacy policy and the disclaimer it links to are saved at the same time, so that they open offline
// too (when this server serves them; the app says it is offline for pages elsewhere).
const LEGAL_PAGE_KEYS = ['PRIVACYPOLICYLINK', 'DISCLAIMERLINK'];

/** The same-origin addresses of the legal pages that a configuration file names. */
function legalPages(configuration) {
  const pages = [];
  for (const line of configuration.split(/\r?\n/)) {
    const equals = line.indexOf('=');
    if (equals < 0 || !LEGAL_PAGE_KEYS.includes(line.slice(0, equals).trim())) continue;
    try {
      const url = new URL(line.slice(equals + 1).trim(), self.location.origin);
      if (url.origin === self.location.origin) pages.push(url.href);
    } catch {
      // Not an address: nothing to save.
    }
  }
  return pages;
}

async function saveForOffline() {
  const configuration = await caches.open('configuration');
  const request = new Request('/assets/.env', { cache: 'no-store' });
  await configuration.add(request);
  const answer = await configuration.match(request);
  const pages = legalPages(answer ? await answer.text() : '');
  // LINKED_PAGES_CACHE of src/device/saved_pages.ts, where the app reads them.
  if (pages.length > 0) await (await caches.open('linked-pages')).addAll(pages);
}

self.addEventListener('install', (event) => {
  event.waitUntil(saveForOffline().catch(() => undefined));
});
